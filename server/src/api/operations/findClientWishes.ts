// Import of a request made elsewhere: matched on the server by short code and e-mail, rate-limited per
// client and per e-mail, so that neither many addresses nor many codes make guessing pay.

import { GraphQLList, GraphQLNonNull, GraphQLString } from 'graphql';

import { digest } from '../clients.js';
import type { ApiContext, RootField } from '../context.js';
import { fieldError, tooManyAttempts } from '../errors.js';
import { refuseUnstorable } from '../fields.js';
import { toOutput } from '../output.js';
import { appOutputTypes } from '../types.js';

interface Args {
  short_id: string;
  email: string;
}

const MAX_SHORT_ID = 64;
const MAX_EMAIL = 320;

export const findClientWishes: RootField = {
  name: 'findClientWishes',
  operation: 'query',
  role: 'app',
  config: {
    type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(appOutputTypes.ClientWishes))),
    description:
      'The requests with this short_id in any case whose e-mail, lower-cased, is this e-mail lower-cased.',
    args: {
      short_id: { type: new GraphQLNonNull(GraphQLString) },
      email: { type: new GraphQLNonNull(GraphQLString) },
    },
    async resolve(_source, { short_id, email }: Args, { store, settings, clientKey }: ApiContext) {
      if (short_id.length > MAX_SHORT_ID)
        throw fieldError('short_id', `is longer than ${MAX_SHORT_ID} characters`);
      if (email.length > MAX_EMAIL) throw fieldError('email', `is longer than ${MAX_EMAIL} characters`);
      refuseUnstorable({ short_id, email }, '');
      const wanted = email.toLowerCase();
      // Every call counts, found or not, so that codes cannot be tried one after another. A call the
      // client's own limit refuses does not count against the e-mail: one caller cannot use up another
      // customer's attempts faster than its own.
      const client = await store.hit(`find:${digest(clientKey)}`, settings.findRateLimit.windowMs);
      if (client.hits > settings.findRateLimit.max) throw tooManyAttempts(client.resetAt);
      const target = await store.hit(`find-email:${digest(wanted)}`, settings.findEmailRateLimit.windowMs);
      if (target.hits > settings.findEmailRateLimit.max) throw tooManyAttempts(target.resetAt);
      return (await store.findForImport(short_id, wanted)).map((r) => toOutput(r));
    },
  },
};
