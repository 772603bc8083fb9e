// Connections that hold the server without finishing a request are closed; browsers of other sites get
// no way in unless their origin is listed, and never with credentials; the database ending its
// connections does not stop the server.

import net from 'node:net';

import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';

import { SYNC_DOCUMENT } from '@pelivaro/model';

import { APP, DIALECT, startServer, type TestServer } from './helpers.js';

/**
 * Each test needs its own time-outs or origins and so its own server; all are closed after the
 * last test.
 */
const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

async function serverWith(env: Record<string, string>): Promise<TestServer> {
  const server = await startServer(env);
  servers.push(server);
  return server;
}

/** Opens a connection that writes `send` a piece at a time; resolves with how long it stayed open. */
function trickle(url: string, pieces: string[], everyMs: number, giveUpMs: number): Promise<number> {
  // A raw socket is used because fetch sends whole requests and could not stop in the middle of
  // one.
  const { port } = new URL(url);
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1');
    let next = 0;
    // One piece at each tick. When they run out the timer goes on without writing, so the
    // connection stays open and idle until the server closes it or the limit is reached.
    const timer = setInterval(() => {
      if (next < pieces.length && !socket.destroyed) socket.write(pieces[next++] ?? '');
    }, everyMs);
    // May run twice, as an error is followed by close; the second resolve has no effect. It can
    // name limit, declared below, because it is called only from later events.
    const done = () => {
      clearInterval(timer);
      clearTimeout(limit);
      socket.destroy();
      resolve(Date.now() - started);
    };
    // Bounds the wait: if the server never closes, the promise resolves with about giveUpMs, which
    // is above the bounds the tests expect, and the test fails without hanging.
    const limit = setTimeout(done, giveUpMs);
    socket.on('close', done);
    socket.on('error', done);
    // Reads and discards what the server sends. Without a reader the socket would stay paused, and
    // the server's end of the connection would go unnoticed.
    socket.resume();
  });
}

describe('time-outs', () => {
  // The content-length below counts characters, which equals bytes as long as the document is
  // plain ASCII.
  const body = JSON.stringify({ query: SYNC_DOCUMENT, variables: { ids: [] } });
  const head = `POST /graphql HTTP/1.1\r\nHost: x\r\nx-api-key: ${APP['x-api-key']}\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`;

  // The header case never sends the blank line that ends the headers, and its 59 characters would
  // take about 6 seconds. The body case sends complete headers in one piece, then trickles the
  // body they announce, so the time-out of the whole request applies.
  it.each([
    [
      'headers sent a byte at a time',
      [...'GET / HTTP/1.1\r\nHost: x\r\nX-Slow: abcdefghijklmnopqrstuvwxyz'],
      1500,
    ],
    ['a body sent a byte at a time', [head, ...body], 2500],
  ])('%s: the connection is closed at the time-out', async (_name, pieces, bound) => {
    // Bytes keep arriving every 100 ms, so a time-out on inactivity would not catch these
    // connections; the limits have to run from the start of the request.
    const server = await serverWith({ HEADERS_TIMEOUT_MS: '500', REQUEST_TIMEOUT_MS: '1500' });
    const open = await trickle(server.url, pieces, 100, 6000);
    // The lower bound rules out a connection that was turned away at once, which would otherwise
    // pass as closed in time.
    expect(open).toBeGreaterThanOrEqual(400);
    // A second of slack, since the server need not close at the exact moment: up to 2500 ms for
    // the headers and 3500 ms for the body.
    expect(open).toBeLessThan(bound + 1000);
  });

  it('an idle kept-alive connection is closed after KEEP_ALIVE_TIMEOUT_MS', async () => {
    const server = await serverWith({ KEEP_ALIVE_TIMEOUT_MS: '300' });
    // The body is exactly 26 bytes, as announced, so the request is complete and the connection is
    // idle once it is answered.
    const request = `POST /graphql HTTP/1.1\r\nHost: x\r\nx-api-key: ${APP['x-api-key']}\r\ncontent-type: application/json\r\ncontent-length: 26\r\n\r\n{"query":"{ __typename }"}`;
    const open = await trickle(server.url, [request], 10, 6000);
    expect(open).toBeLessThan(2000);
  });
});

describe('CORS', () => {
  // Asks for authorization among the headers, so that a server which merely repeats the list it is
  // asked for would be caught below.
  const preflight = (url: string, origin: string) =>
    fetch(`${url}/graphql`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-api-key, content-type, authorization',
      },
    });
  // The real request after the preflight. Node's fetch does not enforce CORS, so the test can read
  // the answer whatever the origin.
  const call = (url: string, origin: string, apiKey: string) =>
    fetch(`${url}/graphql`, {
      method: 'POST',
      headers: { 'x-api-key': apiKey, origin, 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });

  it.each([
    ['development, nothing listed', 'https://evil.example', null, {}],
    [
      'production, nothing listed',
      'https://evil.example',
      null,
      { NODE_ENV: 'production', AUTH_SECRET: 'a-production-auth-secret-of-32-characters' },
    ],
    [
      'development, another origin listed',
      'https://evil.example',
      null,
      { CORS_ORIGINS: 'https://app.pelivaro.example' },
    ],
    [
      'production, this origin listed',
      'https://app.pelivaro.example',
      'https://app.pelivaro.example',
      {
        NODE_ENV: 'production',
        CORS_ORIGINS: 'http://localhost:8081,https://app.pelivaro.example',
        AUTH_SECRET: 'a-production-auth-secret-of-32-characters',
      },
    ],
  ])(
    '%s: %s gets allow-origin %s, never credentials nor authorization',
    async (_name, origin, allowed, env) => {
      // The server is configured with the same key that the call sends, so the key is never the
      // reason for a failure here.
      const apiKey = 'NODE_ENV' in env ? 'a-production-api-key' : APP['x-api-key'];
      const server = await serverWith({
        ...env,
        PELIVARO_API_KEY: apiKey,
        PELIVARO_ADMIN_TOKEN: 'an-admin-token-of-this-test',
      });
      const answered = await call(server.url, origin, apiKey);
      // An origin that is not listed still gets its answer; it is the browser that withholds it
      // from the page when allow-origin is missing.
      expect(answered.status).toBe(200);
      for (const response of [await preflight(server.url, origin), answered]) {
        // get returns null for an absent header, so null in the table means that no allow-origin
        // was sent. A listed origin is answered by its own name, even when it is the second in the
        // list, and not by a star.
        expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
        expect(response.headers.get('access-control-allow-credentials')).toBeNull();
        expect(response.headers.get('access-control-allow-headers') ?? '').not.toMatch(/authorization/i);
        // The answer depends on the origin, so caches must be told; otherwise one origin's answer
        // could be reused for another. This holds for refused origins too.
        expect(response.headers.get('vary')).toMatch(/origin/i);
      }
    },
  );
});

// The test ends connections through PostgreSQL's own functions, so it is left out on other
// databases.
describe.runIf(DIALECT === 'postgres')('the database ending connections', () => {
  it('keeps the server up, and the next request answers on a new connection', async () => {
    const server = await serverWith({});
    const sync = () => server.gql(SYNC_DOCUMENT, { ids: [] }, APP);
    // Three requests at once give the pool reason to open connections, which then lie idle and can
    // be ended.
    await Promise.all([sync(), sync(), sync()]);
    // What a restart or an operator does to the pool's idle connections.
    const operator = new pg.Client({ connectionString: server.databaseUrl });
    await operator.connect();
    try {
      // Ends the connections to this test's database only, except the operator's own, without
      // which the query could not return.
      const { rowCount } = await operator.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      // Makes sure that at least one connection was really ended; with none, the rest would prove
      // nothing.
      expect(rowCount).toBeGreaterThan(0);
    } finally {
      await operator.end();
    }
    // Gives the server time to notice the closed connections while no request is running. An error
    // left unhandled there would stop the process, and the next request would show it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const answer = await sync();
    expect(answer.errors).toBeUndefined();
    expect(answer.data).toHaveProperty('sync');
  });
});
