// The back office's staff sign-in against the real server: an invited member chooses a password, signs
// in by e-mail, has their role in the identity, and is not signed out when an owner's page refuses them.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { pelivaroAuthProvider, type TokenStore } from '../src/data/authProvider';
import { graphQLClient } from '../src/data/graphql';
import { acceptInvitation, invitationOf, staffMethods } from '../src/data/staff';
import { ADMIN_TOKEN, type RunningServer, startServer } from './server';

let server: RunningServer;
const realFetch = globalThis.fetch;
beforeAll(async () => {
  server = await startServer();
  // A browser names the page's origin on every POST, and the accounts library refuses one without. The
  // server was started on port 0, so its own address (PUBLIC_URL) is http://localhost:0.
  globalThis.fetch = (input, init = {}) =>
    realFetch(input, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), origin: 'http://localhost:0' },
    });
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await server?.stop();
});

function memoryTokens(): TokenStore & { value: string | null } {
  let kind: 'session' | 'admin-token' | null = null;
  const store = {
    value: null as string | null,
    get: () => store.value,
    set: (token: string, how: 'session' | 'admin-token' = 'admin-token') => {
      store.value = token;
      kind = how;
    },
    clear: () => {
      store.value = null;
      kind = null;
    },
    kind: () => kind,
  };
  return store;
}

describe('staff sign-in', () => {
  it('an invited agent chooses a password, signs in and keeps the session when an owner page refuses', async () => {
    const owner = staffMethods(
      server.url,
      graphQLClient(server.url, () => ADMIN_TOKEN),
      () => ADMIN_TOKEN,
    );
    const invitation = await owner.invite('camille.roux@agence.test', 'agent', 'Camille Roux');
    const token = invitation.link.split('/invitation/')[1] ?? '';
    expect(await invitationOf(server.url, token)).toEqual({
      email: 'camille.roux@agence.test',
      name: 'Camille Roux',
      role: 'agent',
    });
    await expect(acceptInvitation(server.url, token, 'court', '')).rejects.toThrow('10 caractères');
    await acceptInvitation(server.url, token, 'carnet-de-voyage-1', 'Camille Roux');
    expect(await invitationOf(server.url, token)).toBeNull();

    const tokens = memoryTokens();
    const auth = pelivaroAuthProvider(server.url, tokens);
    await expect(
      auth.login({ email: 'camille.roux@agence.test', password: 'mauvais-mot-de-passe-1' }),
    ).rejects.toThrow('E-mail ou mot de passe incorrect.');
    await auth.login({ email: 'camille.roux@agence.test', password: 'carnet-de-voyage-1' });
    expect(tokens.kind?.()).toBe('session');
    expect(await auth.getIdentity?.()).toMatchObject({
      fullName: 'Camille Roux',
      role: 'agent',
      adminToken: false,
    });

    const agent = staffMethods(server.url, graphQLClient(server.url, tokens.get), tokens.get);
    const refused = await agent.members().catch((e: unknown) => e);
    expect(refused).toMatchObject({ status: 403, message: "Action réservée aux responsables de l'agence." });
    await expect(auth.checkError(refused as { status: number })).resolves.toBeUndefined();
    expect(tokens.value).not.toBeNull();

    await auth.logout?.({});
    expect(tokens.value).toBeNull();
  });
});
