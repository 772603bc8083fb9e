// The system's notification settings of the app, and the present notification permission.
import { TRIP_PUSH_CHANNEL_ID } from '@pelivaro/model';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { logError } from './log';

export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

/** Where the options page stands: `unavailable` where the app gets no push messages at all (web). */
export interface NotificationPermission {
  readonly status: NotificationPermissionStatus | 'unavailable';
  /** False once the system no longer shows its question: only its settings can change the answer. */
  readonly canAskAgain: boolean;
}

export async function readNotificationPermission(): Promise<NotificationPermission> {
  try {
    const { status, canAskAgain } = await Notifications.getPermissionsAsync();
    return { status, canAskAgain };
  } catch (error) {
    logError('Notification permission status unavailable', error);
    return { status: 'undetermined', canAskAgain: false };
  }
}

export async function getNotificationPermissionStatus(): Promise<NotificationPermissionStatus> {
  try {
    const { status } = await Notifications.getPermissionsAsync();
    return status;
  } catch (error) {
    logError('Notification permission status unavailable', error);
    return 'undetermined';
  }
}

/**
 * Opens the page of the system settings where the app's notifications are switched on and off: on
 * Android, the page of the trips' channel, which the app creates at start.
 */
export async function openNotificationSettings(): Promise<void> {
  try {
    const packageName = Constants.expoConfig?.android?.package;
    if (Platform.OS === 'android' && packageName) {
      const app = { key: 'android.provider.extra.APP_PACKAGE', value: packageName };
      try {
        await Linking.sendIntent('android.settings.CHANNEL_NOTIFICATION_SETTINGS', [
          app,
          { key: 'android.provider.extra.CHANNEL_ID', value: TRIP_PUSH_CHANNEL_ID },
        ]);
      } catch {
        // The app's notification page; its general settings page is the last resort, below.
        await Linking.sendIntent('android.settings.APP_NOTIFICATION_SETTINGS', [app]);
      }
      return;
    }
    await Linking.openSettings();
  } catch (error) {
    logError('Notification settings could not be opened', error);
    try {
      await Linking.openSettings();
    } catch {
      // nothing more to try
    }
  }
}
