// The address at which a device reads one travel document: given only to a caller that names the
// request the document's proposal belongs to, signed, and valid for a short while. With `open`, the
// first opening of the document is noted for the request's history (a download ahead is not one).

import { GraphQLBoolean, GraphQLID, GraphQLNonNull, GraphQLString } from 'graphql';

import { fileNameOf, signedPath } from '../../files/documents.js';
import type { ApiContext, RootField } from '../context.js';
import { notFound } from '../errors.js';
import { loadTrip } from '../trip.js';

interface Args {
  clientWishesID: string;
  proposalID: string;
  documentID: string;
  open?: boolean | null;
}

export const travelDocumentLink: RootField = {
  name: 'travelDocumentLink',
  operation: 'mutation',
  role: 'app',
  config: {
    type: new GraphQLNonNull(GraphQLString),
    description:
      "A short-lived signed path to the document's current file, for a caller that knows the proposal's request; with `open`, the first opening is recorded.",
    args: {
      clientWishesID: { type: new GraphQLNonNull(GraphQLID) },
      proposalID: { type: new GraphQLNonNull(GraphQLID) },
      documentID: { type: new GraphQLNonNull(GraphQLID) },
      open: { type: GraphQLBoolean },
    },
    async resolve(_source, { clientWishesID, proposalID, documentID, open }: Args, context: ApiContext) {
      const { store, settings } = context;
      const trip = await loadTrip(store, clientWishesID, proposalID);
      const documents = Array.isArray(trip.proposal.travelDocuments)
        ? (trip.proposal.travelDocuments as Record<string, unknown>[])
        : [];
      const document = documents.find((d) => d.id === documentID);
      const fileName = document && fileNameOf(document);
      if (!document || !fileName) throw notFound('no such document');
      if (open)
        await store.noteDocumentOpened({
          documentId: documentID,
          proposalId: proposalID,
          clientWishesId: clientWishesID,
          version: Number(document.version),
          openedAt: Date.now(),
        });
      return signedPath(settings.documents, fileName);
    },
  },
};
