// The places stand-in's log tells the sessions apart as the real service bills them: a search's
// keystrokes and its pick under one token, a request without one on its own.
import { Writable } from 'node:stream';

import Fastify from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { Mailbox, standinsPlugin } from '../../src/standins/index.js';
import { LOCAL_DEFAULTS } from '../../src/standins/settings.js';

/**
 * Collects the server's log in memory and checks the wording and order of the places messages.
 * Requests are injected without opening a port, the logger's stream pushes its output into the
 * shared lines array, and messages reads that array back.
 */
const lines: string[] = [];
const app = Fastify({
  logger: {
    level: 'info',
    stream: new Writable({
      // One chunk may hold several log lines and ends with a newline; the filter drops the empty
      // piece that splitting leaves after it.
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    }),
  },
});
beforeAll(async () => {
  await app.register(standinsPlugin, { settings: LOCAL_DEFAULTS, mailbox: new Mailbox() });
  await app.ready();
});
afterAll(() => app.close());

const ask = (path: string, query: Record<string, string>) =>
  app.inject({
    method: 'GET',
    url: `/standins/places/maps/api/place/${path}/json?${new URLSearchParams({
      key: LOCAL_DEFAULTS.placesKey,
      language: 'FR',
      ...query,
    })}`,
  });
/**
 * The log also carries Fastify's own request lines, hence the filter on the message's start.
 */
const messages = () =>
  lines.map((line) => (JSON.parse(line) as { msg: string }).msg).filter((msg) => msg.startsWith('places'));

it('logs each request with its session, the pick closing it, and a request without a token apart', async () => {
  const token = '0f4e8c1a-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
  for (const input of ['Pa', 'Par'])
    await ask('autocomplete', { input, types: 'geocode', sessiontoken: token });
  // The third keystroke's answer supplies the place_id for the pick. Requests are awaited one by
  // one because the expected log is in order.
  const [first] = JSON.parse((await ask('autocomplete', { input: 'Pari', sessiontoken: token })).body)
    .predictions as { place_id: string }[];
  await ask('details', { placeid: first?.place_id ?? '', sessiontoken: token });
  await ask('autocomplete', { input: 'Lyon' });
  expect(messages()).toEqual([
    `places stand-in: autocomplete in session ${token}`,
    `places stand-in: autocomplete in session ${token}`,
    `places stand-in: autocomplete in session ${token}`,
    `places stand-in: details in session ${token}, which it closes`,
    'places stand-in: autocomplete without a session token, billed alone',
  ]);
});
