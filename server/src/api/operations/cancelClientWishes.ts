// A customer's cancellation of their own request, while the agency has not yet sent a quotation.

import { GraphQLID, GraphQLNonNull } from 'graphql';

import type { ApiContext, RootField } from '../context.js';
import { apiError, notFound } from '../errors.js';
import { toOutput } from '../output.js';
import { appOutputTypes } from '../types.js';
import { checkId } from '../validate.js';
import { CLIENT_ACTOR } from '../../db/history.js';

/** Once a quotation is out the cancellation goes through the agency (refund, bookings). */
export const CANCELABLE_STATUSES: readonly string[] = ['SUBMITTED', 'QUOTATION_IN_PROGRESS'];

export const cancelClientWishes: RootField = {
  name: 'cancelClientWishes',
  operation: 'mutation',
  role: 'app',
  config: {
    type: new GraphQLNonNull(appOutputTypes.ClientWishes),
    description:
      'Sets workflowStatus CANCELED on a request that is SUBMITTED or QUOTATION_IN_PROGRESS, and nothing else. A request already CANCELED is answered as it is.',
    args: { id: { type: new GraphQLNonNull(GraphQLID) } },
    async resolve(_source, { id }: { id: string }, { store }: ApiContext) {
      checkId(id);
      return store.write(async (writer) => {
        const existing = await writer.get('ClientWishes', id);
        if (!existing || existing.deleted) throw notFound('no such request');
        const status = existing.data.workflowStatus;
        // A cancel sent twice (an outbox retry after a lost answer) is not an error.
        if (status === 'CANCELED') return toOutput(existing);
        if (typeof status !== 'string' || !CANCELABLE_STATUSES.includes(status))
          throw apiError('FORBIDDEN', `a request in ${String(status)} is canceled by the agency`, 409);
        return toOutput(await writer.put('ClientWishes', { ...existing.data, workflowStatus: 'CANCELED' }));
      }, CLIENT_ACTOR);
    },
  },
};
