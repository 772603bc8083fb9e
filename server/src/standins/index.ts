/**
 * Local stand-ins for the outside services (Google Places, Mon Impact Transport, OpenAI chat
 * completions, an SMTP relay, the Expo push service), for the embedded default and the tests; never for production.
 */
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';

import { chatStandin } from './chat.js';
import { emissionsStandin } from './emissions.js';
import { Mailbox, mailboxStandin } from './mailbox.js';
import { loopbackOnly } from './loopback.js';
import { placesStandin } from './places.js';
import { PushInbox, pushStandin } from './push.js';
import type { StandinSettings } from './settings.js';

export { Mailbox, type MailAddress, type ReceivedMail } from './mailbox.js';
export { PushInbox, type ReceivedPush } from './push.js';
export { LOCAL_DEFAULTS, readStandinSettings, type StandinSettings } from './settings.js';
export { type SmtpStandin, type SmtpStandinOptions, startSmtpStandin } from './smtp.js';

export interface StandinsPluginOptions {
  settings: StandinSettings;
  mailbox: Mailbox;
  /** What the push stand-in received; a new, unread one when absent. */
  pushInbox?: PushInbox;
  /** Where the chat stand-in keeps the request bodies it receives; not kept when absent. */
  chatRequests?: unknown[];
}

/** Fixed roots, so that local settings can name them once. */
export const STANDIN_ROOTS = {
  places: '/standins/places',
  emissions: '/standins/emissions',
  openai: '/standins/openai',
  mail: '/standins/mail',
  push: '/standins/push',
} as const;

/** Encapsulated: the routes and hooks it adds stay inside it. */
export const standinsPlugin: FastifyPluginAsync<StandinsPluginOptions> = async (
  app,
  { settings, mailbox, pushInbox, chatRequests },
) => {
  await app.register(placesStandin, { prefix: STANDIN_ROOTS.places, key: settings.placesKey });
  await app.register(emissionsStandin, { prefix: STANDIN_ROOTS.emissions });
  await app.register(chatStandin, {
    prefix: STANDIN_ROOTS.openai,
    key: settings.openaiKey,
    delayMs: settings.openaiDelayMs,
    failStatus: settings.openaiFailStatus,
    ...(chatRequests ? { received: chatRequests } : {}),
  });
  // What was mailed or pushed (account codes among it) stays on this computer, whatever HOST is.
  await app.register(async (inboxes) => {
    inboxes.addHook('onRequest', loopbackOnly);
    await inboxes.register(mailboxStandin, { prefix: STANDIN_ROOTS.mail, mailbox });
    await inboxes.register(pushStandin, { prefix: STANDIN_ROOTS.push, inbox: pushInbox ?? new PushInbox() });
  });
};

/** The HTTP stand-ins alone, for their tests and for running them without the rest of the server. */
export function buildStandinsApp(
  settings: StandinSettings,
  mailbox: Mailbox = new Mailbox(),
  chatRequests?: unknown[],
): FastifyInstance {
  const app = Fastify({ logger: false });
  void app.register(standinsPlugin, { settings, mailbox, ...(chatRequests ? { chatRequests } : {}) });
  return app;
}
