// expo-server-sdk, sent to the configured address instead of its built-in one, against the push stand-in.

import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { expoPushSender, isPushToken } from '../../src/notifications/push.js';
import { PushInbox } from '../../src/standins/index.js';
import { pushStandin } from '../../src/standins/push.js';

const TOKEN = 'ExponentPushToken[stand-in-device]';
const OPTIONS = { ttlSeconds: 3600 };
const inbox = new PushInbox();
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  app = Fastify({ logger: false });
  await app.register(pushStandin, { prefix: '/standins/push', inbox });
  // listen answers the address with the port the system chose, so base is known only after this
  // line.
  base = `${await app.listen({ port: 0, host: '127.0.0.1' })}/standins/push`;
});
afterAll(() => app?.close());

describe('push through expo-server-sdk', () => {
  // The long body repeats a 7-character word 300 times, 2,100 characters after the prefix. Its
  // accented letters would show a decoding mistake after decompression.
  it.each([
    ['a short message, sent as it is', 'Votre devis est prêt'],
    ['a long one, which the SDK gzips', `Nouvelle proposition : ${'Açores '.repeat(300)}`],
  ])('reaches the service under its configured base path: %s', async (_name, body) => {
    inbox.clear();
    const sender = expoPushSender(base, OPTIONS);
    try {
      const [outcome] = await sender.send([TOKEN], {
        title: 'Pelivaro',
        body,
        data: { clientWishesID: 'r1' },
      });
      expect(outcome).toMatchObject({ kind: 'sent' });
    } finally {
      await sender.close();
    }
    // Comparing the whole list also proves that one message arrived, not two. The test never
    // passes a priority, so high comes from the sender; ttl comes from OPTIONS.
    expect(inbox.list()).toEqual([
      expect.objectContaining({
        to: TOKEN,
        title: 'Pelivaro',
        body,
        data: { clientWishesID: 'r1' },
        priority: 'high',
        ttl: OPTIONS.ttlSeconds,
      }),
    ]);
    // The same inbox read over HTTP, as JSON from the base path.
    expect(((await (await fetch(base)).json()) as { body: string }[])[0]?.body).toBe(body);
  });

  // An unreachable service comes back as a retry outcome for the token; send must not reject.
  it('asks to try again later when the service cannot be reached', async () => {
    const sender = expoPushSender('http://127.0.0.1:9/standins/push', OPTIONS);
    try {
      expect(await sender.send([TOKEN], { title: 'Pelivaro', body: 'x', data: {} })).toEqual([
        expect.objectContaining({ kind: 'retry' }),
      ]);
    } finally {
      await sender.close();
    }
  });

  it('answers each token its own ticket, and the receipts with the errors a test chose', async () => {
    inbox.clear();
    const gone = 'ExponentPushToken[gone-device]';
    const busy = 'ExponentPushToken[busy-device]';
    const refused = 'ExponentPushToken[refused-device]';
    const answer = (body: object) =>
      fetch(`${base}/answers`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // An error at the receipt leaves the send itself successful, while one at the ticket makes
    // send report a refusal. That is why gone is "sent" and refused is not.
    expect((await answer({ token: gone, error: 'DeviceNotRegistered', at: 'receipt' })).status).toBe(200);
    expect(
      (await answer({ token: busy, error: 'MessageRateExceeded', at: 'receipt', times: 1 })).status,
    ).toBe(200);
    expect((await answer({ token: refused, error: 'DeviceNotRegistered', at: 'ticket' })).status).toBe(200);
    // An unknown stage is rejected, so a mistyped test setup can't pass silently.
    expect((await answer({ token: gone, error: 'x', at: 'later' })).status).toBe(400);
    const sender = expoPushSender(base, OPTIONS);
    try {
      const outcomes = await sender.send([TOKEN, gone, busy, refused], { title: 'P', body: 'b', data: {} });
      expect(outcomes.map((o) => o.kind)).toEqual(['sent', 'sent', 'sent', 'refused']);
      expect(outcomes[3]).toMatchObject({ reason: 'DeviceNotRegistered' });
      // Outcomes follow the order of the tokens. The refused one has no ticket and gives an empty
      // string, which the slice to the first three leaves out.
      const ids = outcomes.map((o) => (o.kind === 'sent' ? (o.id ?? '') : ''));
      const receipts = await sender.receipts([...ids.slice(0, 3), 'unknown-ticket']);
      // DeviceNotRegistered becomes gone and MessageRateExceeded becomes resend. The unknown
      // ticket gets no entry at all.
      expect(Object.fromEntries(receipts)).toEqual({
        [ids[0]!]: { kind: 'delivered' },
        [ids[1]!]: { kind: 'gone' },
        [ids[2]!]: { kind: 'resend', reason: 'MessageRateExceeded' },
      });
      // Once only for the busy device.
      const [again] = await sender.send([busy], { title: 'P', body: 'b', data: {} });
      const id = again?.kind === 'sent' ? (again.id ?? '') : '';
      // The error was set with times: 1 and spent on the first receipt, so the second message to
      // the same device is delivered.
      expect(Object.fromEntries(await sender.receipts([id]))).toEqual({ [id]: { kind: 'delivered' } });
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
