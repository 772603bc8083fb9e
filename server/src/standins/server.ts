// The stand-ins inside the server when STANDINS=1: the HTTP ones under their roots, the SMTP one on its
// own port, and where each is reached written into the object the server reads its services from. Knows
// nothing of the server: it is handed the object to fill and the start's note.

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import { STANDIN_ROOTS, standinsPlugin } from './index.js';
import { Mailbox } from './mailbox.js';
import { PushInbox } from './push.js';
import { readStandinSettings } from './settings.js';
import { startSmtpStandin } from './smtp.js';

/** Where the server finds the stand-ins once they run. */
export interface StandinAddresses {
  standinSmtp?: { host: string; port: number; user?: string; pass?: string; ca?: string };
  standinSender?: string;
  standinChat?: { baseUrl: string; apiKey?: string };
  standinPush?: string;
}

export interface StandinsServerOptions {
  environment: NodeJS.ProcessEnv;
  addresses: StandinAddresses;
  startInfo: { standins?: { smtpPort: number; roots: Readonly<Record<string, string>> } };
}

/** On the app itself: its onListen must run before the notifications start, which read the addresses. */
export default fp<StandinsServerOptions>(
  async (app: FastifyInstance, { environment, addresses, startInfo }) => {
    const settings = readStandinSettings(environment);
    const mailbox = new Mailbox();
    const pushInbox = new PushInbox();
    await app.register(standinsPlugin, { settings, mailbox, pushInbox });
    const smtp = await startSmtpStandin({
      port: settings.smtpPort,
      user: settings.smtpUser,
      pass: settings.smtpPass,
      mailbox,
    });
    app.addHook('onClose', () => smtp.close());
    addresses.standinSmtp = {
      host: '127.0.0.1',
      port: smtp.port,
      user: settings.smtpUser,
      pass: settings.smtpPass,
      ca: smtp.ca,
    };
    addresses.standinSender = settings.mailFrom;
    // The chat stand-in is this server itself: its address is known once it listens.
    app.addHook('onListen', async () => {
      const address = app.server.address();
      if (address && typeof address === 'object') {
        addresses.standinChat = {
          baseUrl: `http://127.0.0.1:${address.port}${STANDIN_ROOTS.openai}/v1`,
          apiKey: settings.openaiKey,
        };
        addresses.standinPush = `http://127.0.0.1:${address.port}${STANDIN_ROOTS.push}`;
      }
    });
    startInfo.standins = { smtpPort: smtp.port, roots: STANDIN_ROOTS };
  },
  { name: 'standins-server' },
);
