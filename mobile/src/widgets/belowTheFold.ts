// What a page shows below the first screen is drawn in a render of its own, after the page's first commit
// and interruptible by the browser: the top of a page opened from its address comes first, and no long
// task holds it up.
import { startTransition, useEffect, useState } from 'react';

/** False in the page's first commit, true from the render that follows it. */
export function useBelowTheFoldDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);
  return drawn;
}
