/** A push message received while the app is in the foreground: the body of its notification part. */
export class PushNotification {
  constructor(readonly body: string | null | undefined) {}
}

export type ForegroundMessageListener = (notification: PushNotification) => void;

/** The foreground-message subscription of one container. */
export interface PushSubscription {
  remove(): void;
}

/** The device key under which the push token is kept; form page 6 sends it with the request. */
export const FCM_TOKEN_KEY = 'fcmToken';
