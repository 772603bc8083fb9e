import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App, preloadLanding } from './App';

const root = document.getElementById('root');
if (!root) throw new Error('no #root element');
const render = () =>
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
// The first render waits for the landing page's code, fetched as soon as the entry runs; should that
// fail, the page asks for it again when it is opened.
void preloadLanding().then(render, render);
