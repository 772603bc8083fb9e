/*
 * Draws the confirmation page inside the form's navigation stack, on a request already filled in,
 * and checks what the customer reads and what each way out does. Each test builds its own form
 * store with `sentRequest`, while the mocked save, cancel and country query are shared by the
 * whole file and put back to a known state before each test. The page fetches its country figures
 * after drawing, so tests about the budget let pending promises finish before they look.
 */
import {
  BudgetLevel,
  type ClientWishes,
  CountryData,
  CustomerDetails,
  ModelDate,
  Place,
} from '@pelivaro/model';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderFormPage } from '../../test/formStack';
import { remoteSettingsArrive } from '../../test/remoteSettings';
import { getDeploymentSettings } from '../config/deploymentSettings';
import { cloudStore } from '../data';
import { Routes } from '../navigation/routes';
import { launchExternal } from '../platform/urlLauncher';
import { cancelClientWishes, queryRecords, saveRecord } from '../state/actions';
import { FormStore, modelDay } from '../state/form';
import { colors } from '../theme';
import { confirmationLogLine } from './SubmittedClientWishesView';

// Jest lifts these calls above the imports, so the modules imported above already receive the
// mocks. The other actions stay real through `requireActual`.
jest.mock('../state/actions', () => ({
  ...jest.requireActual('../state/actions'),
  saveRecord: jest.fn(async () => undefined),
  cancelClientWishes: jest.fn(async () => undefined),
  queryRecords: jest.fn(async () => []),
}));
// Subscribing gives back a function to unsubscribe, so the mock returns one that does nothing.
jest.mock('../platform/hardwareBack', () => ({ onHardwareBackPress: jest.fn(() => () => undefined) }));
jest.mock('../platform/urlLauncher', () => ({ launchExternal: jest.fn(async () => undefined) }));

/**
 * The casts change only the type, giving access to the recorded calls; these are the same mock
 * functions as above.
 */
const save = saveRecord as unknown as jest.Mock<Promise<void>, [ClientWishes]>;
const query = queryRecords as unknown as jest.Mock<Promise<CountryData[]>, []>;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The age is counted back from the present, so "recent" and "old" figures keep their meaning on
 * whatever day the tests run.
 */
function italy(daysAgo: number): CountryData {
  return new CountryData({
    id: `it-${daysAgo}`,
    countryName_FR: 'Italie',
    budgetPerDay: 90,
    lastBudgetPerDayUpdate: ModelDate.fromDate(new Date(Date.now() - daysAgo * DAY_MS)),
  });
}

/** A request as page 6 leaves it: 2 adults, 1 child, HIGH_END, 7 nights in Italy, 30 days ahead. */
function sentRequest(): FormStore {
  const store = new FormStore();
  // Local midnight 30 days ahead. Counted from some time today that is 29 whole days and a few
  // hours, which is why the departure line is expected to say 29.
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  start.setDate(start.getDate() + 30);
  store.edit('destination', {
    place: 'Rome, Italie',
    detailedPlace: new Place({ description: 'Rome, Italie', country: 'Italie' }),
  });
  // Only the children are set; the 2 adults come from the store's own starting values, and the log
  // test relies on them.
  store.edit('travelers', { children: 1 });
  store.edit('tripDates', {
    startDate: modelDay(start),
    endDate: modelDay(new Date(start.getTime() + 7 * DAY_MS)),
  });
  // The phone is left out on purpose for the log test, which expects it as `phone=null` beside the
  // masked fields.
  store.update({
    origin: 'Lyon, France',
    budgetLevel: BudgetLevel.HIGH_END,
    customerDetails: new CustomerDetails({ Name: 'Martin', email: 'anne@example.org', firstName: 'Anne' }),
  });
  // Called for its effect on the store; tests then read the request through `store.draft`.
  store.buildRequest();
  return store;
}

describe('SubmittedClientWishesView', () => {
  // `mockClear` forgets the calls but keeps the behaviour given in the factory. The query needs
  // `mockReset`, since tests give it answers that would otherwise carry over, and then its empty
  // default again.
  beforeEach(() => {
    save.mockClear();
    jest.mocked(cancelClientWishes).mockClear();
    query.mockReset();
    query.mockResolvedValue([]);
  });

  // The first two rows differ only in the age of the figures, so the missing line in the second
  // comes from that age alone.
  it.each<[string, CountryData[] | Error, string | null]>([
    ['recent country data', [italy(30)], '💰 Budget hébergement(s) : de 720€ à 970€'],
    ['only data of 200 days ago', [italy(200)], null],
    ['no data for the country', [], null],
    ['a failed query', new Error('store unavailable'), 'Erreur : store unavailable'],
  ])('budget line with %s', async (_label, answer, line) => {
    if (answer instanceof Error) query.mockRejectedValue(answer);
    else query.mockResolvedValue(answer);
    await renderFormPage(sentRequest(), Routes.submittedClientWishes);
    await waitFor(() => expect(query).toHaveBeenCalledWith(CountryData.classType));
    // An empty `act` lets the answer reach the page. Without it, the rows that expect no line
    // could pass before the query had been dealt with.
    await act(async () => {});
    // A missing element gives undefined through the optional chaining, and `toBe` is strict, so it
    // is turned into null first.
    expect(screen.queryByTestId('budget-line')?.props.children ?? null).toBe(line);
    expect(screen.getByTestId('departure-line').props.children).toBe(
      'Depart dans 29 jours - Destination : Rome, Italie',
    );
  });

  it.each([
    ['waits in the outbox', true, "En attente d'envoi — elle partira dès que la connexion revient"],
    ['has reached the server', false, 'Nous reviendrons vers vous rapidement.'],
  ])('while the request %s, says so under the headline', async (_name, waiting, line) => {
    // A spy on the real store, not a module mock; it is restored in `finally` so that a failed
    // expectation does not affect later tests.
    const awaits = jest.spyOn(cloudStore, 'awaitsFirstSend').mockReturnValue(waiting);
    try {
      const store = sentRequest();
      await renderFormPage(store, Routes.submittedClientWishes);
      await act(async () => {});
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.queryByTestId('request-waiting') !== null).toBe(waiting);
      // The page must ask about this very request, by its id.
      expect(awaits).toHaveBeenCalledWith(store.draft.id);
    } finally {
      awaits.mockRestore();
    }
  });

  it('makes the estimate again when country figures arrive after the page was drawn', async () => {
    await renderFormPage(sentRequest(), Routes.submittedClientWishes);
    await waitFor(() => expect(query).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(screen.queryByTestId('budget-line')).toBeNull();
    // A sync brings the agency's figures for the country.
    query.mockResolvedValue([italy(30)]);
    // `emit` is reached through a cast and announces a change of the CountryData records, as a
    // sync would.
    await act(async () => (cloudStore as unknown as { emit(names: string[]): void }).emit(['CountryData']));
    expect(screen.getByTestId('budget-line').props.children).toBe(
      '💰 Budget hébergement(s) : de 720€ à 970€',
    );
    // One query for the first drawing and one for the announced change, with no extra ones from
    // redrawing.
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('shows the period and no budget when the dates are open', async () => {
    const store = sentRequest();
    // The edit adds open dates to a request that already has a start and an end. The figures are a
    // day old and would give an estimate, so its absence is due to the open dates.
    store.edit('tripDates', { unknown: true, period: 'mai 2027 - Durée : Une semaine' });
    query.mockResolvedValue([italy(1)]);
    await renderFormPage(store, Routes.submittedClientWishes);
    expect(screen.getByTestId('departure-line').props.children).toBe(
      'mai 2027 - Durée : Une semaine - Destination : Rome, Italie',
    );
    await act(async () => {});
    expect(screen.queryByTestId('budget-line')).toBeNull();
  });

  it('sends one comment of at least 6 characters, re-saving the same record', async () => {
    const store = sentRequest();
    await renderFormPage(store, Routes.submittedClientWishes);
    const field = screen.getByTestId('comment');
    // 'Merci' has 5 characters and is refused; 'Merci !' below has 7 and goes through.
    fireEvent.changeText(field, 'Merci');
    fireEvent.press(screen.getByText('Envoyer'));
    expect(screen.getByText('Commentaire à compléter')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();

    fireEvent.changeText(field, 'Merci !');
    fireEvent.press(screen.getByText('Envoyer'));
    expect(save).toHaveBeenCalledTimes(1);
    // The same id means the comment updates the request already sent instead of creating a second
    // one.
    expect(save.mock.calls[0]![0].id).toBe(store.draft.id);
    expect(save.mock.calls[0]![0].comment).toBe('Merci !');
    expect(field).toHaveProp('value', '');
    expect(screen.getByTestId('send-comment')).toHaveStyle({ backgroundColor: colors.neutralButton });

    // Long enough to be accepted, so the refusal can only come from a comment having been sent
    // before.
    fireEvent.changeText(field, 'Une autre question');
    fireEvent.press(screen.getByText('Envoyer'));
    expect(screen.getByText('Commentaire déjà envoyé')).toBeTruthy();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('refuses going back, and "Accueil" leaves only the home route', async () => {
    const { ref, routeNames } = await renderFormPage(sentRequest(), Routes.submittedClientWishes);
    expect(ref.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
    // The route list must be unchanged after this: the page takes the back action and does nothing
    // with it.
    act(() => ref.goBack());
    expect(routeNames()).toEqual([Routes.home, Routes.submittedClientWishes]);
    fireEvent.press(screen.getByText('Accueil'));
    await waitFor(() => expect(routeNames()).toEqual([Routes.home]));
  });

  it.each([
    ['"Annuler" keeps the page', 'Annuler', [Routes.home, Routes.submittedClientWishes]],
    ['"OK" goes home', 'OK', [Routes.home]],
  ])("the title bar's bin leaves the sent request as it is: %s", async (_name, button, routes) => {
    const { routeNames } = await renderFormPage(sentRequest(), Routes.submittedClientWishes);
    // The hint read to screen reader users must not speak of erasing, since neither answer touches
    // the request.
    expect(screen.getByTestId('app-bar-cancel').props.accessibilityHint).not.toMatch(/efface/);
    fireEvent.press(screen.getByTestId('app-bar-cancel'));
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(routeNames()).toEqual(routes));
    expect(cancelClientWishes).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
  });

  it.each<[string, string | null]>([
    ['the default', null],
    ['the agency\u2019s remote address, set after the page opened', 'https://agence.example/rendez-vous'],
  ])('opens the booking calendar in the external browser at %s', async (_label, remote) => {
    await renderFormPage(sentRequest(), Routes.submittedClientWishes);
    // The address arrives after the page is drawn, so the tap has to use the current settings, not
    // those of the first drawing. The other row falls back on the deployment's address.
    const restore = remote ? remoteSettingsArrive({ zcalUrl: remote }) : null;
    fireEvent.press(screen.getByText('Planifier un rendez-vous'));
    expect(launchExternal).toHaveBeenLastCalledWith(remote ?? getDeploymentSettings().zcalUrl);
    restore?.();
  });

  it('sends one comment, even after a reload of the page', async () => {
    const store = sentRequest();
    // The flag sits in the store's drafts before the page is drawn, as after a reload; the page
    // must read it there and not from its own state.
    store.updateDrafts({ commentSent: true });
    await renderFormPage(store, Routes.submittedClientWishes);
    fireEvent.changeText(screen.getByTestId('comment'), 'Une question de plus');
    fireEvent.press(screen.getByText('Envoyer'));
    expect(screen.getByText('Commentaire déjà envoyé')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it('logs the request without the contact details themselves', () => {
    const line = confirmationLogLine(sentRequest().draft);
    // The date changes with the day of the run, so the pattern asks only for text ending in Z,
    // while the rest of the line is matched exactly from start to end.
    expect(line).toMatch(
      /^Destination : Rome, Italie - Origine : Lyon, France - Date départ : \S+Z - Nb Adulte\(s\) : 2\.0 - CustomerDetails \{Name=\*\*\*, email=\*\*\*, phone=null, firstName=\*\*\*\}$/,
    );
    // States the point of the masking directly: neither the name nor the address may appear
    // anywhere in the line.
    expect(line).not.toMatch(/Martin|anne@example/);
  });
});
