// The back office's list of requests: one page of a search, with the number of all matches.

import { GraphQLInt, GraphQLList, GraphQLNonNull, GraphQLObjectType, GraphQLString } from 'graphql';

import type { ApiContext, RootField } from '../context.js';
import { badInput } from '../errors.js';
import { toOutput } from '../output.js';
import type { WishesSortColumn } from '../../db/wishesSearch.js';
import { adminOutputTypes, enumType } from '../types.js';

/**
 * Used when limit is left out or null; an explicit 0 is refused.
 */
const DEFAULT_LIMIT = 25;
const MAX_LIMIT = 1000;
const MAX_OFFSET = 1_000_000;
/**
 * Compared with the string's length, which counts UTF-16 units, so a character outside the basic
 * plane, such as most emoji, counts as two.
 */
const MAX_SEARCH_LENGTH = 200;
/** The list's sorts, by the field names the back office sorts on; "-" before one for the other way. */
const SORTS: Readonly<Record<string, WishesSortColumn>> = {
  createdAt: 'created_at',
  departure: 'departure_date',
  travellers: 'travellers',
  workflowStatus: 'workflow_status',
  updatedAt: 'updated_at',
};

/**
 * total does not depend on the page, so a caller can tell when it has reached the end: with 60
 * matches and a limit of 25, offset 50 brings the last 10.
 */
const ClientWishesPage = new GraphQLObjectType({
  name: 'ClientWishesPage',
  fields: {
    total: { type: new GraphQLNonNull(GraphQLInt), description: 'Requests matching, over all pages.' },
    items: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(adminOutputTypes.ClientWishes))) },
  },
});

/**
 * The arguments are nullable in the schema, so each may be missing or null; the resolver treats
 * both alike.
 */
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
      "every word of `search` (case and accents ignored; a proposal's code finds its request), in the given " +
      'statuses; `orderBy` one of createdAt, departure, travellers, workflowStatus, updatedAt, with "-" before ' +
      'it for descending (default "-createdAt", newest first); requests without the value come last.',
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
      // Only null or a missing value gets the default. An empty string is kept, finds no sort and
      // is refused.
      const orderBy = args.orderBy ?? '-createdAt';
      const descending = orderBy.startsWith('-');
      // Takes off one leading "-" and looks up the rest: "-departure" gives departure_date,
      // descending. "--departure" leaves "-departure", which is no key, so it is refused. What
      // reaches the query as a column is the mapped value, not the caller's text.
      const column = SORTS[descending ? orderBy.slice(1) : orderBy];
      if (column === undefined)
        throw badInput(`orderBy must be one of ${Object.keys(SORTS).join(', ')}, with "-" for descending`);
      const limit = args.limit ?? DEFAULT_LIMIT;
      if (limit < 1 || limit > MAX_LIMIT) throw badInput(`limit must be from 1 to ${MAX_LIMIT}`);
      // Counts records to skip, not pages: the third page of 25 starts at 50. It need not be a
      // multiple of the limit.
      const offset = args.offset ?? 0;
      if (offset < 0 || offset > MAX_OFFSET) throw badInput(`offset must be from 0 to ${MAX_OFFSET}`);
      if ((args.search ?? '').length > MAX_SEARCH_LENGTH)
        throw badInput(`search must have at most ${MAX_SEARCH_LENGTH} characters`);
      // search and workflowStatus go on as they came, null or missing included; only the order,
      // offset and limit have been given defaults here.
      const { total, records } = await store.searchClientWishes({
        search: args.search,
        workflowStatus: args.workflowStatus,
        order: { column, descending },
        offset,
        limit,
      });
      return { total, items: records.map((record) => toOutput(record)) };
    },
  },
};
