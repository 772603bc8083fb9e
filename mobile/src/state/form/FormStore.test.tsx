/*
 * Exercises the form's store from outside: filling it in, reloading it, erasing it, and reading it
 * from React components. A reload is played by building a second store over the same map of
 * entries, so whatever it knows beyond the start values came through the snapshot in the session.
 * The shared filling helper sets the contact details, without which no record can be built and
 * compared. The later tests hand the store damaged or older snapshots, then mount small components
 * to check that writes reach subscribers.
 */
import {
  BudgetLevel,
  CustomerDetails,
  ModelDate,
  PartnerAccount,
  Place,
  TransportToDestination,
} from '@pelivaro/model';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { SessionStorage } from '../../platform/sessionStorage';
import { localDay } from './draft';
import { FORM_SESSION_KEY, FormStore } from './FormStore';
import { FormStoreProvider, useFormDraft, useFormStore } from './FormStoreProvider';

/** The tab's session storage as a map, kept across "reloads" (new stores over the same map). */
function sessionOf(entries = new Map<string, string>()): SessionStorage & { entries: Map<string, string> } {
  return {
    entries,
    // Map.get gives undefined for a missing key; it becomes null here, which the toBeNull check on
    // a dropped snapshot relies on.
    read: (key) => entries.get(key) ?? null,
    write: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  };
}

/** Fills in a request the way the pages do, through the store. */
function fill(store: FormStore) {
  store.edit('destination', {
    place: 'Lisbonne, Portugal',
    detailedPlace: new Place({ description: 'Lisbonne, Portugal', country: 'Portugal' }),
    distanceToDestination: 1453,
    kgCo2ToDestinationByPlane: 250,
    howToGo: TransportToDestination.DIRECT_PLANE,
  });
  // ModelDate counts months from 1, so 2 is February. The stay's length is not set here: the draft
  // keeps its starting 0 until buildRequest works out 7.
  store.edit('tripDates', { startDate: ModelDate.of(2027, 2, 10), endDate: ModelDate.of(2027, 2, 17) });
  store.edit('travelers', { adults: 3 });
  store.update({
    budgetLevel: BudgetLevel.HIGH_END,
    customerDetails: new CustomerDetails({ Name: 'Martin', email: 'anne@example.org', phone: '06' }),
  });
  // The list starts empty, so this adds the member. Filling the same store a second time would
  // take it out again.
  store.toggle('partnerAccounts', PartnerAccount.AGODA);
  store.updatePage1({ alreadyVisited: true });
  // Typed text does not pass through update: the controller's own listener writes the session, and
  // the store's version stays as it was.
  store.text('firstName').setText('Anne');
}

describe('FormStore', () => {
  it('brings the request in progress back after a reload of the page', () => {
    const session = sessionOf();
    const before = new FormStore({ session });
    fill(before);
    // No draft is passed in, so the constructor goes on to restore from the session.
    const after = new FormStore({ session: sessionOf(session.entries) });
    // Each store works out the 7 days for itself while building, so the two records agree
    // whichever is built first.
    const built = (store: FormStore) => store.buildRequest().toJson();
    expect(built(after)).toEqual(built(before));
    expect(after.draft.budgetLevel).toBe(BudgetLevel.HIGH_END);
    // Date counts months from 0, so 1 is the same February that ModelDate wrote as 2.
    expect(localDay(after.draft.tripDates?.startDate)).toEqual(new Date(2027, 1, 10));
    expect(after.drafts.page1.alreadyVisited).toBe(true);
    expect(after.text('firstName').text).toBe('Anne');
  });

  it('erases the request, in memory and in the session: a reload then starts afresh', () => {
    const session = sessionOf();
    const store = new FormStore({ session });
    fill(store);
    const oldId = store.draft.id;
    store.eraseData();
    const reloaded = new FormStore({ session: sessionOf(session.entries) });
    for (const { draft, text } of [store, reloaded].map((s) => ({
      draft: s.draft,
      text: s.text('firstName').text,
    }))) {
      expect(draft.id).not.toBe(oldId);
      expect([draft.destination?.place, draft.travelers?.adults, draft.partnerAccounts, text]).toEqual([
        null,
        2,
        [],
        '',
      ]);
    }
    // Erasing writes the new draft to the session, identifiers included. The reload therefore
    // takes up that same id; had the entry merely been removed, it would have drawn another.
    expect(reloaded.draft.id).toBe(store.draft.id);
  });

  it('forgets what was typed, and that it was sent, when the request is erased', () => {
    // Without a session nothing is written, so this looks at memory alone.
    const store = new FormStore();
    fill(store);
    store.updateDrafts({ submitted: true, commentSent: true });
    store.eraseData();
    expect(store.drafts).toMatchObject({
      submitted: false,
      commentSent: false,
      page1: { alreadyVisited: false },
    });
    expect(store.text('firstName').text).toBe('');
  });

  /** The request as the tab kept it until now: each embedded value under "serializedData". */
  const wrapped = (value: unknown): unknown =>
    Array.isArray(value)
      ? value
      : typeof value === 'object' && value !== null
        ? Object.fromEntries(
            Object.entries(value).map(([key, entry]) => [
              key,
              typeof entry === 'object' && entry !== null && !Array.isArray(entry)
                ? { serializedData: wrapped(entry) }
                : entry,
            ]),
          )
        : value;

  it('reads a request kept in the wrapped form once, and keeps it in the written one', () => {
    const session = sessionOf();
    const written = new FormStore({ session });
    fill(written);
    const expected = written.buildRequest().toJson();
    const kept = JSON.parse(session.read(FORM_SESSION_KEY)!) as { version: number; request: unknown };
    expect(kept.version).toBe(3);
    // Only the request is rewrapped, for instance travelers { adults: 3 } as { serializedData: {
    // adults: 3 } }; the rest of the snapshot is carried over unchanged.
    session.write(FORM_SESSION_KEY, JSON.stringify({ ...kept, version: 2, request: wrapped(kept.request) }));

    const store = new FormStore({ session });
    // Checked before anything is written through this store, so the new version can only come from
    // its constructor.
    expect((JSON.parse(session.read(FORM_SESSION_KEY)!) as { version: number }).version).toBe(3);
    expect(store.buildRequest().toJson()).toEqual(expected);
    expect(new FormStore({ session: sessionOf(session.entries) }).buildRequest().toJson()).toEqual(expected);
  });

  it.each<[string, (session: SessionStorage) => void]>([
    ['not JSON', (session) => session.write(FORM_SESSION_KEY, '{')],
    ['another version', (session) => session.write(FORM_SESSION_KEY, JSON.stringify({ version: 99 }))],
    [
      'an unknown budget level',
      (session) => {
        fill(new FormStore({ session }));
        const stored = session.read(FORM_SESSION_KEY)!;
        // The JSON and its version remain valid and one enum name differs, so this row shows that
        // a single unreadable field drops the whole request, destination included.
        session.write(FORM_SESSION_KEY, stored.replace('"HIGH_END"', '"PLATINUM"'));
      },
    ],
  ])('starts afresh from a stored value that does not read (%s)', (_label, store) => {
    const session = sessionOf();
    store(session);
    const reloaded = new FormStore({ session });
    expect([reloaded.draft.destination?.place, reloaded.draft.budgetLevel]).toEqual([null, null]);
    // The failed restore removes the entry, and the fresh draft is not written until the first
    // change, so the key stays empty.
    expect(session.read(FORM_SESSION_KEY)).toBeNull();
  });

  it('re-renders the components that read the request when a page changes it', () => {
    const store = new FormStore();
    function Reader() {
      const draft = useFormDraft();
      return <Text testID="adults">{draft.travelers?.adults}</Text>;
    }
    function Writer() {
      const form = useFormStore();
      // useFormStore only takes the store from the context and does not subscribe, so the new
      // count reaches the screen through the reader's own subscription.
      return <Pressable onPress={() => form.edit('travelers', { adults: 5 })} testID="write" />;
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
    // This write comes from outside any React event, so act is needed to flush the re-render
    // before the next check.
    act(() => store.eraseData());
    expect(screen.getByTestId('adults')).toHaveTextContent('2');
  });

  it('refuses to be read outside its provider', () => {
    function Orphan() {
      useFormDraft();
      return null;
    }
    // React reports a render that throws on console.error; the mock keeps this expected failure
    // out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The message names useFormStore because useFormDraft gets its store through it.
    expect(() => render(<Orphan />)).toThrow('useFormStore must be used inside a FormStoreProvider');
  });
});
