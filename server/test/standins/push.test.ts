// expo-server-sdk, sent to the configured address instead of its built-in one, against the push stand-in.

import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { expoPushSender, isPushToken } from '../../src/notifications/push.js';
import { PushInbox } from '../../src/standins/index.js';
import { pushStandin } from '../../src/standins/push.js';

const TOKEN = 'ExponentPushToken[stand-in-device]';
/**
 * Shared with the server in the same process, so the tests can look at what arrived without a
 * request.
 */
const inbox = new PushInbox();
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = Fastify({ logger: false });
  await app.register(pushStandin, { prefix: '/standins/push', inbox });
  // Includes the mount prefix, so a sender that dropped the path of its configured address would
  // miss the routes.
  base = `${await app.listen({ port: 0, host: '127.0.0.1' })}/standins/push`;
});
afterAll(() => app?.close());

describe('push through expo-server-sdk', () => {
  // The repeated word alone adds 300 × 7 = 2100 characters, 2400 bytes in UTF-8, since "ç" takes
  // two.
  it.each([
    ['a short message, sent as it is', 'Votre devis est prêt'],
    ['a long one, which the SDK gzips', `Nouvelle proposition : ${'Açores '.repeat(300)}`],
  ])('reaches the service under its configured base path: %s', async (_name, body) => {
    // The list is compared whole below, so a message left by the previous case would break it.
    inbox.clear();
    const sender = expoPushSender(base);
    try {
      const outcome = await sender.send(TOKEN, { title: 'Pelivaro', body, data: { clientWishesID: 'r1' } });
      expect(outcome).toMatchObject({ kind: 'sent' });
    } finally {
      await sender.close();
    }
    expect(inbox.list()).toEqual([
      expect.objectContaining({ to: TOKEN, title: 'Pelivaro', body, data: { clientWishesID: 'r1' } }),
    ]);
    // Reads the same message over HTTP at the base path, which also shows that the accented text
    // survived the trip.
    expect(((await (await fetch(base)).json()) as { body: string }[])[0]?.body).toBe(body);
  });

  it('asks to try again later when the service cannot be reached', async () => {
    // Relies on nothing listening on port 9 of the loopback address, so that the connection fails.
    const sender = expoPushSender('http://127.0.0.1:9/standins/push');
    try {
      expect(await sender.send(TOKEN, { title: 'Pelivaro', body: 'x', data: {} })).toMatchObject({
        kind: 'retry',
      });
    } finally {
      await sender.close();
    }
  });

  it.each([
    [TOKEN, true],
    ['ExpoPushToken[abc]', true],
    ['fcm-native-token:APA91b', false],
    ['', false],
  ])('takes %j as an Expo push token: %s', (token, expected) => {
    expect(isPushToken(token)).toBe(expected);
  });
});
