// The one change the app makes to the agency's records: a step's booked mark.

import { GraphQLBoolean, GraphQLID, GraphQLNonNull, GraphQLObjectType, GraphQLString } from 'graphql';

import type { ApiContext, RootField } from '../context.js';
import { notFound } from '../errors.js';
import { AWSTimestamp } from '../types.js';
import { checkId } from '../validate.js';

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

export const setProposalStepBooked: RootField = {
  name: 'setProposalStepBooked',
  operation: 'mutation',
  role: 'app',
  config: {
    type: new GraphQLNonNull(ProposalStepBooked),
    description: "Sets a step's isFullyBooked and nothing else.",
    args: {
      id: { type: new GraphQLNonNull(GraphQLID) },
      isFullyBooked: { type: new GraphQLNonNull(GraphQLBoolean) },
    },
    async resolve(
      _source,
      { id, isFullyBooked }: { id: string; isFullyBooked: boolean },
      { store }: ApiContext,
    ) {
      checkId(id);
      return store.write(async (writer) => {
        const step = await writer.get('ProposalStep', id);
        if (!step || step.deleted) throw notFound('no such step');
        const saved = await writer.put('ProposalStep', { ...step.data, isFullyBooked });
        return { id, isFullyBooked, updatedAt: saved.data.updatedAt, _lastChangedAt: saved.changed };
      });
    },
  },
};
