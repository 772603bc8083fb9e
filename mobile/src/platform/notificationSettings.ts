// The system's notification settings of the app, and the present notification permission.
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Linking, Platform } from 'react-native';

import { logError } from './log';

export type NotificationPermissionStatus = 'granted' | 'denied' | 'undetermined';

export async function getNotificationPermissionStatus(): Promise<NotificationPermissionStatus> {
  try {
    const { status } = await Notifications.getPermissionsAsync();
    return status;
  } catch (error) {
    logError('Notification permission status unavailable', error);
    return 'undetermined';
  }
}

/** Opens the page of the system settings where the app's notifications are switched on and off. */
export async function openNotificationSettings(): Promise<void> {
  try {
    const packageName = Constants.expoConfig?.android?.package;
    if (Platform.OS === 'android' && packageName) {
      // Straight to the notification page; the app's general settings page is the fallback.
      await Linking.sendIntent('android.settings.APP_NOTIFICATION_SETTINGS', [
        { key: 'android.provider.extra.APP_PACKAGE', value: packageName },
      ]);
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
