// The push messages the customer taps: the one that started the app (it may have been closed), then
// each later one. Their data goes on as it came; what it opens is the navigation's to say.
import * as Notifications from 'expo-notifications';

import { logError } from './log';
import type { NotificationData } from './notificationTaps.types';

export type { NotificationData } from './notificationTaps.types';

const dataOf = (response: Notifications.NotificationResponse): NotificationData =>
  (response.notification.request.content.data ?? {}) as NotificationData;

/** The data of the message whose tap opened the app, or null. */
export async function launchingNotificationData(): Promise<NotificationData | null> {
  try {
    const response = Notifications.getLastNotificationResponse();
    if (!response) return null;
    // Kept by the system until cleared: a later start that no tap caused must not open it again.
    Notifications.clearLastNotificationResponse();
    return dataOf(response);
  } catch (error) {
    logError('Last notification response unavailable', error);
    return null;
  }
}

/** Calls `onTap` with the data of each message tapped from now on; returns the unsubscription. */
export function onNotificationTap(onTap: (data: NotificationData) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    onTap(dataOf(response)),
  );
  return () => subscription.remove();
}
