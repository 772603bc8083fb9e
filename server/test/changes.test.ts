// The open apps' change notices: a device hears of its own requests only, across instances on
// PostgreSQL, after the listening connection was killed, and every stream ends when the server stops.

import { randomUUID } from 'node:crypto';

import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { type BuildOptions, buildApp } from '../src/app.js';
import { CHANGES_PATH } from '../src/live/route.js';
import { LISTENER_APPLICATION_NAME, type PostgresChangeFeed } from '../src/live/feed.js';
import { readSettings } from '../src/settings.js';
import {
  ADMIN,
  APP,
  createTestDatabase,
  DIALECT,
  newRequest,
  postGraphQL,
  requestWithTrip,
  sample,
  spawnServer,
  startServer,
  type TestServer,
} from './helpers.js';
import { adminDocuments } from '../src/api/adminDocuments.js';

/**
 * Streams are opened with Device, a write is made, and the test waits for a notice naming the
 * request, or for one with an empty id list, which is meant for every device. Device.open starts a
 * background reader that collects notices and wakes whoever waits in until(). The helper device()
 * registers streams so that afterEach can close them and wait for the server to let go, since the
 * tests share one limit of 8 streams per client. Groups tied to one database run only on its
 * dialect.
 */
interface Notice {
  event: string;
  data: string;
}

/** A device's change stream, read as the app reads it. */
class Device {
  /**
   * Kept in order of arrival and not cleared, so tests take a count before a write and look for
   * what came after it.
   */
  readonly notices: Notice[] = [];
  comments = 0;
  ended = false;
  status = 0;
  private readonly abort = new AbortController();
  private waiters: (() => void)[] = [];

  /**
   * Returns only once the 'ready' notice has arrived, so a write made afterwards falls within the
   * subscription. A refused call does not throw: the device comes back with its HTTP status and
   * `ended` set.
   */
  static async open(url: string, ids: readonly string[], headers: Record<string, string> = APP) {
    const device = new Device();
    const response = await fetch(`${url}${CHANGES_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ ids }),
      signal: device.abort.signal,
    });
    device.status = response.status;
    if (response.ok && response.body) {
      // Not awaited, because read() runs until the stream ends; it catches its own failures, so
      // nothing is left unhandled.
      void device.read(response.body);
      await device.next('ready');
    } else device.ended = true;
    return device;
  }

  /**
   * Splits the body into server-sent event blocks, which end at a blank line. Network chunks can
   * cut a block anywhere, so the unfinished tail stays in `buffered` until the rest arrives.
   */
  private async read(body: ReadableStream<Uint8Array>) {
    const decoder = new TextDecoder();
    let buffered = '';
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value: chunk } = await reader.read();
        if (done) break;
        // With stream: true the decoder holds back a character whose bytes are split between two
        // chunks instead of garbling it.
        buffered += decoder.decode(chunk, { stream: true });
        let end: number;
        // One chunk may complete several blocks. From "event: ready\n\nevent: ch" the loop takes
        // "event: ready" and leaves "event: ch" for the next chunk.
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const lines = block.split('\n');
          // Lines starting with a colon are comments in this format; a block made only of them is
          // a heartbeat and adds no notice.
          if (lines.every((line) => line.startsWith(':'))) this.comments += 1;
          // The slices drop the prefixes, 7 characters for "event: " and 6 for "data: ". Only the
          // first data line of a block is kept.
          const event = lines.find((l) => l.startsWith('event: '))?.slice(7);
          const data = lines.find((l) => l.startsWith('data: '))?.slice(6) ?? '';
          if (event) this.notices.push({ event, data });
          this.wake();
        }
      }
    } catch {
      // aborted by the test
    }
    // Reached after a normal end as well as after an abort, and waiters are woken so they need not
    // sit out their timer.
    this.ended = true;
    this.wake();
  }

  /**
   * The list is swapped for an empty one before resolving, so a waiter that finds its condition
   * still false can register again for the next round.
   */
  private wake() {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  /** Resolves once `test` holds, or fails after `ms`. */
  async until(test: () => boolean, ms = 5000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!test()) {
      if (Date.now() > deadline) throw new Error('timed out');
      // Woken by the reader or after 50 ms. The timer serves conditions no notice announces, such
      // as the server's stream count, and lets the deadline be checked on a silent stream.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  /**
   * `from` skips notices already seen. The condition stores its match in `found`, and until()
   * throws on timeout, so a value is there on return.
   */
  async next(event: string, from = 0): Promise<Notice> {
    let found: Notice | undefined;
    await this.until(() => (found = this.notices.slice(from).find((n) => n.event === event)) !== undefined);
    return found!;
  }

  /** The ids of the change notices received so far. */
  changes(): string[][] {
    return this.notices
      .filter((n) => n.event === 'change')
      .map((n) => (JSON.parse(n.data) as { ids: string[] }).ids);
  }

  close() {
    this.abort.abort();
  }
}

/**
 * Starts a second app in this process on the same database. Port 0 lets the system pick a free
 * port, and the caller must close the app.
 */
async function otherInstance(databaseUrl: string, options: BuildOptions = {}) {
  const app = await buildApp(readSettings({ DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn' }), options);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, url };
}

let server: TestServer;
const devices: Device[] = [];
/**
 * The default url is read at each call, after beforeAll has set `server`. Streams opened here are
 * closed by afterEach.
 */
const device = async (ids: readonly string[], url = server.url) => {
  const opened = await Device.open(url, ids);
  devices.push(opened);
  return opened;
};

beforeAll(async () => {
  // The low limit lets one test reach it with few streams, and the 100 ms heartbeat keeps the
  // keep-alive test short.
  server = await startServer({ CHANGES_MAX_PER_CLIENT: '8', CHANGES_HEARTBEAT_MS: '100' });
});
afterEach(async () => {
  for (const d of devices.splice(0)) d.close();
  const deadline = Date.now() + 2000;
  // The server learns of a closed stream a little later than the client. Without this wait,
  // leftovers could count towards the limit in the next test; after two seconds it goes on
  // regardless.
  while (server.app.liveChanges.size > 0 && Date.now() < deadline)
    await new Promise((resolve) => setTimeout(resolve, 20));
});
afterAll(async () => {
  await server?.close();
});

describe('change notices', () => {
  it('tell a device of its own requests only, whatever record of them changed', async () => {
    const mine = await requestWithTrip(server);
    const theirs = await requestWithTrip(server);
    const me = await device([mine.requestId]);
    const them = await device([theirs.requestId]);
    // Held as functions so that each write starts only after the notice of the previous one has
    // been checked.
    const writes: [string, () => Promise<unknown>][] = [
      ['request', () => server.adminSave('ClientWishes', { ...newRequest(), id: mine.requestId })],
      [
        'proposal',
        () =>
          server.adminSave('Proposal', {
            ...sample('Proposal'),
            id: mine.proposalId,
            clientwishesID: mine.requestId,
          }),
      ],
      [
        'step',
        () =>
          server.adminSave('ProposalStep', {
            ...sample('ProposalStep'),
            id: mine.stepIds[0],
            proposalID: mine.proposalId,
          }),
      ],
      [
        'step removed',
        () => server.gql(adminDocuments('ProposalStep').delete, { id: mine.stepIds[1] }, ADMIN),
      ],
    ];
    for (const [what, write] of writes) {
      // Counted before the write, so the wait below cannot be satisfied by an earlier notice.
      const before = me.changes().length;
      await write();
      await me.until(() => me.changes().length > before);
      expect(me.changes().at(-1), what).toEqual([mine.requestId]);
    }
    // Notices come in order: the other device's first one is for its own request, after all of mine.
    await server.adminSave('ClientWishes', { ...newRequest(), id: theirs.requestId });
    await them.until(() => them.changes().length > 0);
    expect(them.changes()).toEqual([[theirs.requestId]]);
    expect(
      me
        .changes()
        .flat()
        .every((id) => id === mine.requestId),
    ).toBe(true);
  });

  it('tell every device when a record all devices read changes, with no id', async () => {
    // One device follows an unknown request and the other follows none, yet both must hear of
    // shared data. The expected [[]] is one notice with an empty id list.
    const a = await device([randomUUID()]);
    const b = await device([]);
    await server.adminSave('CountryData', { ...sample('CountryData'), id: randomUUID() });
    await a.until(() => a.changes().length > 0);
    await b.until(() => b.changes().length > 0);
    expect([a.changes(), b.changes()]).toEqual([[[]], [[]]]);
  });

  it('keep the stream alive with comment lines', async () => {
    const d = await device([]);
    await d.until(() => d.comments >= 2);
  });

  it.each([
    ['no key', { ids: [] }, {}, 401],
    ['a wrong key', { ids: [] }, { 'x-api-key': 'wrong' }, 401],
    ['no list', { ids: 'x' }, APP, 400],
    ['too many ids', { ids: Array.from({ length: 201 }, () => randomUUID()) }, APP, 400],
  ])('refuse %s', async (_what, body, headers, status) => {
    const response = await fetch(`${server.url}${CHANGES_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
  });

  it('refuse a client more streams than the setting allows, and take it again once one closes', async () => {
    const mine: Device[] = [];
    for (let i = 0; i < 8; i++) mine.push(await device([]));
    // Opened directly, not through device(), since a refused stream leaves nothing to close.
    expect((await Device.open(server.url, [])).status).toBe(429);
    mine[0]!.close();
    // Reopening before the server has dropped the closed stream would be refused again.
    await mine[0]!.until(() => server.app.liveChanges.size < 8);
    const again = await device([]);
    expect(again.status).toBe(200);
  });
});

describe('change streams at shutdown', () => {
  it('end cleanly when the server closes', async () => {
    // A separate server, so that closing it leaves the shared one running for the tests that
    // follow.
    const other = await startServer();
    const d = await Device.open(other.url, []);
    await other.close();
    await d.until(() => d.ended, 2000);
  });
});

describe.runIf(DIALECT === 'postgres')('change notices across instances', () => {
  it('reach a device connected to another instance on the same database', async () => {
    const b = await otherInstance(server.databaseUrl);
    try {
      // Written through the first server while the stream hangs on the second, so the notice has
      // to cross through the database.
      const { requestId } = await requestWithTrip(server);
      const d = await device([requestId], b.url);
      await server.adminSave('ClientWishes', { ...newRequest(), id: requestId });
      await d.until(() => d.changes().length > 0);
      expect(d.changes()).toEqual([[requestId]]);
      d.close();
    } finally {
      await b.app.close();
    }
  });

  it('hold no database connection for an open stream', async () => {
    const admin = new pg.Client({ connectionString: server.databaseUrl });
    await admin.connect();
    // Counts the connections to this database except the one asking, which pg_backend_pid()
    // identifies.
    const count = async () =>
      Number(
        (
          await admin.query(
            'SELECT count(*) AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
          )
        ).rows[0].n,
      );
    try {
      const before = await count();
      for (let i = 0; i < 6; i++) await device([randomUUID()]);
      // Six more streams and the same count: the connections in use do not grow with the devices.
      expect(await count()).toBe(before);
    } finally {
      await admin.end();
    }
  });

  it('resume after the listening connection is killed, with a catch-up notice to every device', async () => {
    const { requestId } = await requestWithTrip(server);
    const d = await device([requestId]);
    const feed = server.app.changeFeed as PostgresChangeFeed;
    // Set before the kill, so a quick reconnection cannot fire the callback before anyone is
    // waiting for it.
    const listening = new Promise<void>((resolve) => (feed.onListening = resolve));
    const admin = new pg.Client({ connectionString: server.databaseUrl });
    await admin.connect();
    const killed = await admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1 AND datname = current_database()',
      [LISTENER_APPLICATION_NAME],
    );
    await admin.end();
    // Proves that the kill hit a connection; otherwise the test would wait for a reconnection with
    // no reason to happen.
    expect(killed.rowCount).toBeGreaterThan(0);
    await listening;
    await d.until(() => d.changes().length > 0);
    // Changes made while nobody listened cannot be named, so the catch-up has an empty id list;
    // the next write names its request again.
    expect(d.changes()).toEqual([[]]);
    await server.adminSave('ClientWishes', { ...newRequest(), id: requestId });
    await d.until(() => d.changes().length > 1);
    expect(d.changes()[1]).toEqual([requestId]);
  });
});

describe.runIf(DIALECT === 'sqlite')('change notices between the workers of one SQLite server', () => {
  it('reach the streams held by every worker', async () => {
    const database = await createTestDatabase();
    const child = await spawnServer({ DATABASE_URL: database.url, WORKERS: '3', LOG_LEVEL: 'warn' });
    try {
      const opened = [];
      // The test does not choose which worker takes a stream, so it opens six for three workers
      // and requires each of them to hear of the one save.
      for (let i = 0; i < 6; i++) opened.push(await device([], child.url));
      const saved = await postGraphQL(
        child.url,
        adminDocuments('CountryData').save,
        { input: { ...sample('CountryData'), id: randomUUID() } },
        ADMIN,
      );
      expect(saved.errors).toBeUndefined();
      for (const d of opened) await d.until(() => d.changes().length > 0);
    } finally {
      // Order matters: streams are closed first, then the server is told to stop, and the database
      // is dropped only once the process has exited and no longer uses it.
      for (const d of devices.splice(0)) d.close();
      child.child.kill('SIGTERM');
      await child.exited;
      await database.drop();
    }
  });
});

describe('a write through the app', () => {
  it('is told to the device holding the request', async () => {
    const request = newRequest();
    // The device follows an id that is not stored yet, as the save below creates the request, so
    // the notice has to cover a creation too.
    const d = await device([String(request.id)]);
    const { SAVE_CLIENT_WISHES_DOCUMENT, toInput } = await import('@pelivaro/model');
    const saved = await postGraphQL(server.url, SAVE_CLIENT_WISHES_DOCUMENT, {
      input: toInput('ClientWishes', request),
    });
    expect(saved.errors, saved.text).toBeUndefined();
    await d.until(() => d.changes().length > 0);
    expect(d.changes()).toEqual([[request.id]]);
  });
});
