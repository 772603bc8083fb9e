// The look at the notification permission on the first showings of the home page.
import { getNotificationPermissionStatus as readPermissionStatus } from '../platform/notificationSettings';
import * as preferences from '../platform/preferences';

export const PERMISSION_ALERT_DIALOG_KEY = 'permissionAlertDialogHasBeenShown';

/** Asks the platform for the notification permission; the answer itself is not used. */
export async function getNotificationPermissionStatus(): Promise<boolean> {
  await readPermissionStatus();
  return false;
}

/** On the first showings, looks at the permission once and remembers that it did. */
export async function checkPermissionAlert(): Promise<void> {
  const shown = await preferences.getBool(PERMISSION_ALERT_DIALOG_KEY);
  if (shown === true) return;
  void getNotificationPermissionStatus();
  void preferences.setBool(PERMISSION_ALERT_DIALOG_KEY, true);
}
