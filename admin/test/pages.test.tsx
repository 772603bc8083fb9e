// @vitest-environment jsdom
// The back office's pages as the staff meets them, rendered in a browser's document over an in-memory
// data provider.

import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { DataProvider } from 'ra-core';
import { AdminContext, ResourceContextProvider } from 'react-admin';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { i18nProvider } from '../src/i18n';
import { ProposalCreate } from '../src/resources/proposals';
import { StepCreate } from '../src/resources/steps';
import { StepList } from '../src/widgets/StepList';
import { memoryData } from './memoryData';

// Renders the creation forms and the step list in jsdom, drives them by their French labels, and
// checks what reached the in-memory provider. A form's starting values travel in the address's
// hash, so the hash must be set before rendering. Cleanup unmounts each page, so the next test's
// queries don't find elements of the last one.
afterEach(cleanup);

type Json = Record<string, unknown> & { id: string };

/**
 * The page builds "Demande RO1111 · Léa Rossi" from this record, and shows its status as "Devis
 * payé".
 */
const REQUEST: Json = {
  id: '6a1f0b52-4f0e-4c8e-9d43-7d9f2c1b0a11',
  short_id: 'RO1111',
  workflowStatus: 'QUOTATION_PAID',
  customerDetails: { Name: 'Rossi', firstName: 'Léa' },
};

/**
 * Mounts the page without the routes of a full Admin, so the resource's name has to come from the
 * context provider.
 */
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

/**
 * React-admin's create pages read their first values from `source`, as JSON. Encoding keeps the
 * quotes, braces and any & of the JSON from breaking the query.
 */
const sourceOf = (record: object) => `?source=${encodeURIComponent(JSON.stringify(record))}`;

describe('the new-proposal page', () => {
  it('opened from its address alone (as after a reload) says which request it answers and saves', async () => {
    const { provider, created } = memoryData({ ClientWishes: [REQUEST], Proposal: [] });
    newProposalPage(
      sourceOf({ clientwishesID: REQUEST.id, proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS' }),
      provider,
    );
    // The address carries only the request's id, so the code and the name must come from the
    // provider; hence the wait.
    expect(await screen.findByText('Demande RO1111 · Léa Rossi')).toBeTruthy();
    expect(screen.getByText('Devis payé')).toBeTruthy();
    expect(screen.getByText("Visible par le client dès l'enregistrement")).toBeTruthy();
    // Untouched, the button still answers, with the reasons.
    const save = screen.getByRole('button', { name: 'Enregistrer' });
    fireEvent.click(save);
    expect(await screen.findByText('Titre requis')).toBeTruthy();
    // Checked once the message is on screen, when validation has run, so an empty log means the
    // save was held back.
    expect(created).toHaveLength(0);

    // Days are typed the French way and saved as ISO days: 01/06/2027 is the first of June, stored
    // as 2027-06-01.
    fireEvent.change(screen.getByLabelText('Titre du voyage *'), { target: { value: 'Rome en famille' } });
    fireEvent.change(screen.getByLabelText('Premier jour *'), { target: { value: '01/06/2027' } });
    fireEvent.change(screen.getByLabelText('Dernier jour *'), { target: { value: '08/06/2027' } });
    // Typed with a space between thousands and a decimal comma; the record must hold the number
    // 2849.5, nested under proposalQuotations.
    fireEvent.change(screen.getByLabelText("Forfait de l'agence (€)"), { target: { value: '2 849,50' } });
    fireEvent.click(save);
    await waitFor(() => expect(created).toHaveLength(1));
    // A partial match: the record may carry more fields, such as the id the memory provider gives
    // it.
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
    // With no `source`, the form has no clientwishesID. A request does exist in the data, so the
    // page must say it lacks one and not pick that one.
    newProposalPage('', provider);
    expect(await screen.findByText(/ne sait pas à quelle demande elle appartient/)).toBeTruthy();
  });
});

describe('a step', () => {
  it('takes a service with only its name, kind and price, its times then the step’s days', async () => {
    const { provider, created } = memoryData({ ProposalStep: [] });
    // The step's proposal and days come from the address, as when it is opened from a proposal
    // that already has steps.
    window.location.hash = `#/ProposalStep/create${sourceOf({ proposalID: 'p1', startDate: '2027-06-04', endDate: '2027-06-06' })}`;
    render(
      <AdminContext dataProvider={provider} i18nProvider={i18nProvider}>
        <ResourceContextProvider value="ProposalStep">
          <StepCreate />
        </ResourceContextProvider>
      </AdminContext>,
    );
    fireEvent.change(await screen.findByLabelText("Nom de l'étape *"), { target: { value: 'Évora' } });
    // The ISO day of the address appears in the field's French form.
    expect((screen.getByLabelText('Premier jour *') as HTMLInputElement).value).toBe('04/06/2027');
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter' }));
    fireEvent.change(await screen.findByLabelText('Nom *'), { target: { value: 'Pousada' } });
    // Material UI's select opens on mouse down, not on click, and its options appear only then.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: /Type/ }));
    fireEvent.click(await screen.findByRole('option', { name: 'Hébergement' }));
    fireEvent.change(screen.getByLabelText('Prix indicatif (€) *'), { target: { value: '395' } });
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(created).toHaveLength(1));
    const [service] = created[0]?.data.externalServices as Record<string, unknown>[];
    expect(service).toMatchObject({ label: 'Pousada', externalServiceType: 'ACCOMODATION', amount: 395 });
    // Times are saved in UTC but mean the step's local days, so the UTC date depends on the
    // machine's zone. Two hours east of UTC, midnight on 4 June is 22:00 on 3 June; west of UTC,
    // the last evening of 6 June can fall on 7 June.
    expect(String(service?.startTime)).toMatch(/^2027-06-0[34]T/);
    expect(String(service?.endTime)).toMatch(/^2027-06-0[67]T/);
  });

  it('dragged below the others takes its new place, the days chained again', async () => {
    // The steps last 3, 2 and 5 days, and each starts on the day the one before ends.
    const steps = [
      { id: 's1', proposalID: 'p1', label: 'Lisbonne', startDate: '2027-06-01', endDate: '2027-06-04' },
      { id: 's2', proposalID: 'p1', label: 'Évora', startDate: '2027-06-04', endDate: '2027-06-06' },
      { id: 's3', proposalID: 'p1', label: 'Faro', startDate: '2027-06-06', endDate: '2027-06-11' },
    ];
    const { provider, updated } = memoryData({ ProposalStep: steps });
    render(
      <AdminContext dataProvider={provider} i18nProvider={i18nProvider}>
        <StepList proposalId="p1" />
      </AdminContext>,
    );
    // The test ids number the places in the list: step-0 is Lisbonne and step-2 is Faro, so the
    // drop sends the first step to the end.
    const first = await screen.findByTestId('step-0');
    // jsdom builds no DataTransfer for drag events, so the three events share this plain object.
    const dataTransfer = { effectAllowed: '', setData: () => undefined };
    fireEvent.dragStart(first, { dataTransfer });
    fireEvent.dragOver(screen.getByTestId('step-2'), { dataTransfer });
    fireEvent.drop(screen.getByTestId('step-2'), { dataTransfer });
    // Moving the first step to the end shifts the days of all three, hence one update for each.
    await waitFor(() => expect(updated).toHaveLength(3));
    // The trip still starts on 1 June and each step keeps its length: Évora 2 days to the 3rd,
    // Faro 5 to the 8th, Lisbonne 3 to the 11th.
    expect(updated.map((u) => [u.data.label, u.data.startDate, u.data.endDate])).toEqual([
      ['Évora', '2027-06-01', '2027-06-03'],
      ['Faro', '2027-06-03', '2027-06-08'],
      ['Lisbonne', '2027-06-08', '2027-06-11'],
    ]);
    // Without a mouse: the arrows move a step too.
    fireEvent.click(await screen.findByRole('button', { name: 'Monter « Faro »' }));
    // The drag already logged three updates, so a fourth can only come from the arrow.
    await waitFor(() => expect(updated.length).toBeGreaterThan(3));
  });
});

// Gives each test thirty seconds in place of Vitest's default of five.
vi.setConfig({ testTimeout: 30_000 });
