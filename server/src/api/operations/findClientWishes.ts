// Import of a request made elsewhere: matched on the server by short code and e-mail, rate-limited.

import { createHash } from 'node:crypto';

import { GraphQLList, GraphQLNonNull, GraphQLString } from 'graphql';

import type { ApiContext, RootField } from '../context.js';
import { apiError, badInput } from '../errors.js';
import { toOutput } from '../output.js';
import { appOutputTypes } from '../types.js';

interface Args {
  short_id: string;
  email: string;
}

function emailOf(data: Record<string, unknown>): string | undefined {
  const details = data.customerDetails as { email?: unknown } | null | undefined;
  return typeof details?.email === 'string' ? details.email : undefined;
}

export const findClientWishes: RootField = {
  name: 'findClientWishes',
  operation: 'query',
  role: 'app',
  config: {
    type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(appOutputTypes.ClientWishes))),
    description:
      'The requests with exactly this short_id whose e-mail, lower-cased, is this e-mail lower-cased.',
    args: {
      short_id: { type: new GraphQLNonNull(GraphQLString) },
      email: { type: new GraphQLNonNull(GraphQLString) },
    },
    async resolve(_source, { short_id, email }: Args, { store, settings, clientKey }: ApiContext) {
      // Every call counts, found or not, so that codes cannot be tried one after another.
      const { max, windowMs } = settings.findRateLimit;
      const bucket = `find:${createHash('sha256').update(clientKey).digest('base64url')}`;
      const { hits, resetAt } = await store.hit(bucket, windowMs);
      if (hits > max) {
        const retryAfter = Math.max(1, Math.ceil((resetAt - Date.now()) / 1000));
        throw apiError('TOO_MANY_ATTEMPTS', `Too many attempts: try again in ${retryAfter} s`, 429, {
          headers: { 'Retry-After': String(retryAfter) },
          extensions: { retryAfterSeconds: retryAfter },
        });
      }
      if (short_id.length > 64 || email.length > 320) throw badInput('short_id or email too long');
      const wanted = email.toLowerCase();
      const candidates = await store.findByShortId(short_id);
      return candidates.filter((r) => emailOf(r.data)?.toLowerCase() === wanted).map((r) => toOutput(r));
    },
  },
};
