// @vitest-environment jsdom
// The request page and the list of requests, in the back office as the staff opens them.

import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Admin, Resource } from 'react-admin';
import { afterEach, describe, expect, it } from 'vitest';

import { i18nProvider } from '../src/i18n';
import { RequestList } from '../src/resources/requestList';
import { RequestEdit } from '../src/resources/requests';
import { memoryData } from './memoryData';

// Mounts a whole Admin with the request's list and edit pages, and lets the address's hash choose
// which one opens. The memory provider neither filters, sorts nor pages, so the list's tests read
// the last logged request in `lists` to see what was asked. The edit page's tests read the screen
// instead. Cleanup unmounts the app between tests.
afterEach(cleanup);

/**
 * Two adults and a child make the "3 voyageurs" expected below. There is no updatedAt here; the
 * list's test adds one to its second request.
 */
const REQUEST = {
  id: '0d3c8a3e-8f4b-4f57-9a55-2b0b2f4b1c21',
  short_id: 'LI3333',
  workflowStatus: 'QUOTATION_IN_PROGRESS',
  createdAt: '2027-01-02T10:00:00.000000000Z',
  destination: { place: 'Lima, Pérou' },
  tripDates: { startDate: '2027-07-01', endDate: '2027-07-20', unknown: false },
  travelers: { adults: 2, children: 1, babies: 0 },
  customerDetails: { Name: 'Quispe', firstName: 'Ana', email: 'ana@example.org', phone: '+51 1 234 5678' },
};

/**
 * Opens the request's own page unless another address is given, and returns the data with its
 * logs. Proposal is declared without pages, since the request page only reads its records.
 */
function requestPage(
  records: Record<string, Record<string, unknown>[]>,
  address = `#/ClientWishes/${REQUEST.id}`,
) {
  // Set before rendering, because the router reads the hash when it mounts; it also replaces the
  // address the previous test left.
  window.location.hash = address;
  const data = memoryData(records as never);
  render(
    <Admin dataProvider={data.provider} i18nProvider={i18nProvider} disableTelemetry>
      <Resource name="ClientWishes" list={RequestList} edit={RequestEdit} />
      <Resource name="Proposal" />
    </Admin>,
  );
  return data;
}

describe('the list of requests', () => {
  it('shows the departure or period, the travellers, the status and the last change, and sorts by each', async () => {
    // A request without fixed days: the departure column must show its period instead. Its last
    // change, at 09:30 UTC, falls on 3 January in zones from nine hours behind UTC to fourteen
    // ahead.
    const period = {
      ...REQUEST,
      id: 'b5f4c1a8-2d53-4c41-8f3e-91c0f1f7e0a2',
      short_id: 'PE4444',
      tripDates: { unknown: true, period: 'Été 2027' },
      travelers: { adults: 1, children: 0, babies: 0 },
      updatedAt: '2027-01-03T09:30:00.000000000Z',
    };
    const { lists } = requestPage({ ClientWishes: [REQUEST, period] }, '#/ClientWishes');
    const table = await screen.findByRole('table');
    const header = within(table)
      .getAllByRole('columnheader')
      .map((h) => h.textContent);
    // Only the presence of these columns is checked; others may stand beside them, in any order.
    expect(header).toEqual(
      expect.arrayContaining(['Départ', 'Voyageurs', 'Statut', 'Dernière modification']),
    );
    expect(within(table).getByText('01/07/2027')).toBeTruthy();
    expect(within(table).getByText('Été 2027')).toBeTruthy();
    // The first request's 2 adults, 1 child and 0 babies. An exact text match, so a day containing
    // a 3 doesn't count.
    expect(within(table).getByText('3')).toBeTruthy();
    // The selector keeps to the status chips, as the same words may appear elsewhere. Both
    // requests share the status through the spread.
    expect(within(table).getAllByText('Devis en préparation', { selector: '.ps-chip' })).toHaveLength(2);
    expect(within(table).getByText(/03\/01\/2027/)).toBeTruthy();

    // "departure" and "travellers" are not fields of the record, which holds tripDates and
    // travelers: they are the sort names the data provider has to understand.
    for (const [column, field] of [
      ['Départ', 'departure'],
      ['Voyageurs', 'travellers'],
      ['Statut', 'workflowStatus'],
      ['Dernière modification', 'updatedAt'],
    ] as const) {
      fireEvent.click(within(table).getByText(column));
      // The click leads to a new request, so the test waits until the last one logged carries the
      // new field.
      await waitFor(() => expect(lists.at(-1)?.sort?.field).toBe(field));
    }
    // The status filter is always offered.
    expect(screen.getAllByLabelText('Statut').length).toBeGreaterThan(0);
  });
});

describe('the list of requests, searched, filtered and paged', () => {
  // Thirty requests at 25 a page make two pages. Ids run from r0 to r29, codes from LI1000 to
  // LI1029.
  const many = Array.from({ length: 30 }, (_, i) => ({
    ...REQUEST,
    id: `r${i}`,
    short_id: `LI${1000 + i}`,
  }));

  it('opens as its address says, searches after a typing pause, filters by several statuses and pages', async () => {
    // React-admin keeps the list's filter in the address as JSON, next to the page and its size.
    const { lists } = requestPage(
      { ClientWishes: many },
      `#/ClientWishes?filter=${encodeURIComponent('{"q":"lima"}')}&page=1&perPage=25`,
    );
    const search = (await screen.findByPlaceholderText(/^Nom, e-mail, code/)) as HTMLInputElement;
    expect(search.value).toBe('lima');
    // An exact match, so the first request may carry no filter besides the one in the address.
    await waitFor(() => expect(lists.at(-1)?.filter).toEqual({ q: 'lima' }));
    expect(await screen.findByText('1-25 sur 30')).toBeTruthy();

    fireEvent.change(search, { target: { value: 'ana' } });
    // The search goes out only after a pause in typing, so the new filter can't be expected at
    // once.
    await waitFor(() => expect(lists.at(-1)?.filter).toEqual({ q: 'ana' }));

    // "Statut" is also a column's title, so the search stays inside the filter's group. Its button
    // opens the choices.
    const status = within(screen.getByRole('group', { name: 'Statut' }));
    fireEvent.click(status.getByRole('button'));
    fireEvent.click(status.getByLabelText('Devis en préparation'));
    fireEvent.click(status.getByLabelText('Devis envoyé'));
    // Both statuses travel in one array, in the order ticked, and the search text stays beside
    // them.
    await waitFor(() =>
      expect(lists.at(-1)?.filter).toEqual({
        q: 'ana',
        workflowStatus: ['QUOTATION_IN_PROGRESS', 'QUOTATION_SEND'],
      }),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Aller à la prochaine page' }));
    await waitFor(() => expect(lists.at(-1)).toMatchObject({ pagination: { page: 2, perPage: 25 } }));
    // Page 2 starts at 25 + 1 = 26 and stops at the total of 30. The rows themselves are not cut
    // by the memory provider, so the first request's link is still there.
    expect(await screen.findByText('26-30 sur 30')).toBeTruthy();
    // Each request opens from its row's link.
    expect(screen.getByRole('link', { name: 'LI1000' }).getAttribute('href')).toBe('#/ClientWishes/r0');
  });
});

describe('the list of requests on a phone', () => {
  // jsdom has no matchMedia of its own, so deleting it restores the window. Left in place, it
  // would give later tests the phone layout.
  afterEach(() => {
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  it('shows a link a request and takes its sort from a list', async () => {
    // Every media query holds, as on a narrow screen.
    window.matchMedia = ((query: string) => ({
      matches: true,
      media: query,
      // The screen never changes width during the test, so listeners are accepted and dropped.
      // Both the current and the older method names are there, whichever the caller uses.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    })) as unknown as typeof window.matchMedia;
    const { lists } = requestPage({ ClientWishes: [REQUEST] }, '#/ClientWishes');
    const link = await screen.findByRole('link', { name: /^Ana Quispe · LI3333/ });
    expect(link.getAttribute('href')).toBe(`#/ClientWishes/${REQUEST.id}`);
    expect(link.textContent).toContain('01/07/2027 · 3 voyageurs · Devis en préparation');
    // queryByRole gives null where getByRole would throw, which lets the test assert that the
    // table is absent.
    expect(screen.queryByRole('table')).toBeNull();
    // The option's value packs the field and the direction, separated by a space; the request must
    // carry them apart.
    fireEvent.change(screen.getByLabelText('Ordre'), { target: { value: 'departure ASC' } });
    await waitFor(() => expect(lists.at(-1)?.sort).toEqual({ field: 'departure', order: 'ASC' }));
  });
});

describe('the request page', () => {
  it('opens on the status, the next action and the proposals, with the customer’s request folded below', async () => {
    // The proposal belongs to the request by its clientwishesID. It has a quotation file but no
    // payment link, which is just what the next action must report as missing.
    requestPage({
      ClientWishes: [REQUEST],
      Proposal: [
        {
          id: 'p1',
          clientwishesID: REQUEST.id,
          label: 'Pérou en famille',
          proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS',
          startDate: '2027-07-01',
          endDate: '2027-07-20',
          proposalQuotations: { quotationFileUrl: 'https://devis.test/lima.pdf' },
        },
      ],
    });
    expect(await screen.findByText('Ana Quispe · Lima, Pérou')).toBeTruthy();
    expect(screen.getByText(/Code LI3333 · départ le 01\/07\/2027 · 3 voyageurs/)).toBeTruthy();
    expect(await screen.findByText('Préparer le devis : il manque le lien de paiement.')).toBeTruthy();
    expect(await screen.findByText('Pérou en famille')).toBeTruthy();

    // Taken in document order, once the proposal is on screen.
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    const at = (text: string) => headings.indexOf(text);
    // A heading not found has index -1, which would pass the "less than" check below, so its
    // presence is checked first. The other two need no such check: at -1 they would fail the
    // comparisons.
    expect(at("Suivi de l'agence")).toBeGreaterThan(-1);
    expect(at("Suivi de l'agence")).toBeLessThan(at('Propositions'));
    expect(at('Propositions')).toBeLessThan(at('Demande du client'));

    // Folded: the customer's details come when asked for.
    expect(screen.queryByText('+51 1 234 5678')).toBeNull();
    // The phone number is absent from the document before this click, not merely hidden.
    fireEvent.click(screen.getByRole('button', { name: 'Demande du client' }));
    expect(await screen.findByText('+51 1 234 5678')).toBeTruthy();
  });

  it('says what "Devis envoyé" still needs before the save is tried', async () => {
    // With no proposal at all, the message must end on "il n'y en a aucune".
    requestPage({ ClientWishes: [REQUEST], Proposal: [] });
    const status = await screen.findByRole('combobox', { name: /Statut de la demande/ });
    fireEvent.mouseDown(status);
    // Looks only inside the open list, as the same words may stand elsewhere on the page.
    fireEvent.click(within(await screen.findByRole('listbox')).getByText('Devis envoyé'));
    // The message may show in more than one place, which findByText would refuse.
    expect(
      await screen.findAllByText(
        "« Devis envoyé » demande une proposition avec le lien du devis et le lien de paiement : il n'y en a aucune.",
      ),
    ).not.toHaveLength(0);
  });
});
