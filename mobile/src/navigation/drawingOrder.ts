// The order in which the browser draws the pages of the stack while the app starts. The navigator's own
// first drawing cannot be interrupted, so each page's content is drawn after it, in a render of its own
// that the browser can pause between components; and the pages under the one on screen (an address
// opened directly keeps them for the back arrow) wait until that one has drawn. Phones draw at once.
import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

/** How long the pages below wait for the one on screen at most, should it never say it has drawn. */
export const PAGE_ON_SCREEN_WAIT_MS = 1500;

let starting = Platform.OS === 'web';
let onScreenDrawn = false;
const waiting = new Set<() => void>();

/** Said by the page on screen once its own content (not a spinner) is drawn. */
export function pageOnScreenDrawn(): void {
  if (onScreenDrawn) return;
  onScreenDrawn = true;
  // Its frame is painted first: the pages below then start in the task after it.
  const next = () =>
    setTimeout(() => {
      starting = false;
      for (const draw of waiting) draw();
      waiting.clear();
    }, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(next);
  else next();
}

/** Whether a page of the stack may draw its content yet; `focused`: it is the page on screen. */
export function useDrawnInTurn(focused: boolean): boolean {
  const [drawn, setDrawn] = useState(() => !starting);
  useEffect(() => {
    if (drawn) return undefined;
    const draw = () => startTransition(() => setDrawn(true));
    if (focused || !starting) {
      draw();
      return undefined;
    }
    waiting.add(draw);
    const timer = setTimeout(draw, PAGE_ON_SCREEN_WAIT_MS);
    return () => {
      waiting.delete(draw);
      clearTimeout(timer);
    };
  }, [drawn, focused]);
  return drawn;
}
