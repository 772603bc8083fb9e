// The customer's app says it showed a proposal's quotation, the proposal itself or its roadbook: the
// first showing of each goes into the request's history, for the agency to see what the customer saw.

import { GraphQLBoolean, GraphQLEnumType, GraphQLID, GraphQLNonNull } from 'graphql';

import type { ApiContext, RootField } from '../context.js';
import { notFound } from '../errors.js';
import { checkId } from '../validate.js';

const SeenWhat = new GraphQLEnumType({
  name: 'SeenWhat',
  values: {
    quotation: { value: 'quotation' },
    proposal: { value: 'proposal' },
    roadbook: { value: 'roadbook' },
  },
});

interface Args {
  clientWishesID: string;
  proposalID: string;
  what: 'quotation' | 'proposal' | 'roadbook';
}

export const reportSeen: RootField = {
  name: 'reportSeen',
  operation: 'mutation',
  role: 'app',
  config: {
    type: new GraphQLNonNull(GraphQLBoolean),
    description:
      "Records that the app showed this proposal's quotation, the proposal or its roadbook; true the first time.",
    args: {
      clientWishesID: { type: new GraphQLNonNull(GraphQLID) },
      proposalID: { type: new GraphQLNonNull(GraphQLID) },
      what: { type: new GraphQLNonNull(SeenWhat) },
    },
    async resolve(_source, { clientWishesID, proposalID, what }: Args, { store, history }: ApiContext) {
      checkId(clientWishesID, 'clientWishesID');
      checkId(proposalID, 'proposalID');
      // Only a caller that knows the request's id may speak of its proposals, as for every read.
      const proposal = await store.get('Proposal', proposalID);
      if (!proposal || proposal.deleted || proposal.data.clientwishesID !== clientWishesID)
        throw notFound('no such proposal');
      return history.firstSeen(clientWishesID, 'Proposal', proposalID, what, Date.now());
    },
  },
};
