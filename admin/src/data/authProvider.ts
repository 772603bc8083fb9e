// The staff signs in with their e-mail and password (a session of the staff's accounts), or, away from
// production and for the demo, with the admin token. Either is kept for this browser session only
// (sessionStorage) and sent as a bearer token on every call. The role comes with the identity.

import type { AuthProvider } from 'ra-core';

import { graphQLClient } from './graphql';
import { SIGNED_IN, signInStaff, signOutStaff, type SignedIn, verifySecondFactor } from './staff';
import { TOKEN_KEY } from './tokenKey';

const KEY = TOKEN_KEY;
const KIND = 'pelivaro.signedInWith';

export interface TokenStore {
  get(): string | null;
  set(token: string, kind?: 'session' | 'admin-token'): void;
  clear(): void;
  /** How the kept token was obtained. */
  kind?(): 'session' | 'admin-token' | null;
}

export function sessionTokenStore(storage: Storage = sessionStorage): TokenStore {
  return {
    get: () => storage.getItem(KEY),
    set: (token, kind = 'admin-token') => {
      storage.setItem(KEY, token);
      storage.setItem(KIND, kind);
    },
    clear: () => {
      storage.removeItem(KEY);
      storage.removeItem(KIND);
    },
    kind: () => storage.getItem(KIND) as 'session' | 'admin-token' | null,
  };
}

const ME = `{ adminMe { ${SIGNED_IN} } }`;

/** Thrown by a sign-in whose password was right and whose second factor's code is wanted now. */
export class SecondFactorWanted extends Error {
  constructor() {
    super('Saisissez le code de votre application d’authentification.');
  }
}

export const WRONG_TOKEN = "Jeton d'administration incorrect.";

export function pelivaroAuthProvider(baseUrl: string, tokens: TokenStore): AuthProvider {
  let identity: SignedIn | null = null;
  /** The account changed (a second factor added): the identity is read again. */
  const forget = () => {
    identity = null;
  };
  const me = async (token: string) =>
    (await graphQLClient(baseUrl, () => token).request<{ adminMe: SignedIn }>(ME)).adminMe;
  return {
    forgetIdentity: forget,
    async login({
      token,
      email,
      password,
      code,
    }: {
      token?: string;
      email?: string;
      password?: string;
      code?: string;
    }) {
      if (code !== undefined) {
        if (!code.trim()) throw new SecondFactorWanted();
        const session = await verifySecondFactor(baseUrl, code);
        identity = await me(session);
        tokens.set(session, 'session');
        return;
      }
      if (email !== undefined || password !== undefined) {
        if (!email?.trim() || !password) throw new Error('Saisissez votre e-mail et votre mot de passe.');
        const signedIn = await signInStaff(baseUrl, email, password);
        if (!('token' in signedIn)) throw new SecondFactorWanted();
        identity = await me(signedIn.token);
        tokens.set(signedIn.token, 'session');
        return;
      }
      const given = (token ?? '').trim();
      if (!given) throw new Error("Saisissez le jeton d'administration.");
      try {
        identity = await me(given);
      } catch (error) {
        const status = (error as { status?: number }).status;
        if (status === 401 || status === 403) throw new Error(WRONG_TOKEN);
        throw error;
      }
      tokens.set(given, 'admin-token');
    },
    async logout() {
      const token = tokens.get();
      if (token && tokens.kind?.() === 'session') await signOutStaff(baseUrl, token);
      identity = null;
      tokens.clear();
    },
    async checkAuth() {
      if (!tokens.get()) throw new Error('Connexion requise.');
    },
    // A refused role (403) is no reason to sign out: an agent may be shown an owner's link.
    async checkError(error: { status?: number }) {
      if (error?.status === 401) {
        identity = null;
        tokens.clear();
        throw new Error('Session terminée : connectez-vous à nouveau.');
      }
    },
    async getIdentity() {
      const token = tokens.get();
      if (!token) throw new Error('Connexion requise.');
      identity ??= await me(token);
      return {
        id: identity.id,
        fullName: identity.name,
        role: identity.role,
        adminToken: identity.adminToken,
      };
    },
  };
}
