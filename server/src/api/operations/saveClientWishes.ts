// A customer's save of their own request: creation is open, an update cannot touch what the agency owns.

import { GraphQLNonNull } from 'graphql';

import type { Json } from '../../db/records.js';
import type { ApiContext, RootField } from '../context.js';
import { badInput, notFound } from '../errors.js';
import { toOutput } from '../output.js';
import { appOutputTypes, inputTypes, modelSchema } from '../types.js';
import { readRecord, UUID_V4 } from '../validate.js';

/** Fields the agency owns once the request exists; an update keeps the server's values. */
const AGENCY_OWNED = ['workflowStatus', 'emailNotificationStatus'] as const;

/** A notification status with no flag set, as a new request carries it. */
export function noNotificationSent(): Json {
  return Object.fromEntries(modelSchema('EmailNotificationStatus').fields.map((f) => [f.name, null]));
}

export const saveClientWishes: RootField = {
  name: 'saveClientWishes',
  operation: 'mutation',
  role: 'app',
  config: {
    type: new GraphQLNonNull(appOutputTypes.ClientWishes),
    description:
      'Creates a request (UUID v4 id not used yet, workflowStatus SUBMITTED) or updates one; an update keeps workflowStatus, emailNotificationStatus and createdAt.',
    args: { input: { type: new GraphQLNonNull(inputTypes.ClientWishes) } },
    async resolve(_source, { input }: { input: Record<string, unknown> }, { store }: ApiContext) {
      const record = readRecord('ClientWishes', input);
      const id = record.id as string;
      return store.write(async (writer) => {
        const existing = await writer.get('ClientWishes', id);
        if (existing?.deleted) throw notFound('this request was deleted by the agency');
        if (existing) {
          for (const field of AGENCY_OWNED) record[field] = existing.data[field] ?? null;
        } else {
          if (!UUID_V4.test(id)) throw badInput('a new request needs a random UUID v4 as id');
          if (record.workflowStatus !== 'SUBMITTED')
            throw badInput('a new request must have workflowStatus SUBMITTED');
          // Which e-mails were sent is the agency's to say, from the first save on.
          record.emailNotificationStatus =
            record.emailNotificationStatus === null ? null : noNotificationSent();
        }
        return toOutput(await writer.put('ClientWishes', record));
      });
    },
  },
};
