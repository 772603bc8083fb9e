// How much larger than at the default size the reader's text is drawn, for the few boxes whose size is a
// number handed to a library (a calendar's height) rather than a style that grows with its text. In the
// browser it is the root font size's ratio to the default 16 px, which the type sizes follow (theme.ts).
import { useSyncExternalStore } from 'react';

const DEFAULT_ROOT_PX = 16;

function rootScale(): number {
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / DEFAULT_ROOT_PX : 1;
}

/** Calls back whenever the root font size changes: a probe 1rem wide is resized with it. */
function subscribe(onChange: () => void): () => void {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0';
  document.body.appendChild(probe);
  const observer = new ResizeObserver(onChange);
  observer.observe(probe);
  return () => {
    observer.disconnect();
    probe.remove();
  };
}

/** The root font size's ratio to the default one (1 by default, 2 at 200 %). */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, rootScale, () => 1);
}
