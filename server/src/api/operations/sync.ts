// What changed in a device's scope since its last sync: in one answer, or in pages of a given number of
// records for a device that asks for them, so that a large scope does not come as one huge answer.

import {
  GraphQLID,
  GraphQLInt,
  GraphQLList,
  GraphQLNonNull,
  GraphQLObjectType,
  GraphQLString,
} from 'graphql';

import type { ApiContext, RootField } from '../context.js';
import { badInput } from '../errors.js';
import { toOutput } from '../output.js';
import { appOutputTypes, AWSTimestamp, SECRET_SETTINGS_FIELDS } from '../types.js';
import { checkId } from '../validate.js';
import { SYNC_KINDS, type SyncPosition } from '../../db/records.js';

export const MAX_SYNC_IDS = 200;
export const MAX_SYNC_PAGE = 1000;

/**
 * Neither the list nor its items may be null: a kind with no changes has to be answered as an
 * empty list.
 */
const list = (type: GraphQLObjectType) => ({
  type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(type))),
});

const SyncResult = new GraphQLObjectType({
  name: 'SyncResult',
  fields: {
    serverTime: {
      type: new GraphQLNonNull(AWSTimestamp),
      description:
        'Pass it as `since` next time: the records changed after it come then. Of a page that is not the ' +
        'last, every record changed up to it is in this page or an earlier one.',
    },
    nextToken: {
      type: GraphQLString,
      description:
        'When paged and more records remain: pass it as `nextToken`, with the same ids and `since`.',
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
  limit?: number | null;
  nextToken?: string | null;
}

/** The position a page ends at, as the device hands it back: opaque to it. */
function encodeToken(position: SyncPosition): string {
  // The array order is the token's format and must match the destructuring in decodeToken: changed
  // 1700, kind 2 and id "a" travel as [1700,2,"a"] in base64url, which needs no escaping in a URL.
  return Buffer.from(JSON.stringify([position.changed, position.kind, position.id])).toString('base64url');
}

/**
 * The token comes back from the device, so its shape is checked from scratch before the store sees
 * it as a position.
 */
function decodeToken(token: string): SyncPosition {
  let parsed: unknown;
  try {
    // Buffer.from skips characters that are not base64url instead of throwing, so a garbled token
    // usually fails in JSON.parse. The catch leaves parsed undefined, and the call then ends in
    // the same refusal as a token of the wrong shape.
    parsed = JSON.parse(Buffer.from(token, 'base64url').toString('utf8'));
  } catch {
    parsed = undefined;
  }
  if (Array.isArray(parsed) && parsed.length === 3) {
    const [changed, kind, id] = parsed as unknown[];
    // kind is an index into SYNC_KINDS, so it must be a whole number below its length; changing
    // the order of that list changes what tokens already handed out mean.
    if (
      Number.isSafeInteger(changed) &&
      (changed as number) >= 0 &&
      Number.isInteger(kind) &&
      (kind as number) >= 0 &&
      (kind as number) < SYNC_KINDS.length &&
      typeof id === 'string'
    ) {
      // An empty, overlong or control-character id is refused here by checkId, with its own
      // message naming nextToken.
      return { changed: changed as number, kind: kind as number, id: checkId(id, 'nextToken') };
    }
  }
  throw badInput('nextToken is not one this server gave');
}

export const sync: RootField = {
  name: 'sync',
  operation: 'query',
  role: 'app',
  config: {
    type: new GraphQLNonNull(SyncResult),
    description:
      'The requests named by id, their proposals and steps, all country data and the remote settings, changed after `since` (all when absent), tombstones included; with `limit`, at most that many records, in the order of their changes, and a `nextToken` while more remain.',
    args: {
      clientWishesIds: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(GraphQLID))) },
      since: { type: AWSTimestamp },
      limit: { type: GraphQLInt, description: `Records per page, 1 to ${MAX_SYNC_PAGE}.` },
      nextToken: { type: GraphQLString, description: 'The previous page’s `nextToken`.' },
    },
    async resolve(_source, { clientWishesIds, since, limit, nextToken }: Args, { store }: ApiContext) {
      // Repeated ids count towards the limit, and an empty list passes.
      if (clientWishesIds.length > MAX_SYNC_IDS) throw badInput(`at most ${MAX_SYNC_IDS} ids per sync`);
      clientWishesIds.forEach((id) => checkId(id, 'clientWishesIds'));
      // Compared with null and not by truthiness, so a limit of 0 counts as paged and is refused
      // below instead of quietly returning everything. A nextToken alone also makes the call
      // paged, and so a limit must come with every page.
      const paged = limit != null || nextToken != null;
      if (paged && (limit == null || limit < 1 || limit > MAX_SYNC_PAGE))
        throw badInput(`limit must be from 1 to ${MAX_SYNC_PAGE}`);
      const after = nextToken != null ? decodeToken(nextToken) : null;
      // Both branches give the same shape: the unpaged answer gets next: null, so the return below
      // needs no second case. A since of 0 is passed on as 0; only an absent one becomes null.
      const rows = paged
        ? await store.syncPage(clientWishesIds, since ?? null, after, limit ?? MAX_SYNC_PAGE)
        : { ...(await store.sync(clientWishesIds, since ?? null)), next: null };
      // toOutput is called through an arrow because map also passes the index, which would land in
      // its second parameter, the set of hidden keys. Only the settings records pass such a set,
      // so their secret values are dropped from the data itself and not just left out of the
      // GraphQL type.
      return {
        serverTime: rows.serverTime,
        nextToken: rows.next ? encodeToken(rows.next) : null,
        clientWishes: rows.clientWishes.map((r) => toOutput(r)),
        proposals: rows.proposals.map((r) => toOutput(r)),
        proposalSteps: rows.proposalSteps.map((r) => toOutput(r)),
        countryData: rows.countryData.map((r) => toOutput(r)),
        appConfigurations: rows.appConfigurations.map((r) => toOutput(r, SECRET_SETTINGS_FIELDS)),
      };
    },
  },
};
