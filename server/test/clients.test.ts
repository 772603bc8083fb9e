// Who counts as one client for the import limits: behind proxies, over IPv6, and per target e-mail.

import { afterAll, describe, expect, it } from 'vitest';

import { FIND_CLIENT_WISHES_DOCUMENT } from '@pelivaro/model';

import { APP, startServer, type TestServer } from './helpers.js';

/**
 * Each test starts a server of its own, so its counters begin at zero and limits as low as 1 or 2
 * can be used. They are all closed together at the end.
 */
const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map((s) => s.close())));

async function serverWith(env: Record<string, string>): Promise<TestServer> {
  const server = await startServer(env);
  servers.push(server);
  return server;
}

/**
 * Gives each attempt a new address, x1, x2 and so on, so that the limit per e-mail does not
 * interfere where the limit per caller is tested.
 */
let emailCount = 0;
/** An import attempt sent with this X-Forwarded-For (none when empty), each on an e-mail of its own. */
async function attempt(server: TestServer, forwardedFor: string, email = `x${++emailCount}@pelivaro.fr`) {
  // The header is left out altogether for an empty value, which is not the same as sending it
  // empty.
  const headers = forwardedFor ? { ...APP, 'x-forwarded-for': forwardedFor } : APP;
  return (await server.gql(FIND_CLIENT_WISHES_DOCUMENT, { short_id: 'ABC123', email }, headers)).status;
}

describe('the client behind proxies is the first untrusted address from the right', () => {
  // Three attempts each with a made-up left-most entry: with two allowed, the third must be refused,
  // because the made-up part is not who the client is.
  it.each([
    ['no proxy trusted (0)', '0', (forged: string) => `${forged}`],
    ['one hop', '1', (forged: string) => `${forged}, 203.0.113.7`],
    ['two hops', '2', (forged: string) => `${forged}, 203.0.113.7, 198.51.100.1`],
    ['the proxy listed by address', '127.0.0.1', (forged: string) => `${forged}, 203.0.113.7`],
    ['the proxy listed by CIDR', '127.0.0.0/8', (forged: string) => `${forged}, 203.0.113.7`],
  ])('%s: forged entries do not make a new client', async (_name, trustProxy, chain) => {
    const server = await serverWith({ TRUST_PROXY: trustProxy, FIND_RATE_LIMIT_MAX: '2' });
    const statuses = [];
    for (const forged of ['192.0.2.10', '192.0.2.11', '192.0.2.12'])
      statuses.push(await attempt(server, chain(forged)));
    expect(statuses).toEqual([200, 200, 429]);
  });

  it.each([
    ['one hop', '1', (client: string) => `192.0.2.99, ${client}`],
    ['two hops', '2', (client: string) => `192.0.2.99, ${client}, 198.51.100.1`],
  ])('%s: clients that the proxies tell apart are counted apart', async (_name, trustProxy, chain) => {
    // The counterpart of the test above: the left-most entry stays the same while the trusted part
    // changes. With one attempt allowed, .1 and .2 each get theirs, and the return of .1 is
    // refused.
    const server = await serverWith({ TRUST_PROXY: trustProxy, FIND_RATE_LIMIT_MAX: '1' });
    const statuses = [];
    for (const client of ['203.0.113.1', '203.0.113.2', '203.0.113.1'])
      statuses.push(await attempt(server, chain(client)));
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe('IPv6 clients count by /64', () => {
  // The first four groups make the /64: 2001:db8:1:2 is the same client however the rest is
  // written, 2001:db8:1:3 is another. An IPv4 address must not gain a second allowance by arriving
  // in its IPv6-mapped form.
  it.each([
    ['another address of the same /64', '2001:db8:1:2::1', '2001:db8:1:2:ffff:ffff:ffff:ffff', 429],
    ['the same /64 written in full', '2001:db8:1:2::1', '2001:0db8:0001:0002:0000:0000:0000:0009', 429],
    ['a neighbouring /64', '2001:db8:1:2::1', '2001:db8:1:3::1', 200],
    ['an IPv4 address and its IPv6-mapped form', '203.0.113.5', '::ffff:203.0.113.5', 429],
  ])('%s', async (_name, first, second, status) => {
    // With a single attempt allowed, the second status tells directly whether both addresses were
    // counted as one: 429 if so, 200 if not.
    const server = await serverWith({ TRUST_PROXY: '1', FIND_RATE_LIMIT_MAX: '1' });
    expect(await attempt(server, first)).toBe(200);
    expect(await attempt(server, second)).toBe(status);
  });
});

describe('attempts on one e-mail are limited whatever the caller', () => {
  it('refuses the attempt past FIND_EMAIL_RATE_LIMIT_MAX from 30 addresses, in any case of the e-mail', async () => {
    // The limit per caller is set far out of reach, so the refusals in this test can come only
    // from the limit per e-mail.
    const server = await serverWith({
      TRUST_PROXY: '1',
      FIND_RATE_LIMIT_MAX: '1000',
      FIND_EMAIL_RATE_LIMIT_MAX: '3',
    });
    // Four spellings of one address, differing only in case. Counted apart, each would be at its
    // first attempt and none would be refused.
    const victim = [
      'camille@pelivaro.fr',
      'CAMILLE@pelivaro.fr',
      'Camille@Pelivaro.fr',
      'camille@PELIVARO.FR',
    ];
    const statuses = [];
    for (const [i, email] of victim.entries())
      statuses.push(await attempt(server, `198.51.100.${i + 1}`, email));
    expect(statuses).toEqual([200, 200, 200, 429]);
    const answer = await server.gql(
      FIND_CLIENT_WISHES_DOCUMENT,
      { short_id: 'ABC123', email: 'camille@pelivaro.fr' },
      { ...APP, 'x-forwarded-for': '198.51.100.30' },
    );
    expect(answer.errors?.[0]?.extensions?.code).toBe('TOO_MANY_ATTEMPTS');
    // The header is in seconds, so the e-mail stays held for more than 50 minutes after the
    // refusal.
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThan(3000);
    // Other e-mails are not held up.
    expect(await attempt(server, '198.51.100.31')).toBe(200);
  });

  it("a caller held by its own limit does not use up the e-mail's attempts", async () => {
    const server = await serverWith({
      TRUST_PROXY: '1',
      FIND_RATE_LIMIT_MAX: '1',
      FIND_EMAIL_RATE_LIMIT_MAX: '2',
    });
    const email = 'dominique@pelivaro.fr';
    const fromA = [];
    // Only the first of the five passes the caller's limit of 1 and counts against the e-mail,
    // leaving one of its two attempts.
    for (let i = 0; i < 5; i++) fromA.push(await attempt(server, '198.51.100.1', email));
    expect(fromA).toEqual([200, 429, 429, 429, 429]);
    // Had the four refused attempts been counted, this one would be refused too. It takes the
    // second and last attempt of the e-mail, so the next caller gets 429. This way one caller
    // cannot lock others out of an e-mail by repeating refused attempts.
    expect(await attempt(server, '198.51.100.2', email)).toBe(200);
    expect(await attempt(server, '198.51.100.3', email)).toBe(429);
  });
});
