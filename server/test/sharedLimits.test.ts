// The per-client limits of several instances on one PostgreSQL are counted together: a client spread
// over two instances gets the documented rate, not twice it. One SQLite instance counts alone.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SAVE_CLIENT_WISHES_DOCUMENT, SYNC_DOCUMENT, toInput } from '@pelivaro/model';

import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { DIALECT, newRequest, postGraphQL, startServer, type TestServer } from './helpers.js';

/**
 * Settings are given as text, as environment variables are. The limits on syncs and new requests
 * lie below the 8 calls of a case, so both acceptance and refusal show up.
 */
const LIMITS = {
  RATE_LIMIT_MAX: '10',
  SYNC_RATE_LIMIT_MAX: '6',
  NEW_REQUEST_RATE_LIMIT_MAX: '4',
};

let first: TestServer;
let urls: string[];
let close: () => Promise<void> = async () => {};

beforeAll(async () => {
  first = await startServer(LIMITS);
  if (DIALECT === 'postgres') {
    // The second instance gets the first one's database URL and the same limits. That shared
    // database is where the two can find each other's counts.
    const second = await buildApp(
      readSettings({ DATABASE_URL: first.databaseUrl, LOG_LEVEL: 'warn', ...LIMITS }),
    );
    urls = [first.url, await second.listen({ port: 0, host: '127.0.0.1' })];
    close = () => second.close();
  } else urls = [first.url, first.url];
});
afterAll(async () => {
  await close();
  await first?.close();
});

/**
 * The order of the rows matters. The 8 new requests, refused ones included, use up 8 of the
 * general 10, so the last row has 10 - 8 = 2 left.
 */
const calls: [string, number, () => [string, Record<string, unknown>]][] = [
  ['syncs', 6, () => [SYNC_DOCUMENT, { ids: [] }]],
  ['new requests', 4, () => [SAVE_CLIENT_WISHES_DOCUMENT, { input: toInput('ClientWishes', newRequest()) }]],
  // Counted after the new requests above, in the same general window.
  ['other requests', 10 - 8, () => ['query Other { __typename }', {}]],
];

describe(`limits counted together on ${DIALECT === 'postgres' ? 'two instances' : 'one instance'}`, () => {
  it.each(calls)('%s: %i accepted of 8 spread over the instances', async (_what, allowed, call) => {
    const statuses: number[] = [];
    for (let i = 0; i < 8; i++) {
      const [document, variables] = call();
      // Calls alternate, four to each instance. Were the counts kept apart, neither would reach
      // its limit of 6 syncs, and all 8 would pass.
      const answer = await postGraphQL(urls[i % 2]!, document, variables);
      // A refusal comes either as HTTP 429 or as a GraphQL error with its own code; both are
      // counted as 429.
      const refused =
        answer.status === 429 || answer.errors?.some((e) => e.extensions?.code === 'TOO_MANY_ATTEMPTS');
      statuses.push(refused ? 429 : answer.status);
    }
    expect(statuses.filter((s) => s === 200)).toHaveLength(allowed);
    expect(statuses.filter((s) => s === 429)).toHaveLength(8 - allowed);
  });
});
