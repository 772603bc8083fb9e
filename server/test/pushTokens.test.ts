// Push for every device that holds a request, through the real API and the push stand-in: tokens kept
// per request, the receipts read after the send, gone devices dropped, a too-frequent message sent again.

import { randomUUID } from 'node:crypto';

import { REGISTER_PUSH_TOKEN_DOCUMENT, UNREGISTER_PUSH_TOKEN_DOCUMENT } from '@pelivaro/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type Db, openDatabase } from '../src/db/database.js';
import { parseDatabaseUrl } from '../src/settings.js';
import { newRequest, sample, startServer, type TestServer } from './helpers.js';

const device = (name: string) => `ExponentPushToken[${name}-${randomUUID().slice(0, 8)}]`;

async function until<T>(look: () => Promise<T>, ok: (value: T) => boolean, ms = 5000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await look();
    if (ok(value) || Date.now() - started > ms) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('push tokens of a request', () => {
  let server: TestServer;
  let db: Db;
  beforeAll(async () => {
    server = await startServer({
      STANDINS: '1',
      STANDINS_SMTP_PORT: '0',
      NOTIFY_POLL_MS: '50',
      NOTIFY_RETRY_BASE_MS: '100',
      NOTIFY_RETRY_MAX_MS: '200',
      PUSH_RECEIPT_DELAY_MS: '50',
      LOG_LEVEL: process.env.TEST_LOG ?? 'silent',
    });
    db = await openDatabase(parseDatabaseUrl(server.databaseUrl));
  });
  afterAll(async () => {
    await db?.close();
    await server?.close();
  });

  type Received = { to: string; title: string; body: string; priority: string | null; ttl: number | null };
  const pushesTo = async (token: string) =>
    ((await (await fetch(`${server.url}/standins/push`)).json()) as Received[]).filter((m) => m.to === token);
  const answer = (body: object) =>
    fetch(`${server.url}/standins/push/answers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const register = (ids: string[], token: string) =>
    server.gql(REGISTER_PUSH_TOKEN_DOCUMENT, { clientWishesIds: ids, token });
  const unregister = (ids: string[], token: string) =>
    server.gql(UNREGISTER_PUSH_TOKEN_DOCUMENT, { clientWishesIds: ids, token });
  const tokenRows = (token: string) =>
    db.kysely.selectFrom('push_token').selectAll().where('token', '=', token).execute();

  /** A request written with `fcmToken`, then a proposal sent by the agency: one push per proposal. */
  async function requestWith(fcmToken: string | null) {
    const request = newRequest({ fcmToken });
    await server.adminSave('ClientWishes', request);
    return String(request.id);
  }
  async function sendProposal(requestId: string, label: string) {
    await server.adminSave('Proposal', {
      ...sample('Proposal'),
      id: randomUUID(),
      clientwishesID: requestId,
      label,
      proposalWorkflowStatus: 'PROPOSAL_SEND',
    });
  }

  it('sends to the request’s own token and to each device that registered for it, at high priority with a TTL', async () => {
    const first = device('first');
    const second = device('second');
    const id = await requestWith(first);
    const other = await requestWith(null);
    const registered = await register([id, other, randomUUID()], second);
    expect(registered.errors).toBeUndefined();
    // A request the server does not have is left out: the device registers it again later.
    expect([...(registered.data.registerPushToken as string[])].sort()).toEqual([id, other].sort());
    expect((await register([id], second)).data.registerPushToken).toEqual([id]);

    await sendProposal(id, 'Açores');
    for (const token of [first, second]) {
      const received = await until(
        () => pushesTo(token),
        (m) => m.length > 0,
      );
      expect(received).toEqual([
        expect.objectContaining({
          body: '« Açores » vous attend dans « Mes voyages ».',
          priority: 'high',
          ttl: 604800,
        }),
      ]);
    }

    // The device turned notifications off: the next message reaches the first one only.
    expect((await unregister([id], second)).data.unregisterPushToken).toBe(true);
    await sendProposal(id, 'Madère');
    await until(
      () => pushesTo(first),
      (m) => m.length > 1,
    );
    expect((await pushesTo(second)).map((m) => m.body)).toEqual([
      '« Açores » vous attend dans « Mes voyages ».',
    ]);
    expect((await tokenRows(second)).map((row) => row.request_id)).toEqual([other]);
  });

  it('takes the token a request was written with off it when its device asks', async () => {
    const own = device('own-off');
    const id = await requestWith(own);
    expect((await unregister([id], own)).data.unregisterPushToken).toBe(true);
    expect((await server.adminGet('ClientWishes', id))?.fcmToken).toBeNull();
    const watcher = device('watcher');
    await register([id], watcher);
    await sendProposal(id, 'Oslo');
    await until(
      () => pushesTo(watcher),
      (m) => m.length > 0,
    );
    expect(await pushesTo(own)).toEqual([]);
  });

  it.each([
    ['not an Expo token', ['fcm:APA91b-native'], 'token must be an Expo push token'],
    ['too many ids', Array.from({ length: 201 }, () => randomUUID()), 'at most 200 ids at once'],
  ])('refuses %s', async (_name, idsOrToken, message) => {
    const answer =
      idsOrToken.length === 1
        ? await register([randomUUID()], idsOrToken[0]!)
        : await register(idsOrToken, device('many'));
    expect(answer.errors?.[0]).toMatchObject({ message, extensions: { code: 'BAD_USER_INPUT' } });
  });

  it('drops a token whose receipt says DeviceNotRegistered, the request’s own one included', async () => {
    const own = device('own-gone');
    const imported = device('imported-gone');
    const alive = device('alive');
    const id = await requestWith(own);
    await register([id], imported);
    await register([id], alive);
    for (const token of [own, imported])
      expect((await answer({ token, error: 'DeviceNotRegistered', at: 'receipt' })).status).toBe(200);

    await sendProposal(id, 'Porto');
    await until(
      () => tokenRows(imported),
      (rows) => rows.length === 0,
    );
    expect(await tokenRows(imported)).toEqual([]);
    expect(await tokenRows(alive)).toHaveLength(1);
    const gone = await until(
      () => db.kysely.selectFrom('push_token_gone').select('token').execute(),
      (rows) => rows.some((row) => row.token === own),
    );
    expect(gone.map((row) => row.token)).toEqual(expect.arrayContaining([own, imported]));

    await sendProposal(id, 'Lisbonne');
    await until(
      () => pushesTo(alive),
      (m) => m.length > 1,
    );
    for (const token of [own, imported]) expect(await pushesTo(token)).toHaveLength(1);

    // Registered again by its device (a reinstall that kept it): it is sent to again.
    await register([id], imported);
    await sendProposal(id, 'Sintra');
    await until(
      () => pushesTo(imported),
      (m) => m.length > 1,
    );
    expect((await pushesTo(imported)).map((m) => m.body)).toContain(
      '« Sintra » vous attend dans « Mes voyages ».',
    );
  });

  it.each(['ticket', 'receipt'])(
    'sends again, later and to that device only, a message answered MessageRateExceeded in its %s',
    async (at) => {
      const busy = device(`busy-${at}`);
      const calm = device(`calm-${at}`);
      const id = await requestWith(busy);
      await register([id], calm);
      await answer({ token: busy, error: 'MessageRateExceeded', at, times: 1 });
      await sendProposal(id, 'Bergen');
      const received = await until(
        () => pushesTo(busy),
        (m) => m.length >= (at === 'ticket' ? 1 : 2),
      );
      expect(received).toHaveLength(at === 'ticket' ? 1 : 2);
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect(await pushesTo(calm)).toHaveLength(1);
      expect(await pushesTo(busy)).toHaveLength(at === 'ticket' ? 1 : 2);
    },
  );
});
