// The roadbook calendar's addresses for the app (which names the request, as for every read of it) and,
// for the agency, the subscription's use and the renewal that revokes the address handed out before.

import {
  GraphQLFloat,
  GraphQLID,
  GraphQLInt,
  GraphQLNonNull,
  GraphQLObjectType,
  GraphQLString,
} from 'graphql';

import { calendarAddresses } from '../../calendar/routes.js';
import type { ApiContext, RootField } from '../context.js';
import { notFound } from '../errors.js';
import { loadTrip } from '../trip.js';
import { checkId } from '../validate.js';

/**
 * Answers the app and the agency with calendar addresses, built on each call from
 * settings.publicUrl, the proposal's id and the signature that calendarFeeds gives for it. The
 * app's query names a request too and goes through loadTrip; the agency's two fields name only a
 * proposal and look it up in the store. Both agency fields end in feedUse, so a renewal answers in
 * the same shape as a read. The renewal has to finish before that read, as the address follows the
 * signature of the moment.
 */
const RoadbookCalendar = new GraphQLObjectType({
  name: 'RoadbookCalendar',
  fields: {
    fileUrl: { type: new GraphQLNonNull(GraphQLString), description: 'The .ics file, to download' },
    subscriptionUrl: {
      type: new GraphQLNonNull(GraphQLString),
      description: 'webcal:// address that calendars subscribe to',
    },
  },
});

/**
 * The times are Float because GraphQL's Int stops at 2,147,483,647, far below today's milliseconds
 * since the epoch. Only the two times of use may be null.
 */
const CalendarFeedUse = new GraphQLObjectType({
  name: 'CalendarFeedUse',
  fields: {
    subscriptionUrl: { type: new GraphQLNonNull(GraphQLString) },
    renewedAt: { type: new GraphQLNonNull(GraphQLFloat), description: 'ms since the epoch' },
    firstUsedAt: { type: GraphQLFloat, description: 'first read by a calendar, ms since the epoch' },
    lastUsedAt: { type: GraphQLFloat, description: 'last read by a calendar, ms since the epoch' },
    useCount: { type: new GraphQLNonNull(GraphQLInt) },
  },
});

export const roadbookCalendar: RootField = {
  name: 'roadbookCalendar',
  operation: 'query',
  role: 'app',
  config: {
    type: new GraphQLNonNull(RoadbookCalendar),
    description: "The addresses of the proposal's roadbook calendar.",
    args: {
      clientWishesID: { type: new GraphQLNonNull(GraphQLID) },
      proposalID: { type: new GraphQLNonNull(GraphQLID) },
    },
    async resolve(
      _source,
      { clientWishesID, proposalID }: { clientWishesID: string; proposalID: string },
      { store, calendarFeeds, settings }: ApiContext,
    ) {
      // The loaded trip is not used: awaiting it first means that a rejection here ends the call
      // before a signature is asked for.
      await loadTrip(store, clientWishesID, proposalID);
      return calendarAddresses(settings.publicUrl, proposalID, await calendarFeeds.signature(proposalID));
    },
  },
};

async function feedUse({ store, calendarFeeds, settings }: ApiContext, proposalID: string) {
  checkId(proposalID, 'proposalID');
  const proposal = await store.get('Proposal', proposalID);
  // A deleted proposal can still come back as a record with its flag set, so both cases are
  // tested, with one answer for the two.
  if (!proposal || proposal.deleted) throw notFound('no such proposal');
  const signature = await calendarFeeds.signature(proposalID);
  const use = await calendarFeeds.use(proposalID);
  return {
    ...use,
    subscriptionUrl: calendarAddresses(settings.publicUrl, proposalID, signature).subscriptionUrl,
  };
}

export const adminCalendarFeed: RootField = {
  name: 'adminCalendarFeed',
  operation: 'query',
  role: 'agent',
  config: {
    type: new GraphQLNonNull(CalendarFeedUse),
    description: "The proposal's calendar subscription and when calendars read it.",
    args: { proposalID: { type: new GraphQLNonNull(GraphQLID) } },
    resolve: (_source, { proposalID }: { proposalID: string }, context: ApiContext) =>
      feedUse(context, proposalID),
  },
};

export const adminRenewCalendarFeed: RootField = {
  name: 'adminRenewCalendarFeed',
  operation: 'mutation',
  role: 'agent',
  config: {
    type: new GraphQLNonNull(CalendarFeedUse),
    description: 'A new subscription address; the one handed out before stops working.',
    args: { proposalID: { type: new GraphQLNonNull(GraphQLID) } },
    async resolve(_source, { proposalID }: { proposalID: string }, context: ApiContext) {
      // Repeats feedUse's checks because renew changes state: with those alone, a deleted proposal
      // would be refused only after its renewal.
      checkId(proposalID, 'proposalID');
      const proposal = await context.store.get('Proposal', proposalID);
      if (!proposal || proposal.deleted) throw notFound('no such proposal');
      await context.calendarFeeds.renew(proposalID);
      return feedUse(context, proposalID);
    },
  },
};
