// Browsers have no settings page an app can open; the permission is the browser's own.
import { logInfo } from './log';

export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

/** See the phones' module: the browser version gets no push messages. */
export interface NotificationPermission {
  readonly status: NotificationPermissionStatus | 'unavailable';
  readonly canAskAgain: boolean;
}

export async function readNotificationPermission(): Promise<NotificationPermission> {
  return { status: 'unavailable', canAskAgain: false };
}

export async function getNotificationPermissionStatus(): Promise<NotificationPermissionStatus> {
  if (typeof Notification === 'undefined') return 'undetermined';
  if (Notification.permission === 'default') return 'undetermined';
  return Notification.permission;
}

export async function openNotificationSettings(): Promise<void> {
  logInfo('Notification settings are the browser’s own on the web');
}
