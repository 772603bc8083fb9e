// The stand-ins' inboxes (mail with its account codes, push messages) answer this computer only,
// whatever HOST the server listens on; the other stand-ins a phone on the network needs stay open.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  // One proxy trusted: a network client reaches the server through it, from loopback.
  server = await startServer({
    STANDINS: '1',
    STANDINS_SMTP_PORT: '0',
    TRUST_PROXY: '1',
    LOG_LEVEL: 'silent',
  });
});
afterAll(() => server?.close());

const INBOXES = ['/standins/mail', '/standins/push'];

describe('the stand-ins inboxes', () => {
  it.each(INBOXES)('%s answers a client on this computer', async (path) => {
    const answer = await fetch(`${server.url}${path}`);
    expect(answer.status).toBe(200);
    expect(Array.isArray(await answer.json())).toBe(true);
  });

  it.each(INBOXES)('%s refuses a network client behind the trusted proxy', async (path) => {
    const answer = await fetch(`${server.url}${path}`, { headers: { 'x-forwarded-for': '192.168.1.30' } });
    expect(answer.status).toBe(403);
  });

  it.each([
    ['GET', '/standins/mail', '192.168.1.30'],
    ['GET', '/standins/push', '10.0.0.7'],
    ['POST', '/standins/push/--/api/v2/push/send', '::ffff:192.168.1.30'],
    ['GET', '/standins/mail', '2001:db8::1'],
  ] as const)('%s %s refuses a client connected from %s', async (method, path, remoteAddress) => {
    const answer = await server.app.inject({
      method,
      url: path,
      remoteAddress,
      payload: method === 'POST' ? [] : undefined,
    });
    expect(answer.statusCode).toBe(403);
    expect(answer.body).not.toContain('@');
  });

  it('the places stand-in still answers a phone on the network', async () => {
    const answer = await server.app.inject({
      method: 'GET',
      url: '/standins/places/maps/api/place/autocomplete/json?input=Pari&key=local-places-key&language=FR&types=geocode',
      remoteAddress: '192.168.1.30',
    });
    expect(answer.statusCode).toBe(200);
  });
});
