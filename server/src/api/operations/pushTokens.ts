// A device tells the server its push token for the requests it holds, and takes it back when it stops
// holding one or turns notifications off. Knowing a request's id is what lets a caller reach it.

import { Expo } from 'expo-server-sdk';
import { GraphQLBoolean, GraphQLID, GraphQLList, GraphQLNonNull, GraphQLString } from 'graphql';

import { registerToken, unregisterToken } from '../../db/pushTokens.js';
import type { ApiContext, RootField } from '../context.js';
import { badInput } from '../errors.js';
import { checkId } from '../validate.js';
import { MAX_SYNC_IDS } from './sync.js';

/** Expo's tokens are about 41 characters; anything much longer is not one. */
const MAX_TOKEN_LENGTH = 200;

interface Args {
  clientWishesIds: string[];
  token: string;
}

function checked({ clientWishesIds, token }: Args): { ids: string[]; token: string } {
  if (clientWishesIds.length > MAX_SYNC_IDS) throw badInput(`at most ${MAX_SYNC_IDS} ids at once`);
  clientWishesIds.forEach((id) => checkId(id, 'clientWishesIds'));
  if (token.length > MAX_TOKEN_LENGTH || !Expo.isExpoPushToken(token))
    throw badInput('token must be an Expo push token');
  return { ids: [...new Set(clientWishesIds)], token };
}

const args = {
  clientWishesIds: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(GraphQLID))) },
  token: { type: new GraphQLNonNull(GraphQLString) },
};

export const registerPushToken: RootField = {
  name: 'registerPushToken',
  operation: 'mutation',
  role: 'app',
  config: {
    type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(GraphQLID))),
    description:
      "Keeps the device's Expo push token on each live request named; answers the ids it is kept on (a request the server does not have yet is left out).",
    args,
    async resolve(_source, given: Args, { store }: ApiContext) {
      const { ids, token } = checked(given);
      return store.write(async (writer) => {
        const live: string[] = [];
        for (const id of ids) {
          const request = await writer.get('ClientWishes', id);
          if (request && !request.deleted) live.push(id);
        }
        await registerToken(writer.trx, live, token, Date.now());
        return live;
      });
    },
  },
};

export const unregisterPushToken: RootField = {
  name: 'unregisterPushToken',
  operation: 'mutation',
  role: 'app',
  config: {
    type: new GraphQLNonNull(GraphQLBoolean),
    description:
      "Removes the device's push token from each request named, its fcmToken included when it is that token; answers true.",
    args,
    async resolve(_source, given: Args, { store }: ApiContext) {
      const { ids, token } = checked(given);
      await store.write(async (writer) => {
        await unregisterToken(writer.trx, ids, token);
        // The request written on this device carries the token itself: it goes too.
        for (const id of ids) {
          const request = await writer.get('ClientWishes', id);
          if (request && !request.deleted && request.data.fcmToken === token)
            await writer.put('ClientWishes', { ...request.data, fcmToken: null });
        }
      });
      return true;
    },
  },
};
