// Browsers get no push messages from us: nothing was tapped.
import type { NotificationData } from './notificationTaps.types';

export type { NotificationData } from './notificationTaps.types';

export async function launchingNotificationData(): Promise<NotificationData | null> {
  return null;
}

export function onNotificationTap(_onTap: (data: NotificationData) => void): () => void {
  return () => undefined;
}
