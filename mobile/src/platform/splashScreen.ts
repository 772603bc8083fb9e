// The system's splash screen stays until the app's first screen is drawn, so that no empty frame
// shows between the two.
import * as SplashScreen from 'expo-splash-screen';

import { logError } from './log';

/** At start, before React's first drawing. */
export function keepSplashScreen(): void {
  SplashScreen.preventAutoHideAsync().catch((error: unknown) => logError('Splash screen not kept', error));
}

/** Once the first screen is drawn; later calls do nothing. */
export function hideSplashScreen(): void {
  SplashScreen.hideAsync().catch((error: unknown) => logError('Splash screen not hidden', error));
}
