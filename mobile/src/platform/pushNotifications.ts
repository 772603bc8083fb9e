// Push registration on the device: permission, the device push token (the FCM token on Android) kept
// under "fcmToken", and the messages that arrive while the app is in the foreground.
import * as Notifications from 'expo-notifications';

import { PushNotification } from '../models/viewModel/PushNotification';
import { logInfo } from './log';
import * as preferences from './preferences';
import {
  FCM_TOKEN_KEY,
  type ForegroundMessageListener,
  type PushSubscription,
} from './pushNotifications.types';

export { FCM_TOKEN_KEY } from './pushNotifications.types';
export type { ForegroundMessageListener, PushSubscription } from './pushNotifications.types';

// The app shows foreground messages itself, in a message bar, so the system shows nothing then.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/**
 * Asks for permission, stores the device token and, when permission is granted, delivers each foreground
 * message to `onMessage`. Resolves with the subscription, or null when nothing was subscribed (no token,
 * or no permission); rejects when the push service fails.
 */
export async function registerForPushMessages(
  onMessage: ForegroundMessageListener,
): Promise<PushSubscription | null> {
  const permission = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  const token = await Notifications.getDevicePushTokenAsync();
  const tokenText = typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
  if (!tokenText) {
    logInfo('No push token from the platform');
    return null;
  }
  logInfo(`FCM Token : ${tokenText}`);
  void preferences.setString(FCM_TOKEN_KEY, tokenText);

  if (permission.status !== Notifications.PermissionStatus.GRANTED) {
    logInfo('User declined or has not accepted permission');
    return null;
  }
  logInfo('User granted permission');
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    onMessage(new PushNotification(notification.request.content.body));
  });
  return { remove: () => subscription.remove() };
}
