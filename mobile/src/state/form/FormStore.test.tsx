import { BudgetLevel, CustomerDetails, PartnerAccount, TransportToDestination } from '@pelivaro/model';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ClientWishesViewModel } from '../../models/viewModel/ClientWishesViewModel';
import type { SessionStorage } from '../../platform/sessionStorage';
import { FORM_SESSION_KEY, FormStore } from './FormStore';
import { FormStoreProvider, useFormStore, useFormViewModel } from './FormStoreProvider';

/** The tab's session storage as a map, kept across "reloads" (new stores over the same map). */
function sessionOf(entries = new Map<string, string>()): SessionStorage & { entries: Map<string, string> } {
  return {
    entries,
    read: (key) => entries.get(key) ?? null,
    write: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  };
}

/** Fills in a request the way the pages do, through the store. */
function fill(store: FormStore) {
  store.update({
    destinationPlace: 'Lisbonne, Portugal',
    destinationCountry: 'Portugal',
    distanceToDestination: 1453,
    kgCo2ToDestinationByPlane: 250,
    startDate: new Date(2027, 1, 10),
    endDate: new Date(2027, 1, 17),
    adults: 3,
    howToGo: TransportToDestination.DIRECT_PLANE,
    budgetLevel: BudgetLevel.HIGH_END,
    customerDetails: new CustomerDetails({ Name: 'Martin', email: 'anne@example.org', phone: '06' }),
  });
  store.mutate((request) => request.partnerAccounts.push(PartnerAccount.AGODA));
  store.updatePage1({ alreadyVisited: true });
  store.text('firstName').setText('Anne');
}

describe('FormStore', () => {
  it('brings the request in progress back after a reload of the page', () => {
    const session = sessionOf();
    const before = new FormStore(new ClientWishesViewModel(), session);
    fill(before);
    const after = new FormStore(new ClientWishesViewModel(), sessionOf(session.entries));
    const built = (store: FormStore) => store.viewModel.buildClientWishesData().toJson();
    expect(built(after)).toEqual(built(before));
    expect(after.viewModel.budgetLevel).toBe(BudgetLevel.HIGH_END);
    expect(after.viewModel.startDate).toEqual(new Date(2027, 1, 10));
    expect(after.drafts.page1.alreadyVisited).toBe(true);
    expect(after.text('firstName').text).toBe('Anne');
  });

  it('erases the request, in memory and in the session: a reload then starts afresh', () => {
    const session = sessionOf();
    const store = new FormStore(new ClientWishesViewModel(), session);
    fill(store);
    const oldId = store.viewModel.id;
    store.eraseData();
    const reloaded = new FormStore(new ClientWishesViewModel(), sessionOf(session.entries));
    for (const { viewModel, text } of [store, reloaded].map((s) => ({
      viewModel: s.viewModel,
      text: s.text('firstName').text,
    }))) {
      expect(viewModel.id).not.toBe(oldId);
      expect([viewModel.destinationPlace, viewModel.adults, viewModel.partnerAccounts, text]).toEqual([
        null,
        2,
        [],
        '',
      ]);
    }
    expect(reloaded.viewModel.id).toBe(store.viewModel.id);
  });

  it('forgets what was typed, and that it was sent, when the request is erased without the store', () => {
    const store = new FormStore(new ClientWishesViewModel());
    fill(store);
    store.updateDrafts({ submitted: true, commentSent: true });
    store.viewModel.eraseData();
    expect(store.drafts).toMatchObject({
      submitted: false,
      commentSent: false,
      page1: { alreadyVisited: false },
    });
    expect(store.text('firstName').text).toBe('');
  });

  it.each<[string, (session: SessionStorage) => void]>([
    ['not JSON', (session) => session.write(FORM_SESSION_KEY, '{')],
    ['another version', (session) => session.write(FORM_SESSION_KEY, JSON.stringify({ version: 99 }))],
    [
      'an unknown budget level',
      (session) => {
        fill(new FormStore(new ClientWishesViewModel(), session));
        const stored = session.read(FORM_SESSION_KEY)!;
        session.write(FORM_SESSION_KEY, stored.replace('"HIGH_END"', '"PLATINUM"'));
      },
    ],
  ])('starts afresh from a stored value that does not read (%s)', (_label, store) => {
    const session = sessionOf();
    store(session);
    const reloaded = new FormStore(new ClientWishesViewModel(), session);
    expect([reloaded.viewModel.destinationPlace, reloaded.viewModel.budgetLevel]).toEqual([null, null]);
    expect(session.read(FORM_SESSION_KEY)).toBeNull();
  });

  it('re-renders the components that read the request when a page changes it', () => {
    const store = new FormStore(new ClientWishesViewModel());
    function Reader() {
      const viewModel = useFormViewModel();
      return <Text testID="adults">{viewModel.adults}</Text>;
    }
    function Writer() {
      const form = useFormStore();
      return <Pressable onPress={() => form.update({ adults: 5 })} testID="write" />;
    }
    render(
      <FormStoreProvider store={store}>
        <Reader />
        <Writer />
      </FormStoreProvider>,
    );
    expect(screen.getByTestId('adults')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('write'));
    expect(screen.getByTestId('adults')).toHaveTextContent('5');
    act(() => store.eraseData());
    expect(screen.getByTestId('adults')).toHaveTextContent('2');
  });

  it('refuses to be read outside its provider', () => {
    function Orphan() {
      useFormViewModel();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow('useFormStore must be used inside a FormStoreProvider');
  });
});
