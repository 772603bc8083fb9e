// The server as a process: what it prints, what it refuses, what survives a crash, what it logs.

import { execFileSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  FIND_CLIENT_WISHES_DOCUMENT,
  SAVE_CLIENT_WISHES_DOCUMENT,
  SYNC_DOCUMENT,
  toInput,
} from '@pelivaro/model';
import { LOCAL_ADMIN_TOKEN, LOCAL_API_KEY } from '../src/settings.js';
import {
  createTestDatabase,
  newRequest,
  postGraphQL,
  SERVER_DIR,
  spawnServer,
  type TestDatabase,
} from './helpers.js';

/**
 * Each case runs the server as a child process and judges it from outside, by its address, printed
 * output, exit code and HTTP answers. Most cases share this database; those that depend on whether
 * the demo data is there create their own. A server that started is stopped by a signal and its
 * exit awaited, so that its output is complete and nothing still uses a database about to be
 * dropped. The last block starts the program through npm instead and follows the processes that
 * come out of it.
 */
let database: TestDatabase;
beforeAll(async () => {
  database = await createTestDatabase();
});
afterAll(() => database?.drop());

describe('start', () => {
  it('prints its address and the local key and token, seeds the demo once, and stops on SIGTERM', async () => {
    // A database of its own: the first start must find no demo data, whatever the other cases left
    // in the shared one.
    const db = await createTestDatabase();
    try {
      const first = await spawnServer({ DATABASE_URL: db.url, SEED_DEMO: '1' });
      expect(first.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(first.output()).toContain(LOCAL_API_KEY);
      expect(first.output()).toContain(LOCAL_ADMIN_TOKEN);
      // Takes the six-character code and the e-mail out of the printed line. Looking the request
      // up with them proves that the printed pair works.
      const code = /code (\w{6}) with e-mail (\S+)/.exec(first.output());
      expect(code).not.toBeNull();
      const found = await postGraphQL(first.url, FIND_CLIENT_WISHES_DOCUMENT, {
        short_id: code?.[1],
        email: code?.[2],
      });
      expect(found.data.findClientWishes).toHaveLength(1);
      first.child.kill('SIGTERM');
      expect(await first.exited).toBe(0);

      // SEED_DEMO is still set, so it is the data already present that keeps the server from
      // seeding again, not the setting.
      const second = await spawnServer({ DATABASE_URL: db.url, SEED_DEMO: '1' });
      expect(second.output()).not.toContain('Demo data seeded');
      // The codes are printed at every start, not only the first.
      expect(second.output()).toContain(`code ${code?.[1]} with e-mail ${code?.[2]}`);
      // The first server was stopped with SIGTERM; this one covers SIGINT, the signal Ctrl-C
      // sends. Both must end with exit code 0.
      second.child.kill('SIGINT');
      expect(await second.exited).toBe(0);
    } finally {
      await db.drop();
    }
  });

  // Spread into the first two rows so that each row has exactly one thing wrong. The API key and
  // the auth secret are tested by leaving them out, the admin token by giving the local value,
  // since leaving that one out is allowed.
  const secret = { AUTH_SECRET: 'a-production-auth-secret-of-32-characters' };
  it.each([
    ['the local API key', { PELIVARO_ADMIN_TOKEN: 'a-production-admin-token', ...secret }],
    [
      'the local admin token',
      { PELIVARO_API_KEY: 'a-production-api-key', PELIVARO_ADMIN_TOKEN: LOCAL_ADMIN_TOKEN, ...secret },
    ],
    [
      'the local auth secret',
      { PELIVARO_API_KEY: 'a-production-api-key', PELIVARO_ADMIN_TOKEN: 'a-production-admin-token' },
    ],
  ])('refuses NODE_ENV=production with %s', async (_name, env) => {
    // `spawnServer` also resolves for a process that ends before it listens; `url` is then the
    // empty string.
    const refused = await spawnServer({ DATABASE_URL: database.url, NODE_ENV: 'production', ...env });
    expect(await refused.exited).toBe(1);
    expect(refused.url).toBe('');
    expect(refused.output()).toMatch(/Refusing to start: NODE_ENV=production needs/);
  });

  it('starts in production without an admin token, which is then switched off', async () => {
    const server = await spawnServer({
      DATABASE_URL: database.url,
      NODE_ENV: 'production',
      PELIVARO_API_KEY: 'a-production-api-key',
      ...secret,
    });
    try {
      expect(server.output()).toContain('Admin token: (off)');
      // Sends the local token on purpose: with none configured, the server must not fall back to
      // it.
      const answer = await postGraphQL(
        server.url,
        '{ adminSearchClientWishes { total } }',
        {},
        {
          authorization: `Bearer ${LOCAL_ADMIN_TOKEN}`,
        },
      );
      expect(answer.status).toBe(401);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  });

  it('does not print a configured key or token', async () => {
    // Random values, so that finding one in the output can only mean the server printed it.
    const key = `key-${randomUUID()}`;
    const token = `token-${randomUUID()}`;
    const server = await spawnServer({
      DATABASE_URL: database.url,
      PELIVARO_API_KEY: key,
      PELIVARO_ADMIN_TOKEN: token,
    });
    try {
      // A request carrying the key comes before the check, so the output searched covers the
      // handling of a request as well as the start.
      const answer = await postGraphQL(server.url, '{ __typename }', {}, { 'x-api-key': key });
      expect(answer.status).toBe(200);
      expect(server.output()).not.toContain(key);
      expect(server.output()).not.toContain(token);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
  });
});

describe('production', () => {
  // A complete set of production settings, which leaves SEED_DEMO as the only reason to refuse in
  // the first case.
  const production = {
    NODE_ENV: 'production',
    PELIVARO_API_KEY: 'a-production-api-key',
    PELIVARO_ADMIN_TOKEN: 'a-production-admin-token',
    AUTH_SECRET: 'a-production-auth-secret-of-32-characters',
  };

  it('refuses to seed the demo data, whose ids and codes are public', async () => {
    const refused = await spawnServer({ DATABASE_URL: database.url, ...production, SEED_DEMO: '1' });
    expect(await refused.exited).toBe(1);
    expect(refused.output()).toMatch(/Refusing to start: SEED_DEMO is refused with NODE_ENV=production/);
  });

  it('prints no customer e-mail at start, even on a database that holds the demo data', async () => {
    const db = await createTestDatabase();
    try {
      // Seeded outside production, which would refuse it. The match on the printed e-mail shows
      // that there is something to hide; without it, the check at the end could pass on a database
      // with no demo request.
      const seeded = await spawnServer({ DATABASE_URL: db.url, SEED_DEMO: '1' });
      expect(seeded.output()).toMatch(/with e-mail \S+@/);
      seeded.child.kill('SIGTERM');
      await seeded.exited;
      const server = await spawnServer({ DATABASE_URL: db.url, ...production });
      expect(server.url).not.toBe('');
      server.child.kill('SIGTERM');
      await server.exited;
      // Read after the exit, when the output is complete. Looking for a bare @ catches any
      // address, not just the seeded ones.
      expect(server.output()).not.toMatch(/@/);
    } finally {
      await db.drop();
    }
  });
});

describe('durability', () => {
  it('keeps an acknowledged save when the process is killed, and serves it after a restart', async () => {
    const first = await spawnServer({ DATABASE_URL: database.url });
    const request = newRequest();
    const saved = await postGraphQL(first.url, SAVE_CLIENT_WISHES_DOCUMENT, {
      input: toInput('ClientWishes', request),
    });
    expect(saved.data.saveClientWishes.id).toBe(request.id);
    // SIGKILL cannot be caught, so no shutdown code gets to write anything. What the second server
    // returns must have been stored by the time the save was answered.
    first.child.kill('SIGKILL');
    await first.exited;

    const second = await spawnServer({ DATABASE_URL: database.url });
    try {
      const { data } = await postGraphQL(second.url, SYNC_DOCUMENT, { ids: [request.id] });
      // The sync may return more fields than the save did, but those the save returned must come
      // back unchanged.
      expect(data.sync.clientWishes).toEqual([expect.objectContaining(saved.data.saveClientWishes)]);
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
  });
});

describe('logs', () => {
  it('write one info line per save or refusal and none for a routine sync or page', async () => {
    const server = await spawnServer({ DATABASE_URL: database.url, LOG_LEVEL: 'info' });
    try {
      for (let i = 0; i < 5; i++) await postGraphQL(server.url, SYNC_DOCUMENT, { ids: [] });
      const saved = await postGraphQL(server.url, SAVE_CLIENT_WISHES_DOCUMENT, {
        input: toInput('ClientWishes', newRequest()),
      });
      expect(saved.status).toBe(200);
      // An id of 300 characters is refused with 400, which gives the one refusal expected in the
      // log.
      const refused = await postGraphQL(server.url, SYNC_DOCUMENT, { ids: ['x'.repeat(300)] });
      expect(refused.status).toBe(400);
      expect((await fetch(`${server.url}/demo/pages/cgv/pelivaro`)).status).toBe(200);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    // Seven GraphQL requests were sent: five syncs, one save and one refused sync. Only the last
    // two may leave a line, hence [200, 400] below, in that order.
    const lines = server
      .output()
      .split('\n')
      .filter((line) => line.includes('"url":"/graphql"'));
    expect(
      lines.map((line) => (JSON.parse(line) as { res?: { statusCode?: number } }).res?.statusCode),
    ).toEqual([200, 400]);
  });

  it('never carry the names, e-mails or phone numbers of requests, even of refused ones', async () => {
    // The most detailed level, so that whatever the server could log about a request is in the
    // output searched below.
    const server = await spawnServer({ DATABASE_URL: database.url, LOG_LEVEL: 'trace' });
    const person = {
      Name: 'Zébulon',
      email: 'zebulon.secret@example.com',
      phone: '+33 6 12 34 56 78',
      firstName: 'Zoé',
    };
    try {
      const good = newRequest({ customerDetails: person });
      await postGraphQL(server.url, SAVE_CLIENT_WISHES_DOCUMENT, { input: toInput('ClientWishes', good) });
      // Puts the e-mail where a date belongs, so that the refusal is about the personal value
      // itself and a message quoting the bad input would give it away.
      const bad = {
        ...toInput('ClientWishes', good),
        id: randomUUID(),
        tripDates: { startDate: person.email },
      };
      const refused = await postGraphQL(server.url, SAVE_CLIENT_WISHES_DOCUMENT, { input: bad });
      expect(refused.status).toBe(400);
      await postGraphQL(server.url, FIND_CLIENT_WISHES_DOCUMENT, {
        short_id: good.short_id,
        email: person.email,
      });
      // The e-mail is now part of the query text, and in the next request part of the URL: two
      // places that hiding the variables alone would not cover.
      await postGraphQL(server.url, `{ findClientWishes(short_id: "x", email: "${person.email}") { id } }`);
      await fetch(`${server.url}/graphql?email=${encodeURIComponent(person.email)}&name=${person.Name}`);
    } finally {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    const output = server.output();
    // Proves that detailed lines were captured. Without it, the checks below would also pass on an
    // empty log.
    expect(output).toContain('"level":20');
    // Parts of the values are searched, not the whole: 'zebulon.secret' is found even where the @
    // was written as %40, and '12 34 56' even without the country code.
    for (const secret of [person.Name, 'zebulon.secret', '12 34 56', person.firstName])
      expect(output).not.toContain(secret);
  });
});

describe('npm start', () => {
  /** The processes under `root`, with their command lines. */
  function tree(root: number): { pid: number; args: string }[] {
    // The equals signs make `ps` leave out the header line. The last group of the pattern takes
    // the rest of the row, so command lines keep their spaces.
    const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
      .split('\n')
      .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), args: m[3] ?? '' }));
    const found: { pid: number; args: string }[] = [];
    // Goes down from parent to child and leaves out `root` itself. A process whose parent has died
    // is handed to another parent and can no longer be reached from here, so the tree must be read
    // before anything is killed.
    const walk = (pid: number) => {
      for (const row of rows.filter((r) => r.ppid === pid)) {
        found.push(row);
        walk(row.pid);
      }
    };
    walk(root);
    return found;
  }
  // Signal 0 delivers nothing; it only checks that the process can be signalled, and throws when
  // it no longer exists.
  const alive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  // which process is told, and how
  it.each([
    ['npm', 'SIGTERM'],
    ['npm', 'SIGKILL'],
    ['the start script', 'SIGTERM'],
    ['the start script', 'SIGKILL'],
    ['the server', 'SIGTERM'],
    ['the server', 'SIGKILL'],
  ] as const)(
    'stops everything it started when %s gets %s',
    async (who, signal) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'pelivaro-start-'));
      for (const sub of ['web', 'admin']) {
        mkdirSync(path.join(dir, sub));
        writeFileSync(path.join(dir, sub, 'index.html'), '<title>Pelivaro</title>');
      }
      // The environment is written out in full, not inherited, so settings of the test run cannot
      // leak in. WEB_DIR and ADMIN_DIR point at the two small pages made above.
      const npm = spawn('npm', ['start'], {
        cwd: path.join(SERVER_DIR, '..'),
        env: {
          PATH: process.env.PATH ?? '',
          HOME: process.env.HOME ?? '',
          START_BUILD: '0',
          WEB_DIR: path.join(dir, 'web'),
          ADMIN_DIR: path.join(dir, 'admin'),
          PORT: '0',
          DATABASE_URL: database.url,
          STANDINS: '0',
          SEED_DEMO: '0',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      // Declared outside the `try` so that the cleanup can use the list even when a check fails
      // halfway.
      let descendants: { pid: number; args: string }[] = [];
      let output = '';
      npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      try {
        const started = Date.now();
        // The pattern wants a space after the address, so an address cut in two by a chunk
        // boundary is not taken too early. After 30 seconds the loop just ends, and the check on
        // `url` fails with the output as its message.
        while (!/backend on (http:\/\/\S+) /.test(output) && Date.now() - started < 30_000)
          await new Promise((resolve) => setTimeout(resolve, 100));
        const url = /backend on (http:\/\/\S+) /.exec(output)?.[1];
        expect(url, output).toBeDefined();
        // Taken before the signal: once npm or the script is dead, its children could not be found
        // through it.
        descendants = tree(npm.pid ?? 0);
        const script = descendants.find((p) => p.args.includes('scripts/start.mjs'));
        const server = descendants.find((p) => p.args.includes('server/src/main.ts'));
        expect(script && server).toBeTruthy();
        const target =
          who === 'npm' ? (npm.pid ?? 0) : who === 'the start script' ? script!.pid : server!.pid;
        process.kill(target ?? 0, signal);
        // `tree` leaves out its root, so npm is added by hand.
        const pids = [npm.pid ?? 0, ...descendants.map((p) => p.pid)];
        // 15 seconds here and 30 for the start stay within the 60 seconds given to the test, so a
        // slow stop fails on the check below, which names the survivors by command line, and not
        // on a bare timeout.
        const until = Date.now() + 15_000;
        while (pids.some(alive) && Date.now() < until)
          await new Promise((resolve) => setTimeout(resolve, 100));
        expect(
          pids.filter(alive).map((pid) => descendants.find((p) => p.pid === pid)?.args ?? `npm ${pid}`),
        ).toEqual([]);
        // Asks the address itself too, which would show a server still listening in a process that
        // the list missed.
        await expect(fetch(`${url}/graphql`)).rejects.toThrow();
      } finally {
        // Whatever a failed case left behind.
        for (const p of [...tree(npm.pid ?? 0), ...descendants])
          if (alive(p.pid)) process.kill(p.pid, 'SIGKILL');
        // npm is in neither list of the loop above. That loop reads the tree again for processes
        // started after the first reading, and uses the earlier list for those that have lost
        // their parent.
        npm.kill('SIGKILL');
        rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
