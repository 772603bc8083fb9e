// Where a phone keeps the customer's session token: the system's keychain or keystore, never the
// plain preferences. A failure is logged and reads as signed out.
import * as SecureStore from 'expo-secure-store';

import { logError } from './log';
import type { SessionTokenStore } from './sessionToken.types';

export type { SessionTokenStore } from './sessionToken.types';

const KEY = 'pelivaro.sessionToken';

export const sessionTokenStore: SessionTokenStore | null = {
  async read() {
    try {
      return await SecureStore.getItemAsync(KEY);
    } catch (error) {
      logError('Session token could not be read', error);
      return null;
    }
  },
  async write(token) {
    try {
      await SecureStore.setItemAsync(KEY, token);
    } catch (error) {
      logError('Session token could not be written', error);
    }
  },
  async remove() {
    try {
      await SecureStore.deleteItemAsync(KEY);
    } catch (error) {
      logError('Session token could not be removed', error);
    }
  },
};
