// In the browser, start-up work that the first screen does not need (the cloud store's start, with its
// code, its read of the local copy and its first sync) runs in a task of its own once the page is drawn
// and idle, rather than in the tasks that draw it, which the page then answers a tap sooner after.
import type { afterFirstDrawing as NativeApi } from './afterFirstDrawing';

/** The longest the work waits for an idle moment. */
const IDLE_TIMEOUT_MS = 500;

export const afterFirstDrawing: typeof NativeApi = (work) => {
  if (typeof window === 'undefined' || typeof requestAnimationFrame === 'undefined') {
    work();
    return;
  }
  requestAnimationFrame(() => {
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
      else work();
    }, 0);
  });
};
