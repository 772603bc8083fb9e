// @vitest-environment jsdom
// The back office's pages as the staff meets them, rendered in a browser's document over an in-memory
// data provider.

import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { DataProvider } from 'ra-core';
import { AdminContext, ResourceContextProvider } from 'react-admin';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { i18nProvider } from '../src/i18n';
import { ProposalCreate } from '../src/resources/proposals';
import { memoryData } from './memoryData';

afterEach(cleanup);

type Json = Record<string, unknown> & { id: string };

const REQUEST: Json = {
  id: '6a1f0b52-4f0e-4c8e-9d43-7d9f2c1b0a11',
  short_id: 'RO1111',
  workflowStatus: 'QUOTATION_PAID',
  customerDetails: { Name: 'Rossi', firstName: 'Léa' },
};

function newProposalPage(search: string, data: DataProvider) {
  // The back office's own router reads the address's hash, as in the browser.
  window.location.hash = `#/Proposal/create${search}`;
  return render(
    <AdminContext dataProvider={data} i18nProvider={i18nProvider}>
      <ResourceContextProvider value="Proposal">
        <ProposalCreate />
      </ResourceContextProvider>
    </AdminContext>,
  );
}

const sourceOf = (record: object) => `?source=${encodeURIComponent(JSON.stringify(record))}`;

describe('the new-proposal page', () => {
  it('opened from its address alone (as after a reload) says which request it answers and saves', async () => {
    const { provider, created } = memoryData({ ClientWishes: [REQUEST], Proposal: [] });
    newProposalPage(
      sourceOf({ clientwishesID: REQUEST.id, proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS' }),
      provider,
    );
    expect(await screen.findByText('Demande RO1111 · Léa Rossi')).toBeTruthy();
    expect(screen.getByText('Devis payé')).toBeTruthy();
    expect(screen.getByText("Visible par le client dès l'enregistrement")).toBeTruthy();
    // Untouched, the button still answers, with the reasons.
    const save = screen.getByRole('button', { name: 'Enregistrer' });
    fireEvent.click(save);
    expect(await screen.findByText('Titre requis')).toBeTruthy();
    expect(created).toHaveLength(0);

    fireEvent.change(screen.getByLabelText('Titre du voyage *'), { target: { value: 'Rome en famille' } });
    fireEvent.change(screen.getByLabelText('Premier jour *'), { target: { value: '01/06/2027' } });
    fireEvent.change(screen.getByLabelText('Dernier jour *'), { target: { value: '08/06/2027' } });
    fireEvent.change(screen.getByLabelText("Forfait de l'agence (€)"), { target: { value: '2 849,50' } });
    fireEvent.click(save);
    await waitFor(() => expect(created).toHaveLength(1));
    expect(created[0]?.data).toMatchObject({
      clientwishesID: REQUEST.id,
      label: 'Rome en famille',
      startDate: '2027-06-01',
      endDate: '2027-06-08',
      proposalQuotations: { qoviPackageQuotation: 2849.5 },
    });
  });

  it('without its request says so instead of failing at the save', async () => {
    const { provider } = memoryData({ ClientWishes: [REQUEST] });
    newProposalPage('', provider);
    expect(await screen.findByText(/ne sait pas à quelle demande elle appartient/)).toBeTruthy();
  });
});

vi.setConfig({ testTimeout: 30_000 });
