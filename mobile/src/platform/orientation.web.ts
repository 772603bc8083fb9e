// Browsers lock the screen's orientation only in full screen or in an installed app (whose manifest asks
// for portrait already); anywhere else they refuse, so there is no answer to wait for. The browser's own
// call, as expo-screen-orientation makes it, without that module's code on the first load.
import { logError } from './log';

import type { lockPortraitOrientations as NativeApi } from './orientation';

function canLock(): boolean {
  if (typeof document === 'undefined' || typeof matchMedia === 'undefined') return false;
  return document.fullscreenElement != null || matchMedia('(display-mode: standalone)').matches;
}

export const lockPortraitOrientations: typeof NativeApi = async () => {
  if (!canLock()) return;
  try {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (to: string) => Promise<void> };
    if (typeof orientation?.lock !== 'function') throw new Error('This browser cannot lock the orientation');
    await orientation.lock('portrait');
  } catch (error) {
    logError('Orientation lock refused', error);
  }
};
