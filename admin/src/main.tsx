import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App, preloadLanding, signedIn } from './App';

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
const render = () =>
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
// Signed in, the first render waits for the landing page's code (its files were asked for beside this
// one); should that fail, the page asks for it again when it is opened. The sign-in page waits for nothing.
if (signedIn()) void preloadLanding().then(render, render);
else render();
