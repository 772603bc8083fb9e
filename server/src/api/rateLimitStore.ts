// @fastify/rate-limit's counts kept in the database, so that every instance on one PostgreSQL counts
// a client's requests together; each hit is one upsert on the client's fixed window.

import type { FastifyRateLimitStore } from '@fastify/rate-limit';

import type { RecordStore } from '../db/records.js';
import { digest } from './clients.js';

/**
 * A store class for the plugin's `store` option, counting in `store`'s table of hits. The plugin gives
 * each call the route's window (its types leave it out); `windowMs` stands in when it does not.
 */
export function databaseRateLimitStore(
  store: RecordStore,
  windowMs: number,
): new () => FastifyRateLimitStore {
  return class DatabaseRateLimitStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow: number = windowMs,
    ): void {
      const now = Date.now();
      // The key holds the client's address: kept digested, as every other limit's.
      store.hit(`rl:${digest(key)}`, timeWindow, now).then(
        ({ hits, resetAt }) => callback(null, { current: hits, ttl: Math.max(0, resetAt - now) }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
