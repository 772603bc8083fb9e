// A customer's save of their own request: creation is open, an update cannot touch what the agency owns.

import { randomUUID } from 'node:crypto';

import { keepNotOwned, shortIdOf, startNotOwned } from '@pelivaro/model';
import { GraphQLNonNull } from 'graphql';

import type { RecordWriter } from '../../db/records.js';
import { digest } from '../clients.js';
import type { ApiContext, RootField } from '../context.js';
import { fieldError, notFound, tooManyAttempts } from '../errors.js';
import { checkClientWishes } from '../fields.js';
import { toOutput } from '../output.js';
import { appOutputTypes, inputTypes, modelSchema, writableFields } from '../types.js';
import { readRecord, UUID_V4 } from '../validate.js';
import { CLIENT_ACTOR } from '../../db/history.js';

const FREE_CODE_TRIES = 20;

/** A code no live request holds, in the form the app makes its own. */
async function freeShortId(writer: RecordWriter, id: string): Promise<string> {
  for (let attempt = 0; attempt < FREE_CODE_TRIES; attempt++) {
    const code = shortIdOf(randomUUID());
    if (!(await writer.shortIdTaken(code, id))) return code;
  }
  throw new Error('no free short code found');
}

export const saveClientWishes: RootField = {
  name: 'saveClientWishes',
  operation: 'mutation',
  role: 'app',
  config: {
    type: new GraphQLNonNull(appOutputTypes.ClientWishes),
    description:
      'Creates a request (UUID v4 id not used yet, workflowStatus SUBMITTED; a short_id of 6 letters or digits, replaced by a free one when a live request holds it) or updates one; an update keeps workflowStatus, emailNotificationStatus and createdAt, and its own short_id when the one sent is taken.',
    args: { input: { type: new GraphQLNonNull(inputTypes.ClientWishes) } },
    async resolve(
      _source,
      { input }: { input: Record<string, unknown> },
      { store, settings, clientKey }: ApiContext,
    ) {
      const saved = readRecord('ClientWishes', input);
      const id = saved.id as string;
      const known = await store.get('ClientWishes', id);
      checkClientWishes(saved, known?.data.short_id);
      if (!known) {
        if (!UUID_V4.test(id)) throw fieldError('id', 'must be a random UUID v4 for a new request');
        if (saved.workflowStatus !== 'SUBMITTED')
          throw fieldError('workflowStatus', 'must be SUBMITTED for a new request');
        const { max, windowMs } = settings.newRequestRateLimit;
        const { hits, resetAt } = await store.hit(`new:${digest(clientKey)}`, windowMs);
        if (hits > max) throw tooManyAttempts(resetAt);
      }
      // Writers take turns on the change clock, so no other save can take the code between check and write.
      return store.write(async (writer) => {
        const existing = await writer.get('ClientWishes', id);
        if (existing?.deleted) throw notFound('this request was deleted by the agency');
        const fields = writableFields(modelSchema('ClientWishes')).map((f) => f.name);
        // Which e-mails were sent is the server's to say, from the first save on (a request made
        // without a status has none).
        const record = existing
          ? keepNotOwned('ClientWishes', 'customer', fields, saved, existing.data)
          : saved.emailNotificationStatus === null
            ? saved
            : startNotOwned('ClientWishes', 'customer', saved);
        // A refusal would tell which codes are live: a new request gets a free code instead, an update
        // keeps its own. The answer carries the code kept, which the app then shows.
        if (await writer.shortIdTaken(String(record.short_id), id))
          record.short_id = existing ? existing.data.short_id : await freeShortId(writer, id);
        return toOutput(await writer.put('ClientWishes', record));
      }, CLIENT_ACTOR);
    },
  },
};
