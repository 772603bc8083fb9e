// The staff signs in with the admin token, kept for this browser session only (sessionStorage): it is
// checked by one small admin call, and every later call sends it. No permissions: one role only.

import type { AuthProvider } from 'ra-core';

import { graphQLClient } from './graphql';

const KEY = 'pelivaro.adminToken';

export interface TokenStore {
  get(): string | null;
  set(token: string): void;
  clear(): void;
}

export function sessionTokenStore(storage: Storage = sessionStorage): TokenStore {
  return {
    get: () => storage.getItem(KEY),
    set: (token) => storage.setItem(KEY, token),
    clear: () => storage.removeItem(KEY),
  };
}

const PROBE = 'query Probe { adminListCountryData(limit: 1) { id } }';

export const WRONG_TOKEN = "Jeton d'administration incorrect.";

export function pelivaroAuthProvider(baseUrl: string, tokens: TokenStore): AuthProvider {
  return {
    async login({ token }: { token?: string }) {
      const given = (token ?? '').trim();
      if (!given) throw new Error("Saisissez le jeton d'administration.");
      try {
        await graphQLClient(baseUrl, () => given).request(PROBE);
      } catch (error) {
        const status = (error as { status?: number }).status;
        if (status === 401 || status === 403) throw new Error(WRONG_TOKEN);
        throw error;
      }
      tokens.set(given);
    },
    async logout() {
      tokens.clear();
    },
    async checkAuth() {
      if (!tokens.get()) throw new Error('Connexion requise.');
    },
    async checkError(error: { status?: number }) {
      if (error?.status === 401 || error?.status === 403) {
        tokens.clear();
        throw new Error("Jeton d'administration refusé : connectez-vous à nouveau.");
      }
    },
    async getIdentity() {
      return { id: 'agence', fullName: 'Agence' };
    },
  };
}
