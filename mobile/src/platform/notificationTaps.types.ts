/** What a push message carries besides its text, as the server wrote it. */
export type NotificationData = Readonly<Record<string, unknown>>;
