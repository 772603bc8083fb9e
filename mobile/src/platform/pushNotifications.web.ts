// The web build has no push service: no token is stored and nothing is subscribed.
import { logInfo } from './log';
import type { ForegroundMessageListener, PushSubscription } from './pushNotifications.types';

export { FCM_TOKEN_KEY } from './pushNotifications.types';
export type { ForegroundMessageListener, PushSubscription } from './pushNotifications.types';

export async function registerForPushMessages(
  _onMessage: ForegroundMessageListener,
): Promise<PushSubscription | null> {
  logInfo('Push messages are not available in the browser');
  return null;
}

export async function askForPushMessages(): Promise<string | null> {
  return null;
}

/** The browser version sends no notifications: never a token. */
export async function currentPushToken(): Promise<string | null> {
  return null;
}

export function onPushTokenChange(_onChange: () => void): () => void {
  return () => undefined;
}
