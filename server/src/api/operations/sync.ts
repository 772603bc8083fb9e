// What changed in a device's scope since its last sync, in one round trip.

import { GraphQLID, GraphQLList, GraphQLNonNull, GraphQLObjectType } from 'graphql';

import type { ApiContext, RootField } from '../context.js';
import { badInput } from '../errors.js';
import { toOutput } from '../output.js';
import { appOutputTypes, AWSTimestamp, SECRET_SETTINGS_FIELDS } from '../types.js';
import { checkId } from '../validate.js';

export const MAX_SYNC_IDS = 200;

const list = (type: GraphQLObjectType) => ({
  type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(type))),
});

const SyncResult = new GraphQLObjectType({
  name: 'SyncResult',
  fields: {
    serverTime: {
      type: new GraphQLNonNull(AWSTimestamp),
      description: 'Pass it as `since` next time: the records changed after it come then.',
    },
    clientWishes: list(appOutputTypes.ClientWishes),
    proposals: list(appOutputTypes.Proposal),
    proposalSteps: list(appOutputTypes.ProposalStep),
    countryData: list(appOutputTypes.CountryData),
    appConfigurations: list(appOutputTypes.QOVIMobileAppConfiguration),
  },
});

interface Args {
  clientWishesIds: string[];
  since?: number | null;
}

export const sync: RootField = {
  name: 'sync',
  operation: 'query',
  role: 'app',
  config: {
    type: new GraphQLNonNull(SyncResult),
    description:
      'The requests named by id, their proposals and steps, all country data and the remote settings, changed after `since` (all when absent), tombstones included.',
    args: {
      clientWishesIds: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(GraphQLID))) },
      since: { type: AWSTimestamp },
    },
    async resolve(_source, { clientWishesIds, since }: Args, { store }: ApiContext) {
      if (clientWishesIds.length > MAX_SYNC_IDS) throw badInput(`at most ${MAX_SYNC_IDS} ids per sync`);
      clientWishesIds.forEach((id) => checkId(id, 'clientWishesIds'));
      const rows = await store.sync(clientWishesIds, since ?? null);
      return {
        serverTime: rows.serverTime,
        clientWishes: rows.clientWishes.map((r) => toOutput(r)),
        proposals: rows.proposals.map((r) => toOutput(r)),
        proposalSteps: rows.proposalSteps.map((r) => toOutput(r)),
        countryData: rows.countryData.map((r) => toOutput(r)),
        appConfigurations: rows.appConfigurations.map((r) => toOutput(r, SECRET_SETTINGS_FIELDS)),
      };
    },
  },
};
