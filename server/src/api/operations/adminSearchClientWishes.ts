// The back office's list of requests: one page of a search, with the number of all matches.

import { GraphQLInt, GraphQLList, GraphQLNonNull, GraphQLObjectType, GraphQLString } from 'graphql';

import type { ApiContext, RootField } from '../context.js';
import { badInput } from '../errors.js';
import { toOutput } from '../output.js';
import { adminOutputTypes, enumType } from '../types.js';

const DEFAULT_LIMIT = 25;
const MAX_LIMIT = 1000;
const MAX_OFFSET = 1_000_000;
const MAX_SEARCH_LENGTH = 200;
const ORDERS: Readonly<Record<string, boolean>> = { createdAt: false, '-createdAt': true };

const ClientWishesPage = new GraphQLObjectType({
  name: 'ClientWishesPage',
  fields: {
    total: { type: new GraphQLNonNull(GraphQLInt), description: 'Requests matching, over all pages.' },
    items: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(adminOutputTypes.ClientWishes))) },
  },
});

interface Args {
  search?: string | null;
  workflowStatus?: string[] | null;
  orderBy?: string | null;
  offset?: number | null;
  limit?: number | null;
}

export const adminSearchClientWishes: RootField = {
  name: 'adminSearchClientWishes',
  operation: 'query',
  role: 'agent',
  config: {
    type: new GraphQLNonNull(ClientWishesPage),
    description:
      'Live requests whose name, first name, e-mail, short code and destination hold words starting with ' +
      'every word of `search` (case and accents ignored), in the given statuses; `orderBy` "createdAt" ' +
      'or "-createdAt" (the default, newest first).',
    args: {
      search: { type: GraphQLString },
      workflowStatus: {
        type: new GraphQLList(new GraphQLNonNull(enumType('WishesWorkflowStatusEnum'))),
      },
      orderBy: { type: GraphQLString },
      offset: { type: GraphQLInt },
      limit: { type: GraphQLInt },
    },
    async resolve(_source, args: Args, { store }: ApiContext) {
      const orderBy = args.orderBy ?? '-createdAt';
      const newestFirst = ORDERS[orderBy];
      if (newestFirst === undefined) throw badInput('orderBy must be "createdAt" or "-createdAt"');
      const limit = args.limit ?? DEFAULT_LIMIT;
      if (limit < 1 || limit > MAX_LIMIT) throw badInput(`limit must be from 1 to ${MAX_LIMIT}`);
      const offset = args.offset ?? 0;
      if (offset < 0 || offset > MAX_OFFSET) throw badInput(`offset must be from 0 to ${MAX_OFFSET}`);
      if ((args.search ?? '').length > MAX_SEARCH_LENGTH)
        throw badInput(`search must have at most ${MAX_SEARCH_LENGTH} characters`);
      const { total, records } = await store.searchClientWishes({
        search: args.search,
        workflowStatus: args.workflowStatus,
        newestFirst,
        offset,
        limit,
      });
      return { total, items: records.map((record) => toOutput(record)) };
    },
  },
};
