// The device's push token kept on every request it holds: told to the store at start, whenever the
// app comes back to the foreground (the customer may have changed the permission in the system
// settings meanwhile), when the platform changes the token, and once the customer allows notifications.
import { cloudStore } from '../data';
import { deviceAppState } from '../platform/appState';
import { logError } from '../platform/log';
import { currentPushToken, onPushTokenChange } from '../platform/pushNotifications';

/** Reads the token (null: notifications off) and has the store bring the server in line. */
export async function passOnPushToken(): Promise<void> {
  try {
    await cloudStore.setPushToken(await currentPushToken());
  } catch (error) {
    logError('Push token not passed on', error);
  }
}

/** From now on until the returned function is called. */
export function keepPushTokenPassedOn(): () => void {
  void passOnPushToken();
  const foreground = deviceAppState.addEventListener('change', (state) => {
    if (state === 'active') void passOnPushToken();
  });
  const stopTokenChanges = onPushTokenChange(() => void passOnPushToken());
  return () => {
    foreground.remove();
    stopTokenChanges();
  };
}
