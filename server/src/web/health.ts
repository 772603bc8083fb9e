// The server's health for a load balancer or a person: the database answers, and whether mail can leave
// at all (a relay named by SMTP_HOST, the remote settings record or the stand-ins).

import fp from 'fastify-plugin';

import { remoteSettings, senderOf, type Services, smtpAccount } from '../api/services.js';
import type { RecordStore } from '../db/records.js';
import type { Settings } from '../settings.js';

export const MAIL_OFF_WARNING =
  'mail is off: no SMTP_HOST, no relay in the remote settings record and no stand-ins; ' +
  'account codes and notifications are not sent (a code is given up once it expires)';

/** A relay and a sender, as the outbox would find them now. */
export async function mailIsOn(store: RecordStore, settings: Settings, services: Services): Promise<boolean> {
  const account = smtpAccount(settings.mail, await remoteSettings(store), services);
  return account !== undefined && senderOf(settings.mail.from, account, services) !== undefined;
}

/** On the app itself: its start's warning is said before the notifications start. */
export const health = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const { store, services } = app;
    app.get('/health', async (request, reply) => {
      request.routine = true;
      let mail: boolean;
      try {
        mail = await mailIsOn(store, settings, services);
      } catch (error) {
        request.log.warn({ err: error }, 'health: the database did not answer');
        return reply.status(503).send({ status: 'unavailable', database: 'down' });
      }
      return reply
        .header('Cache-Control', 'no-store')
        .send({ status: 'ok', database: 'up', mail: mail ? 'on' : 'off' });
    });
    // Said once at start, where whoever starts the server reads it.
    app.addHook('onListen', async () => {
      if (!(await mailIsOn(store, settings, services).catch(() => true))) app.log.warn(MAIL_OFF_WARNING);
    });
  },
  { name: 'health', dependencies: ['database'] },
);
