// Rate limits: the library on the app itself (routes name their own limits), counted in the database on
// PostgreSQL so that N instances enforce them together and in memory for one SQLite process; the
// counters that the other limits keep in the database are pruned now and then.

import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest, RouteShorthandOptions } from 'fastify';
import fp from 'fastify-plugin';

import type { Settings } from '../settings.js';
import { clientKeyOf } from './clients.js';
import { databaseRateLimitStore } from './rateLimitStore.js';

const PRUNE_EVERY_MS = 10 * 60_000;

export const rateLimits = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const { store } = app;
    const longestWindow = Math.max(
      settings.findRateLimit.windowMs,
      settings.findEmailRateLimit.windowMs,
      settings.newRequestRateLimit.windowMs,
      settings.accounts.rateLimit.windowMs,
      settings.staff.rateLimit.windowMs,
      ...settings.customerMail.recipientLimits.map((limit) => limit.windowMs),
      60_000,
    );
    const prune = setInterval(() => {
      store.pruneHits(longestWindow).catch((error: unknown) => app.log.warn({ err: error }, 'prune failed'));
    }, PRUNE_EVERY_MS);
    prune.unref();
    app.addHook('onClose', async () => clearInterval(prune));

    await app.register(rateLimit, {
      global: false,
      ...(settings.database.kind === 'postgres'
        ? { store: databaseRateLimitStore(store, settings.requestRateLimit.windowMs) }
        : {}),
    });
  },
  { name: 'rate-limits', dependencies: ['database'] },
);

/** The API's own limit, syncs apart from the rest: the route options of GraphQL and the change stream. */
export function apiRateLimit(settings: Settings): RouteShorthandOptions {
  const { max, windowMs } = settings.requestRateLimit;
  if (max <= 0) return {};
  const limits = {
    max: (request: FastifyRequest) => (request.routine ? settings.syncRateLimitMax : max),
    timeWindow: windowMs,
    // After the body is read, so that a sync can be told from the rest.
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) =>
      `${request.routine ? 'sync' : 'api'}:${clientKeyOf(request.ip)}`,
    errorResponseBuilder: (_request: FastifyRequest, context: { after: string; ttl: number }) =>
      Object.assign(new Error(`Rate limit exceeded: too many attempts, try again in ${context.after}`), {
        statusCode: 429,
        code: 'TOO_MANY_ATTEMPTS',
      }),
  };
  return { config: { rateLimit: limits } };
}
