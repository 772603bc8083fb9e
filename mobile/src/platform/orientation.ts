import * as ScreenOrientation from 'expo-screen-orientation';

import { logError } from './log';

/** Allows portrait up and portrait down only; resolves once the platform has answered, even with a refusal. */
export async function lockPortraitOrientations(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch (error) {
    // Browsers refuse the lock outside full screen; the app then runs in whatever the window is.
    logError('Orientation lock refused', error);
  }
}
