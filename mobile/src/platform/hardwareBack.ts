// The Android back button (iOS has none; the calls are harmless there).
import { BackHandler } from 'react-native';

/** `handler` answers true when it dealt with the press. Returns the unsubscribe. */
export function onHardwareBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

export function exitApp(): void {
  BackHandler.exitApp();
}
