// The trips tab and the details page on the app's store, read from a local copy left on the device: no
// server is reachable, as on a phone abroad without data.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ClientWishes, ModelProvider } from '@pelivaro/model';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { cloudStore } from '../data';
import { ANIMATED_PAGE_ROUTE, RecordRoutes, type RootStackParamList, Routes } from '../navigation/routes';
import { AnimatedPageScreen } from '../widgets/MyAnimatedPageRouteBuilder';
import vm from 'node:vm';

import {
  EMAIL_INVALID,
  IMPORT_UNREACHABLE,
  ImportTripView,
  SHORT_ID_INVALID,
  TOO_MANY_ATTEMPTS,
  TRIP_NOT_FOUND,
} from './ImportTripView';
import { LOAD_FAILED, MyTripsView } from './MyTripsView';
import { TripDetailsView } from './TripDetailsView';
import { storedTable } from '../../test/localCopy';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
// The factory runs before the file's imports are ready, so it requires React and React Native
// itself. One start function serves all the cards and is also exported as burst, which lets a test
// count bursts without knowing which card made them.
jest.mock('../widgets/CardConfetti', () => {
  const { View } = jest.requireActual('react-native');
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const start = jest.fn();
  const CardConfetti = forwardRef(function CardConfetti(_props: object, ref: unknown) {
    useImperativeHandle(ref, () => ({ start }));
    return <View testID="confetti" />;
  });
  return { __esModule: true, burst: start, CardConfetti };
});
const { burst } = jest.requireMock<{ burst: jest.Mock }>('../widgets/CardConfetti');

const PAY = 'https://pay.example.org/checkout/42';
const QUOTE = 'https://docs.example.org/devis-42.pdf';
const INVOICE = 'https://docs.example.org/facture-42.pdf';

/**
 * The short code is the id in capitals cut at six characters: quoted gives QUOTED, preparing gives
 * PREPAR. The requested dates are the same for all unless a test spreads others over them.
 */
const wishes = (id: string, workflowStatus: string, place: string) => ({
  id,
  short_id: id.toUpperCase().slice(0, 6),
  travelers: { adults: 2, children: 1, babies: 0 },
  accomodationsType: ['HOTEL', 'CAMPING'],
  workflowStatus,
  destination: { place },
  tripDates: { startDate: '2027-03-01', endDate: '2027-03-15' },
  customerDetails: { Name: 'Martin', email: 'claire.martin@example.org', firstName: 'Claire' },
});

/**
 * The changes are spread last, so they win over the defaults. A payment link is present by
 * default: where a test finds no payment button, the link is not what was lacking unless the test
 * replaced it.
 */
const proposal = (id: string, clientwishesID: string, changes: Record<string, unknown> = {}) => ({
  id,
  clientwishesID,
  label: `Circuit ${id}`,
  proposalWorkflowStatus: 'PROPOSAL_SEND',
  startDate: '2027-05-01',
  endDate: '2027-05-15',
  paymentUrl: PAY,
  proposalQuotations: {
    onSiteEstimatedGlobalBudget: 3000,
    qoviPackageQuotation: 450,
    quotationFileUrl: QUOTE,
  },
  ...changes,
});

// The records paid and drafting are stored but left out of wishesLocalIds, so the trips tab does
// not list them while the details page still finds them by id. The trip quoted has three
// proposals, the middle one canceled, which leaves a gap in the numbering of its cards.
beforeAll(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['wishesLocalIds', JSON.stringify(['quoted', 'fresh', 'done', 'refused', 'preparing'])],
    [
      'cloudStore.records.ClientWishes',
      storedTable([
        wishes('quoted', 'QUOTATION_SEND', 'Pérou'),
        {
          ...wishes('fresh', 'SUBMITTED', 'Islande'),
          tripDates: { startDate: '2027-02-01', endDate: '2027-02-10' },
        },
        wishes('done', 'TRIP_DONE', 'Japon'),
        wishes('refused', 'QUOTATION_REFUSED', 'Chili'),
        wishes('preparing', 'PROPOSAL_IN_PROGRESS', 'Népal'),
        wishes('paid', 'QUOTATION_PAID', 'Maroc'),
        wishes('drafting', 'QUOTATION_IN_PROGRESS', 'Grèce'),
      ]),
    ],
    [
      'cloudStore.records.Proposal',
      storedTable([
        proposal('p-a', 'quoted', { summary: '0123456789', startDate: '2027-07-01', endDate: '2027-07-15' }),
        proposal('p-b', 'quoted', { proposalWorkflowStatus: 'CANCELED' }),
        proposal('p-c', 'quoted', {
          summary: '01234567890',
          specialEvent: true,
          startDate: '2027-07-01',
          endDate: '2027-07-15',
        }),
        proposal('p-d', 'done', { paymentUrl: 'javascript:alert(1)' }),
        proposal('p-invoiced', 'paid', { invoiceUrl: INVOICE }),
        proposal('p-not-invoiced', 'paid', { invoiceUrl: '' }),
        proposal('p-script-invoice', 'paid', { invoiceUrl: 'javascript:alert(1)' }),
        proposal('p-drafting', 'drafting'),
      ]),
    ],
  ]);
  await cloudStore.configure(ModelProvider.instance, {
    api: { plugins: { awsAPIPlugin: { local: { endpoint: 'http://127.0.0.1:9/graphql', apiKey: 'k' } } } },
  });
});

afterAll(() => cloudStore.stop());

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Both screens are registered whichever comes first, so that pressing a card has a page to go to.
 * Starting from the trips tab, the details page gets no initial params, since the card passes its
 * own.
 */
function renderApp(initial: 'trips' | { clientWishesID: string; proposalID: string }) {
  render(
    <NavigationContainer>
      <Stack.Navigator
        initialRouteName={initial === 'trips' ? Routes.home : RecordRoutes.tripDetails}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <Stack.Screen name={Routes.home} component={MyTripsView} />
        <Stack.Screen
          name={RecordRoutes.tripDetails}
          component={TripDetailsView}
          initialParams={initial === 'trips' ? undefined : initial}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('the trips tab', () => {
  it('lists one card per live proposal or bare request, by date, and the past ones in their own tab', async () => {
    renderApp('trips');
    await screen.findByTestId('trip-card-quoted-0');
    // A function and not a list, because the cards are read again after the tab changes. The
    // pattern ends at the number, which keeps out inner ids such as trip-card-quoted-0-waiting.
    const cards = () => screen.queryAllByTestId(/^trip-card-[a-z]+-\d$/).map((card) => card.props.testID);
    // Without proposals on both sides the requested dates decide: February before March. A proposal being
    // prepared is to come, a refused quotation is past; a canceled proposal has no card.
    expect(cards()).toEqual([
      'trip-card-fresh-0',
      'trip-card-quoted-0',
      'trip-card-quoted-2',
      'trip-card-preparing-0',
    ]);
    expect(screen.getByTestId('trip-card-quoted-2')).toHaveTextContent(
      /Circuit p-c.*Du 01\/07\/2027 au 15\/07\/2027.*Devis à valider, contactez-nous\./,
    );
    // Only p-c carries specialEvent, so its card has the confetti while its sibling from the same
    // request has none.
    expect(within(screen.getByTestId('trip-card-quoted-2')).getByTestId('confetti')).toBeTruthy();
    expect(within(screen.getByTestId('trip-card-quoted-0')).queryByTestId('confetti')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: /Passés ou annulés/ }));
    expect(cards()).toEqual(['trip-card-done-0', 'trip-card-refused-0']);
    expect(screen.getByTestId('trip-card-done-0')).toHaveTextContent(/🙏 Merci de votre confiance/);
  });

  it("bursts the special event's confetti each time its card is drawn", async () => {
    renderApp('trips');
    await screen.findByTestId('trip-card-quoted-2');
    // The count is compared before and after the refresh instead of with a fixed number, since one
    // card may be drawn more than once and the mock is shared by all of them.
    const afterFirst = burst.mock.calls.length;
    expect(afterFirst).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('refresh'));
    // The refresh reads the store asynchronously; this lets the read and the drawing that follows
    // finish before the count is taken.
    await act(async () => undefined);
    expect(burst.mock.calls.length).toBeGreaterThan(afterFirst);
  });

  // Card 2 has to lead to p-c. If the canceled proposal were dropped before numbering on one side
  // only, the number would point at another proposal or at none.
  it('opens the details of the proposal of the card', async () => {
    renderApp('trips');
    fireEvent.press(await screen.findByTestId('trip-card-quoted-2'));
    expect(await screen.findByTestId('details-status')).toHaveTextContent('📢️️ Devis à valider');
    expect(screen.getAllByText('Circuit p-c').length).toBeGreaterThan(0);
  });
});

describe('the details page', () => {
  // The browser mock is shared by the whole file. Without this, the check for exactly one call
  // further down would count the openings of earlier tests.
  beforeEach(() => jest.mocked(WebBrowser.openBrowserAsync).mockClear());

  // The box is ticked, unticked and ticked again, so the button is shown to follow its current
  // state and not merely the first tick.
  it('offers "Paiement" in the payment dialog only while the terms are ticked, and opens the payment link', async () => {
    renderApp({ clientWishesID: 'quoted', proposalID: 'p-a' });
    fireEvent.press(await screen.findByTestId('open-payment'));
    const dialog = await screen.findByTestId('payment-dialog');
    expect(within(dialog).queryByText('Paiement')).toBeNull();
    fireEvent.press(within(dialog).getByTestId('accept-terms'));
    expect(within(dialog).getByText('Paiement')).toBeTruthy();
    fireEvent.press(within(dialog).getByTestId('accept-terms'));
    expect(within(dialog).queryByText('Paiement')).toBeNull();

    // The quotation opens while the terms are unticked: it can be read before they are accepted.
    // The dialog stays open after it, whereas paying closes it.
    fireEvent.press(within(dialog).getByText('Consulter mon devis'));
    expect(WebBrowser.openBrowserAsync).toHaveBeenLastCalledWith(QUOTE, expect.anything());
    fireEvent.press(within(dialog).getByTestId('accept-terms'));
    fireEvent.press(within(dialog).getByText('Paiement'));
    expect(WebBrowser.openBrowserAsync).toHaveBeenLastCalledWith(PAY, expect.anything());
    expect(screen.queryByTestId('payment-dialog')).toBeNull();

    // The terms start unticked at the next opening.
    fireEvent.press(screen.getByTestId('open-payment'));
    expect(within(await screen.findByTestId('payment-dialog')).queryByText('Paiement')).toBeNull();
  });

  // The two summaries sit on either side of the limit: "0123456789" has 10 characters and its
  // press opens nothing, "01234567890" has 11 and opens the dialog.
  it.each([
    ['p-a', '10 units', false],
    ['p-c', '11 units', true],
  ])('the summary of %s (%s) opens its dialog: %s', async (proposalID, _size, opens) => {
    renderApp({ clientWishesID: 'quoted', proposalID });
    fireEvent.press(await screen.findByTestId('details-title'));
    // Read right after the press with no waiting, and by a query that returns null instead of
    // throwing, so one line serves both expected outcomes.
    expect(screen.queryByTestId('summary-dialog') !== null).toBe(opens);
  });

  // The travellers are those of wishes(): 2 adults, 1 child, 0 babies, and the zero is written out
  // too. The identifier is the short code QUOTED made from the id.
  it('shows the figures, the identifier and the wishes', async () => {
    renderApp({ clientWishesID: 'quoted', proposalID: 'p-a' });
    expect(await screen.findByText('Hébergement(s) : de 860 à 1160€')).toBeTruthy();
    expect(screen.getByTestId('details-short-id')).toHaveTextContent('🔑 Identifiant du voyage : QUOTED');
    expect(screen.getByText('👨👩👦👦 adulte(s) : 2, enfant(s) : 1, bambin(s) : 0')).toBeTruthy();
    // Hotel and camping, in the table's order.
    expect(within(screen.getByTestId('wishes-reminder')).getByTestId('glyph-f594')).toBeTruthy();
    expect(within(screen.getByTestId('wishes-reminder')).getByTestId('glyph-f6bb')).toBeTruthy();
  });

  // The last value is the address the invoice button must open, or null when there must be no such
  // button. In the paid and drafting rows the payment link is set, so it is the state of the
  // request that leaves nothing to pay.
  it.each([
    ['paid, with an invoice: " Facture" opens the invoice', 'paid', 'p-invoiced', INVOICE],
    ['paid, without an invoice: nothing to pay outside the dialog', 'paid', 'p-not-invoiced', null],
    ['an invoice link that is not a web address: no button', 'paid', 'p-script-invoice', null],
    ['quotation in preparation, payment link set: nothing to pay yet', 'drafting', 'p-drafting', null],
    ['trip done, no invoice: nothing', 'done', 'p-d', null],
  ])('%s', async (_case, clientWishesID, proposalID, opened) => {
    renderApp({ clientWishesID, proposalID });
    // The status is awaited first: on a page not drawn yet, the absence of the buttons would prove
    // nothing.
    await screen.findByTestId('details-status');
    expect(screen.queryByTestId('open-payment')).toBeNull();
    if (opened === null) {
      expect(screen.queryByTestId('open-invoice')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('open-invoice'));
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(WebBrowser.openBrowserAsync).toHaveBeenLastCalledWith(opened, expect.anything());
  });

  // The request fresh has no proposal, so the page has to work from the request alone, whatever
  // proposal id the route carries.
  it('cancels a request not quoted yet: it reads "Demande annulée" at once and waits in the outbox', async () => {
    renderApp({ clientWishesID: 'fresh', proposalID: 'demande' });
    expect(await screen.findByTestId('details-status')).toHaveTextContent(
      '📢️ Votre demande est en cours de traitement',
    );
    expect(screen.getByTestId('budget-pending')).toHaveTextContent('⏳ Devis en cours');
    fireEvent.press(screen.getByTestId('cancel-request'));
    // Pressing the button only asks; it is OK that cancels. The async act lets the save reach the
    // store before the status is read.
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(screen.getByTestId('details-status')).toHaveTextContent('🗑️ Demande annulée');
    expect(screen.queryByTestId('cancel-request')).toBeNull();
    // The change is already on screen although no server has answered, and one save is left
    // waiting. The store is shared by the file, so from here on fresh stays canceled; tests that
    // need it live come earlier.
    expect(cloudStore.pendingSaveCount()).toBe(1);
  });

  it('says so when the trip is not on the device', async () => {
    // No stored record has this id, and no server can be asked for it.
    renderApp({ clientWishesID: 'elsewhere', proposalID: 'p-x' });
    expect(await screen.findByTestId('trip-missing')).toBeTruthy();
  });

  // Sets up its own navigator, because the import is pushed on the animated page route, which
  // renderApp does not register. The code has six letters and digits, the form the offer accepts.
  it('offers the import with the code filled in when the address carries the trip’s code', async () => {
    render(
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName={RecordRoutes.tripDetails}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen
            name={RecordRoutes.tripDetails}
            component={TripDetailsView}
            initialParams={{ clientWishesID: 'elsewhere', proposalID: 'p-x', code: 'K7Q2ZD' }}
          />
          <Stack.Screen name={ANIMATED_PAGE_ROUTE} component={AnimatedPageScreen} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(await screen.findByTestId('trip-missing')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Importer ce voyage' }));
    expect((await screen.findByTestId('import-short-id')).props.value).toBe('K7Q2ZD');
    // The address brings the code alone; the e-mail is left for the traveller to type.
    expect(screen.getByTestId('import-email').props.value).toBe('');
  });

  // Three ways to have no usable code: none at all, one of three characters, and one of the right
  // length whose last character is neither a letter nor a digit.
  it.each([undefined, 'K7Q', 'K7Q2Z<'])('offers no import for the code %j', async (code) => {
    // An undefined code is left out of the params altogether, as it would be for an address
    // without one. The cast is there because renderApp's type knows only the two ids.
    renderApp({ clientWishesID: 'elsewhere', proposalID: 'p-x', ...(code ? { code } : {}) } as never);
    expect(await screen.findByTestId('trip-missing')).toBeTruthy();
    expect(screen.queryByTestId('import-missing-trip')).toBeNull();
  });
});

describe('the trips tab when the store fails', () => {
  it('says so on a card rather than staying blank', async () => {
    // The failure is provoked, so its console output is silenced to keep the test run readable.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Fails the first call alone; later calls go through to the store again.
    jest.spyOn(cloudStore, 'scopeIds').mockRejectedValueOnce(new Error('storage unreadable'));
    renderApp('trips');
    expect(await screen.findByTestId('trips-error')).toHaveTextContent(LOAD_FAILED);
    jest.restoreAllMocks();
  });
});

describe('the import page', () => {
  // Evaluates the name in Node's own global context, outside the sandbox Jest runs the tests in.
  // It yields Node's built-in Response whatever the test environment has put under that name.
  const NodeResponse = vm.runInThisContext('Response') as typeof Response;
  const ImportStack = createStackNavigator<{ trips: undefined; import: undefined }>();
  // A response body can be read once, so a new Response is built for each answer instead of one
  // being shared.
  const json = (status: number, body: unknown) =>
    new NodeResponse(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

  // Fills in both fields and runs the import. The last press sits in an async act, so that the
  // check of the fields, or the request and its answer, can go ahead before the caller looks at
  // the page.
  async function importWith(shortId: string, email: string) {
    render(
      <NavigationContainer>
        <ImportStack.Navigator
          initialRouteName="import"
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <ImportStack.Screen name="import" component={ImportTripView} />
        </ImportStack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.changeText(await screen.findByTestId('import-short-id'), shortId);
    fireEvent.changeText(screen.getByTestId('import-email'), email);
    await act(async () => fireEvent.press(screen.getByTestId('import-run')));
  }

  // Gives back the real fetch and console after each test, so the next spy starts with no calls on
  // record.
  afterEach(() => jest.restoreAllMocks());
  // The outbox may retry the cancellation of an earlier test meanwhile: only the import's requests count.
  const findCalls = (spy: jest.SpyInstance) =>
    spy.mock.calls.filter(([, init]) => String((init as RequestInit).body).includes('FindClientWishes'));

  // Each row has one faulty field and one good one, so the message can only come from the field it
  // names: five characters where six are needed, or nothing after the @.
  it.each([
    ['a 5-character code', 'ABCDE', 'anne@example.org', SHORT_ID_INVALID],
    ['an e-mail without domain', 'ABCDEF', 'anne@', EMAIL_INVALID],
  ])('%s is refused before any request', async (_name, shortId, email, message) => {
    // Without an implementation the spy only watches, and the real fetch still runs underneath.
    const fetchSpy = jest.spyOn(global, 'fetch');
    await importWith(shortId, email);
    expect(screen.getByText(message)).toBeTruthy();
    expect(findCalls(fetchSpy)).toEqual([]);
  });

  // Two typed characters give 2/6. A second counter, one that did not follow the field, would show
  // up as another 2/6 or as 0/6, and both are ruled out.
  it('counts the code once under its field, which capitalises what is typed', async () => {
    await importWith('ab', 'anne@');
    const field = screen.getByTestId('import-short-id');
    expect(field.props.autoCapitalize).toBe('characters');
    expect(screen.getAllByText('2/6')).toHaveLength(1);
    expect(screen.queryByText('0/6')).toBeNull();
  });

  // The answers are functions so that each fetch gets its own. Finding nothing is a normal 200
  // with an empty list, too many attempts is a 429 with a code in its GraphQL error, and a network
  // failure is a rejected promise, as fetch does it.
  it.each<[string, () => Promise<Response>, string]>([
    ['no request matches', async () => json(200, { data: { findClientWishes: [] } }), TRIP_NOT_FOUND],
    [
      'the server refuses more attempts',
      async () =>
        json(429, { errors: [{ message: 'Too many attempts', extensions: { code: 'TOO_MANY_ATTEMPTS' } }] }),
      TOO_MANY_ATTEMPTS,
    ],
    [
      'the network is down',
      () => Promise.reject(new TypeError('Network request failed')),
      IMPORT_UNREACHABLE,
    ],
  ])('when %s, a message bar says so and the page stays', async (_name, answer, message) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Answers all requests alike, including a retry from the outbox, which is why the check below
    // goes through findCalls.
    const fetchSpy = jest.spyOn(global, 'fetch').mockImplementation(answer);
    await importWith('PTG7K2', 'CAMILLE.MARTIN@EXAMPLE.COM');
    expect(await screen.findByText(message)).toBeTruthy();
    // The e-mail leaves as it was typed, capitals included: the page does not change its case on
    // the way.
    expect(JSON.parse(String((findCalls(fetchSpy)[0]![1] as RequestInit).body)).variables).toEqual({
      short_id: 'PTG7K2',
      email: 'CAMILLE.MARTIN@EXAMPLE.COM',
    });
    // The button is still there, so the traveller can correct the fields or try again without
    // reopening the page.
    expect(screen.getByTestId('import-run')).toBeTruthy();
  });
});

describe('a request written offline', () => {
  it('says on its card that it waits to be sent, and no synced card does', async () => {
    // This request is made in the test and not in the stored copy, with no creation time. Its
    // dates in January put it before the other trips.
    const written = ClientWishes.fromJson({
      ...wishes('offline', 'SUBMITTED', 'Écosse'),
      tripDates: { startDate: '2027-01-10', endDate: '2027-01-20' },
      createdAt: null,
    });
    // Saved through the store as the app would do it. The request is not in the list of ids
    // written at the start, so it is the save that brings its card to the tab.
    await act(() => cloudStore.save(written));
    renderApp('trips');
    const card = await screen.findByTestId('trip-card-offline-0');
    expect(card).toHaveTextContent(/Écosse.*En attente d'envoi — elle partira dès que la connexion revient/);
    // The mark has an id of its own, made from the card's id. The card of quoted was read from the
    // local copy and has nothing left to send.
    expect(screen.queryByTestId('trip-card-quoted-0-waiting')).toBeNull();
  });
});
