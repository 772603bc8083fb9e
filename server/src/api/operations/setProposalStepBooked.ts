// The one change the app makes to the agency's records: a step's booked mark, reached through the
// request it belongs to.

import { GraphQLBoolean, GraphQLID, GraphQLNonNull, GraphQLObjectType, GraphQLString } from 'graphql';

import type { ApiContext, RootField } from '../context.js';
import { notFound } from '../errors.js';
import { AWSTimestamp } from '../types.js';
import { checkId } from '../validate.js';
import { CLIENT_ACTOR } from '../../db/history.js';

// Only the changed mark comes back: knowing a step's id must not be a way to read the step.
const ProposalStepBooked = new GraphQLObjectType({
  name: 'ProposalStepBooked',
  fields: {
    id: { type: new GraphQLNonNull(GraphQLID) },
    isFullyBooked: { type: new GraphQLNonNull(GraphQLBoolean) },
    updatedAt: { type: GraphQLString },
    _lastChangedAt: { type: new GraphQLNonNull(AWSTimestamp) },
  },
});

interface Args {
  clientWishesID: string;
  id: string;
  isFullyBooked: boolean;
}

export const setProposalStepBooked: RootField = {
  name: 'setProposalStepBooked',
  operation: 'mutation',
  role: 'app',
  config: {
    type: new GraphQLNonNull(ProposalStepBooked),
    description:
      "Sets isFullyBooked, and nothing else, of a step of one of the request's live proposals; any other step is not found.",
    args: {
      clientWishesID: { type: new GraphQLNonNull(GraphQLID) },
      id: { type: new GraphQLNonNull(GraphQLID) },
      isFullyBooked: { type: new GraphQLNonNull(GraphQLBoolean) },
    },
    async resolve(_source, { clientWishesID, id, isFullyBooked }: Args, { store }: ApiContext) {
      checkId(clientWishesID, 'clientWishesID');
      checkId(id);
      return store.write(async (writer) => {
        // One answer for a step that does not exist and for a step of another request: the answer
        // must not tell which step ids exist.
        const step = await writer.get('ProposalStep', id);
        const proposal =
          step && !step.deleted ? await writer.get('Proposal', String(step.data.proposalID)) : undefined;
        const request =
          proposal && !proposal.deleted && proposal.data.clientwishesID === clientWishesID
            ? await writer.get('ClientWishes', clientWishesID)
            : undefined;
        if (!step || !request || request.deleted) throw notFound('no such step');
        const saved = await writer.put('ProposalStep', { ...step.data, isFullyBooked });
        return { id, isFullyBooked, updatedAt: saved.data.updatedAt, _lastChangedAt: saved.changed };
      }, CLIENT_ACTOR);
    },
  },
};
