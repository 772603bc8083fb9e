/** A push message received while the app is in the foreground: the body of its notification part. */
export class PushNotification {
  constructor(readonly body: string | null | undefined) {}
}
