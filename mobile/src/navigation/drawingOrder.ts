// The order in which the browser draws the pages of the stack while the app starts. The navigator's own
// first drawing cannot be interrupted, so each page's content is drawn after it, in a render of its own
// that the browser can pause between components; and the pages under the one on screen (an address
// opened directly keeps them for the back arrow) are drawn only when the customer goes back to them, so
// that their work never holds up the page that was opened. Phones draw at once.
import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

let starting = Platform.OS === 'web';

/** Said by the page on screen once its own content (not a spinner) is drawn: later pages draw at once. */
export function pageOnScreenDrawn(): void {
  starting = false;
}

/** Whether a page of the stack may draw its content yet; `focused`: it is the page on screen. */
export function useDrawnInTurn(focused: boolean): boolean {
  const [drawn, setDrawn] = useState(() => !starting);
  useEffect(() => {
    if (drawn || !focused) return;
    startTransition(() => setDrawn(true));
  }, [drawn, focused]);
  return drawn;
}
