// Browsers lock the screen's orientation only in full screen or in an installed app (whose manifest asks
// for portrait already); anywhere else they refuse, so there is no answer to wait for.
import * as ScreenOrientation from 'expo-screen-orientation';

import { logError } from './log';

import type { lockPortraitOrientations as NativeApi } from './orientation';

function canLock(): boolean {
  if (typeof document === 'undefined' || typeof matchMedia === 'undefined') return false;
  return document.fullscreenElement != null || matchMedia('(display-mode: standalone)').matches;
}

export const lockPortraitOrientations: typeof NativeApi = async () => {
  if (!canLock()) return;
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch (error) {
    logError('Orientation lock refused', error);
  }
};
