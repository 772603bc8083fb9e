// Push registration on the device: the French channel, permission, the Expo push token (what the
// server's sender takes) kept under "fcmToken", and the messages that arrive while the app is open.
import { TRIP_PUSH_CHANNEL_ID } from '@pelivaro/model';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Alert, Platform } from 'react-native';

import { logError, logInfo } from './log';
import * as preferences from './preferences';
import {
  FCM_TOKEN_KEY,
  type ForegroundMessageListener,
  PushNotification,
  type PushSubscription,
} from './pushNotifications.types';

export { FCM_TOKEN_KEY } from './pushNotifications.types';
export type { ForegroundMessageListener, PushSubscription } from './pushNotifications.types';

export const TRIP_CHANNEL_NAME = 'Suivi de vos voyages';
export const PERMISSION_TITLE = 'Suivre votre demande';
export const PERMISSION_EXPLANATION =
  'Autorisez les notifications pour être prévenu(e) dès que votre devis, vos propositions de voyage ' +
  'ou un rappel de réservation vous attendent. Vous pourrez changer d’avis dans les réglages.';
export const PERMISSION_LATER = 'Plus tard';
export const PERMISSION_ACCEPT = 'Autoriser';

// The app shows foreground messages itself, in a message bar, so the system shows nothing then.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/** Android files every message under a channel: ours, in French, made before any token is asked. */
async function createTripChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(TRIP_PUSH_CHANNEL_ID, {
    name: TRIP_CHANNEL_NAME,
    description: 'Votre devis, vos propositions de voyage et les rappels de réservation',
    importance: Notifications.AndroidImportance.HIGH,
  });
}

/** The Expo push token of this install, stored for the next request; null when there is none. */
async function storeExpoPushToken(): Promise<string | null> {
  const projectId = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)?.eas
    ?.projectId;
  if (!projectId) {
    logError('No EAS project id in this build (EAS_PROJECT_ID): no push token');
    return null;
  }
  const token = await Notifications.getExpoPushTokenAsync({ projectId });
  if (!token.data) {
    logInfo('No push token from the platform');
    return null;
  }
  logInfo(`FCM Token : ${token.data}`);
  await preferences.setString(FCM_TOKEN_KEY, token.data);
  return token.data;
}

function subscribe(onMessage: ForegroundMessageListener): PushSubscription {
  const subscription = Notifications.addNotificationReceivedListener((notification) => {
    onMessage(new PushNotification(notification.request.content.body));
  });
  return { remove: () => subscription.remove() };
}

/**
 * At start: never asks. Where permission was given before, refreshes the stored token and delivers each
 * foreground message to `onMessage`. Resolves with the subscription, or null when nothing was
 * subscribed; rejects when the push service fails.
 */
export async function registerForPushMessages(
  onMessage: ForegroundMessageListener,
): Promise<PushSubscription | null> {
  await createTripChannel();
  const permission = await Notifications.getPermissionsAsync();
  if (permission.status !== Notifications.PermissionStatus.GRANTED) {
    logInfo('User declined or has not accepted permission');
    return null;
  }
  logInfo('User granted permission');
  if (!(await storeExpoPushToken())) return null;
  return subscribe(onMessage);
}

/**
 * The Expo push token while the customer allows notifications, null otherwise (refused, never asked,
 * turned off in the system settings since). Never asks.
 */
export async function currentPushToken(): Promise<string | null> {
  const permission = await Notifications.getPermissionsAsync();
  if (permission.status !== Notifications.PermissionStatus.GRANTED) return null;
  return storeExpoPushToken();
}

/** Calls `onChange` when the platform gives the app a new push token; returns the unsubscription. */
export function onPushTokenChange(onChange: () => void): () => void {
  const subscription = Notifications.addPushTokenListener(() => onChange());
  return () => subscription.remove();
}

/** The French explanation before the system's own question; true when the customer wants the messages. */
function explain(): Promise<boolean> {
  return new Promise((resolve) =>
    Alert.alert(
      PERMISSION_TITLE,
      PERMISSION_EXPLANATION,
      [
        { text: PERMISSION_LATER, style: 'cancel', onPress: () => resolve(false) },
        { text: PERMISSION_ACCEPT, onPress: () => resolve(true) },
      ],
      { cancelable: false },
    ),
  );
}

/**
 * Once a request is sent, when the customer has something to wait for: explains, asks the system, and
 * resolves with the token to keep with the request, or null (refused, asked before, or no token).
 */
export async function askForPushMessages(): Promise<string | null> {
  await createTripChannel();
  const current = await Notifications.getPermissionsAsync();
  if (current.status === Notifications.PermissionStatus.GRANTED) return storeExpoPushToken();
  // A refusal is the system's to undo (the options page opens its settings); asking again shows nothing.
  if (!current.canAskAgain || !(await explain())) return null;
  const answer = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  if (answer.status !== Notifications.PermissionStatus.GRANTED) {
    logInfo('User declined or has not accepted permission');
    return null;
  }
  return storeExpoPushToken();
}
