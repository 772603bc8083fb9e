// When each of a request's travel documents was first opened by a device, for the request's history.

import {
  GraphQLID,
  GraphQLInt,
  GraphQLList,
  GraphQLNonNull,
  GraphQLObjectType,
  GraphQLString,
} from 'graphql';

import { dateTimeText } from '../../db/records.js';
import type { ApiContext, RootField } from '../context.js';
import { checkId } from '../validate.js';

/**
 * The field names differ from the store's in case (documentID, documentId), so the resolver has to
 * rename them; GraphQL's default lookup goes by exact name and would find nothing for these
 * non-null fields.
 */
const TravelDocumentOpening = new GraphQLObjectType({
  name: 'TravelDocumentOpening',
  fields: {
    documentID: { type: new GraphQLNonNull(GraphQLID) },
    proposalID: { type: new GraphQLNonNull(GraphQLID) },
    version: { type: new GraphQLNonNull(GraphQLInt), description: 'The version that was opened first.' },
    openedAt: { type: new GraphQLNonNull(GraphQLString), description: 'Date-time text, UTC.' },
  },
});

export const adminTravelDocumentOpenings: RootField = {
  name: 'adminTravelDocumentOpenings',
  operation: 'query',
  role: 'agent',
  config: {
    type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(TravelDocumentOpening))),
    description: "The first opening of each of the request's travel documents, oldest first.",
    args: { clientWishesID: { type: new GraphQLNonNull(GraphQLID) } },
    async resolve(_source, { clientWishesID }: { clientWishesID: string }, { store }: ApiContext) {
      // The second argument names the field for checkId. The request itself is not looked up here,
      // so no openings means an empty list, not an error.
      const openings = await store.documentOpenings(checkId(clientWishesID, 'clientWishesID'));
      // Keeps the order in which the store gives the openings; nothing is sorted here.
      return openings.map((o) => ({
        documentID: o.documentId,
        proposalID: o.proposalId,
        version: o.version,
        openedAt: dateTimeText(new Date(o.openedAt)),
      }));
    },
  },
};
