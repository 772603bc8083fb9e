// Push messages for a request just sent: the moment the customer has something to wait for is the
// moment to ask. The token joins the request, so the server can tell this phone of its answer.
import type { ClientWishes } from '@pelivaro/model';

import { getString } from '../platform/preferences';
import { askForPushMessages, FCM_TOKEN_KEY } from '../platform/pushNotifications';
import { saveRecord } from './actions';
import type { FormStore } from './form/FormStore';
import { passOnPushToken } from './pushTokens';

/**
 * Asks for push messages (once, with an explanation) and saves `sent` again with the token, from the
 * form while the form still holds it, so that a comment added meanwhile is kept.
 */
export async function offerPushMessages(form: FormStore, sent: ClientWishes): Promise<void> {
  const token = await askForPushMessages();
  // Allowed now: the device's other requests get the token too.
  if (token) void passOnPushToken();
  if (!token || token === sent.fcmToken) return;
  if (form.draft.id !== sent.id) {
    await saveRecord(sent.copyWith({ fcmToken: token }));
    return;
  }
  form.update({ fcmToken: token });
  await saveRecord(form.buildRequest());
}

/** The push token kept on the device, which a request is sent with; null before any was given. */
export function storedPushToken(): Promise<string | null> {
  return getString(FCM_TOKEN_KEY);
}
