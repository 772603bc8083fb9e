// @vitest-environment jsdom
// The frame of the signed-in pages: the side menu by role, the member's menu and the gate of a missing
// second factor.

import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type AuthProvider, CoreAdminContext } from 'ra-core';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { i18nProvider } from '../src/i18n';
import { PageLayout } from '../src/PageLayout';
import { memoryData } from './memoryData';

afterEach(cleanup);

/**
 * Renders the layout around a small page for a signed-in member; what the test passes as identity
 * is spread last, so it adds to the default member or overrides it. The logout spy is returned
 * because signing out is seen only through its call.
 */
function frame(identity: Record<string, unknown>) {
  const logout = vi.fn(async () => undefined);
  const authProvider: AuthProvider = {
    login: async () => undefined,
    logout,
    checkAuth: async () => undefined,
    checkError: async () => undefined,
    getIdentity: async () => ({ id: 'm1', fullName: 'Camille Roux', ...identity }),
  };
  // Set before rendering, because the router takes its first location from the hash. This is what
  // makes "Demandes" the current entry of the menu.
  window.location.hash = '#/ClientWishes';
  render(
    <CoreAdminContext
      dataProvider={memoryData({}).provider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
    >
      <PageLayout>
        <p>La page</p>
      </PageLayout>
    </CoreAdminContext>,
  );
  return { logout };
}

/**
 * A function rather than a list, so that waitFor reads the menu afresh on each try.
 */
const items = () => screen.getAllByRole('menuitem').map((item) => item.textContent);

describe('the frame', () => {
  it.each([
    ['agent', ['Demandes', 'Pays', 'Mon compte']],
    ['owner', ['Demandes', 'Pays', "Réglages de l'app", 'Équipe', 'Mon compte']],
  ])("offers an %s the pages of the role's", async (role, expected) => {
    frame({ role });
    // The identity comes from a promise; the button bearing the member's name shows that it has
    // arrived.
    await screen.findByRole('button', { name: 'Camille Roux' });
    // The comparison covers order and absence too: an agent with the settings or team entry would
    // fail.
    await waitFor(() => expect(items()).toEqual(expected));
    expect(screen.getByText('La page')).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'Demandes' }).getAttribute('aria-current')).toBe('page');
  });

  it('folds the side menu and signs the member out from their menu', async () => {
    const { logout } = frame({ role: 'agent' });
    fireEvent.click(screen.getByRole('button', { name: 'Fermer le menu' }));
    // The same control changes its name once the menu is folded.
    expect(screen.getByRole('button', { name: 'Ouvrir le menu' })).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Camille Roux' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Déconnexion' }));
    await waitFor(() => expect(logout).toHaveBeenCalled());
  });

  it('keeps a member whom the team asks for a second factor on their account', async () => {
    frame({ role: 'agent', mustAddSecondFactor: true });
    // The alert is awaited first, so the page's absence is checked once the identity has taken
    // effect, not while it is still loading.
    expect(await screen.findByRole('alert')).toHaveProperty(
      'textContent',
      expect.stringContaining('double authentification'),
    );
    expect(screen.queryByText('La page')).toBeNull();
  });
});
