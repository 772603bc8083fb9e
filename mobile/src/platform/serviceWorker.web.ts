// The service worker of the web build (written by scripts/export-web.mjs) keeps the app's files, so a
// reload without a network still opens the app on its local copy. Registered once the page has loaded,
// so its downloads never compete with the first screen's.
import { logError } from './log';

import type { registerServiceWorker as NativeApi } from './serviceWorker';

export const registerServiceWorker: typeof NativeApi = () => {
  // The development server has no service worker, and one from a build would serve stale files there.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js')
      .catch((error: unknown) => logError('Service worker not registered', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
