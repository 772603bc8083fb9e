// The roadbook page on the app's store, read from a local copy left on the device, with no server
// reachable: the steps fold, the dialogs open and close, a tick is kept on the device for the outbox, and
// the booking-links e-mail reports that it could not be sent.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ModelProvider, ProposalStep } from '@pelivaro/model';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { cloudStore, serverCalls } from '../data';
import { colors } from '../theme';
import { RecordRoutes, type RootStackParamList } from '../navigation/routes';
import {
  BOOKING_REMINDER,
  LEGEND_LINES,
  MAIL_FAILED,
  SEND_LINKS_TEXT,
  TripDetailsRoadbookView,
} from './TripDetailsRoadbookView';
import { CALENDAR_FAILED, CALENDAR_TEXT, NO_CALENDAR_APP } from '../widgets/roadbookCalendar';
import { storedTable } from '../../test/localCopy';

// The mock stands in for the module throughout this test file, so code that opens the in-app
// browser gets an immediate "opened" answer and no native browser is needed.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

/**
 * Gives a bookable accommodation; `changes` is spread last, so it overrides the defaults field by
 * field. For example, `service('Visite', { amount: 0 })` keeps the booking link and the dates but
 * has no price.
 */
const service = (label: string, changes: Record<string, unknown> = {}) => ({
  label,
  externalServiceType: 'ACCOMODATION',
  startTime: '2027-05-01T15:00:00.000000000Z',
  endTime: '2027-05-03T11:00:00.000000000Z',
  amount: 120,
  bookingUrl: 'https://book.example.org/1',
  website: 'https://hotel.example.org/',
  ...changes,
});

/**
 * The step runs two days from `day`: day 5 gives 2027-05-05 to 2027-05-07. Keep `day` at 29 or
 * below, because nothing here carries over into June. The label starts with "Étape", which the
 * tests use to find the step's name in a row.
 */
const step = (
  id: string,
  proposalID: string,
  day: number,
  isFullyBooked: boolean,
  services: unknown[] = [],
) => ({
  id,
  proposalID,
  label: `Étape ${id}`,
  startDate: `2027-05-${String(day).padStart(2, '0')}`,
  endDate: `2027-05-${String(day + 2).padStart(2, '0')}`,
  isFullyBooked,
  externalServices: services,
});

// The tables are written before the store is configured, so that it starts on them. This store is
// shared by all the tests below, so a test that ticks a step has to untick it again, or the next
// one starts from different data.
beforeAll(async () => {
  await AsyncStorage.clear();
  // The four proposals cover different cases: p-open has two steps to book, p-done has two booked
  // ones, p-empty has none, and p-map has addresses to travel to. Step s2 is stored ahead of s1 on
  // purpose: a list that merely kept the stored order would fail the test on dates.
  await AsyncStorage.multiSet([
    ['wishesLocalIds', JSON.stringify(['w'])],
    [
      'cloudStore.records.ClientWishes',
      storedTable([
        {
          id: 'w',
          short_id: 'W00001',
          travelers: { adults: 2 },
          workflowStatus: 'PROPOSAL_SEND',
          customerDetails: { Name: 'Martin', email: 'claire.martin@example.org', firstName: 'Claire' },
        },
      ]),
    ],
    [
      'cloudStore.records.Proposal',
      storedTable(
        ['p-open', 'p-done', 'p-empty', 'p-map'].map((id) => ({
          id,
          clientwishesID: 'w',
          label: id,
          short_id: id.toUpperCase(),
          roadbookUrl: `https://lambus.example.org/${id}`,
          proposalWorkflowStatus: 'PROPOSAL_SEND',
          startDate: '2027-05-01',
          endDate: '2027-05-15',
        })),
      ),
    ],
    [
      'cloudStore.records.ProposalStep',
      storedTable([
        step('s2', 'p-open', 5, false, [
          service('Voiture', { externalServiceType: 'TRANSPORT', amount: 89.5 }),
        ]),
        step('s1', 'p-open', 1, false, [
          service('Hôtel du port', { rareGem: true, refundableAmountPercent: 75 }),
          service('Visite', {
            externalServiceType: 'ACTIVITY',
            amount: 0,
            upperRange: true,
            refundableAmountPercent: 74,
          }),
        ]),
        step('m1', 'p-map', 1, false, [
          service('Casa do Sol', { contact: { address: 'Rua do Sol, 12 Lisboa' } }),
          service('Navette', { externalServiceType: 'TRANSPORT', contact: { address: 'Gare' } }),
          service('Auberge sans adresse'),
        ]),
        { ...step('m2', 'p-map', 3, false), label: 'Lagos, Algarve' },
        step('d1', 'p-done', 1, true),
        step('d2', 'p-done', 4, true),
      ]),
    ],
  ]);
  // The endpoint is a local address where no server is expected to answer, so calls to the server
  // fail and the screens have to work from the tables written above.
  await cloudStore.configure(ModelProvider.instance, {
    api: { plugins: { awsAPIPlugin: { local: { endpoint: 'http://127.0.0.1:9/graphql', apiKey: 'k' } } } },
  });
});

afterAll(() => cloudStore.stop());

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Mounts the view in a real navigator, because it takes its ids from the route and uses
 * navigation. The first content comes asynchronously, so the tests begin with a `findBy…` query
 * before they use the synchronous ones.
 */
function renderRoadbook(proposalID: string) {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name={RecordRoutes.roadbook}
          component={TripDetailsRoadbookView}
          initialParams={{ clientWishesID: 'w', proposalID }}
        />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Reads the flag from the store and not from the screen, which proves that a tick was saved and
 * not merely drawn. An unknown id gives undefined, which matches neither `toBe(true)` nor
 * `toBe(false)`.
 */
const booked = (id: string) =>
  cloudStore.peek(ProposalStep.classType, ProposalStep.ID.eq(id))[0]?.isFullyBooked;
const title = () => screen.getByTestId('roadbook-steps-title');
/**
 * Queries anew at each call, since rows come and go with folding. `queryAll` gives an empty array
 * for a folded list, where `getAll` would throw.
 */
const rows = () => screen.queryAllByTestId('roadbook-step');

describe('what the customer saw', () => {
  // What has been reported is remembered beyond a single mount, so this test needs to be the first
  // in the file to show p-done. An earlier visit would already have used up the one report
  // expected here.
  it('tells the agency that the roadbook was shown, once while the app runs', async () => {
    const report = jest.spyOn(serverCalls, 'reportSeen').mockResolvedValue();
    try {
      renderRoadbook('p-done');
      await screen.findByTestId('roadbook-steps-card');
      // Unmounting and rendering again imitates a second visit: the component's own state is lost,
      // yet no second report may follow.
      screen.unmount();
      renderRoadbook('p-done');
      await screen.findByTestId('roadbook-steps-card');
      expect(report.mock.calls).toEqual([['w', 'p-done', 'roadbook']]);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the spy in place for
      // the tests that follow.
      report.mockRestore();
    }
  });
});

describe('the steps card', () => {
  it('lists the steps by date with their services, prices and marks, unfolded while some are to book', async () => {
    renderRoadbook('p-open');
    await screen.findByTestId('roadbook-steps-card');
    expect(title()).toHaveTextContent('Réservez au plus vite');
    // Compares the labels in the order they are drawn, so the check covers sorting as well as
    // presence.
    expect(rows().map((row) => within(row).getByText(/^Étape/).props.children)).toEqual([
      'Étape s1',
      'Étape s2',
    ]);
    // The hotel is refundable at 75 percent, exactly the minimum, and so gets 💸. Its amount of 120
    // is written with one decimal, as 120.0€.
    const [hotel, visit] = within(rows()[0]!).getAllByTestId('roadbook-service');
    // Type icons and the booking link's open-in-new mark are glyphs of the icon font (\S).
    expect(hotel).toHaveTextContent(/^\S Hôtel du port 😍 - 120\.0€ \S 💸$/);
    expect(within(hotel!).getByTestId('roadbook-service-hotel')).toBeTruthy();
    // The visit shows the opposite cases: 74 percent is one short of the minimum, so there is no
    // 💸, and an amount of 0 gives "réservez ici" instead of a price. An activity has no type icon
    // either, hence no leading glyph.
    expect(visit).toHaveTextContent(/^Visite 💎 - réservez ici \S$/);
    expect(within(visit!).queryByTestId(/roadbook-service-(hotel|bus)/)).toBeNull();
    expect(within(rows()[1]!).getByTestId('roadbook-service')).toHaveTextContent(/^\S Voiture - 89\.5€ \S$/);
    expect(screen.getByTestId('roadbook-progress')).toHaveTextContent('0 sur 2 réservé(s)');
    expect(screen.getByTestId('lambus-short-id')).toHaveTextContent('P-OPEN');
  });

  // Both steps of p-done are booked and the customer has not touched the header yet, so the view
  // derives the folded state from the progress.
  it('starts folded with the title "Vos étapes" when every step is booked, and the header line unfolds and folds it', async () => {
    renderRoadbook('p-done');
    await screen.findByTestId('roadbook-steps-card');
    expect(title()).toHaveTextContent('Vos étapes');
    // The progress bar is drawn outside the folding part, so it can be read while the rows are
    // hidden.
    expect(screen.getByTestId('roadbook-progress')).toHaveTextContent('2 sur 2 réservé(s)');
    expect(rows()).toHaveLength(0);
    expect(screen.queryByTestId('roadbook-send')).toBeNull();

    fireEvent.press(screen.getByTestId('roadbook-steps-header'));
    // Unfolding is checked at once, but folding further down is waited for, as the rows may stay
    // in the tree until the fold has finished.
    expect(rows()).toHaveLength(2);
    expect(screen.getByTestId('roadbook-send')).toBeTruthy();
    fireEvent.press(screen.getByTestId('roadbook-steps-header'));
    await waitFor(() => expect(rows()).toHaveLength(0), { timeout: 2000 });
  });

  // The card itself is still drawn, with nothing inside, so its test id can be awaited even for a
  // proposal without steps.
  it('is empty, without a progress bar, for a proposal without steps; the Lambus card is still there', async () => {
    renderRoadbook('p-empty');
    const card = await screen.findByTestId('roadbook-steps-card');
    expect(card.children).toHaveLength(0);
    expect(screen.queryByTestId('roadbook-progress')).toBeNull();
    expect(screen.getByTestId('lambus-short-id')).toHaveTextContent('P-EMPTY');
  });
});

describe('the header', () => {
  it('writes its title on a scrim of its own, readable over the white screenshot', async () => {
    renderRoadbook('p-open');
    // This local `title` hides the file's helper of the same name: here it is the heading over the
    // picture, not the title of the steps card.
    const title = await screen.findByRole('heading', { name: 'Mon Carnet de Voyage' });
    expect(title).toHaveStyle({ color: colors.onDark, backgroundColor: colors.pictureTitleScrim });
  });
});

describe('the dialogs', () => {
  it('opens the legend with its five lines and closes it with "Fermer"', async () => {
    renderRoadbook('p-open');
    fireEvent.press(await screen.findByTestId('roadbook-legend'));
    const dialog = await screen.findByTestId('legend-dialog');
    for (const line of LEGEND_LINES) expect(within(dialog).getByText(line)).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Fermer'));
    expect(screen.queryByTestId('legend-dialog')).toBeNull();
  });

  it('closes the send-links dialog with "Fermer" without sending', async () => {
    renderRoadbook('p-open');
    fireEvent.press(await screen.findByTestId('roadbook-send'));
    const dialog = await screen.findByTestId('send-links-dialog');
    expect(within(dialog).getByText(SEND_LINKS_TEXT)).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Fermer'));
    expect(screen.queryByTestId('send-links-dialog')).toBeNull();
    // Lets pending promises settle first, so that a message shown just after closing would be
    // caught by the next line.
    await act(async () => undefined);
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });

  it('sends with "Envoyer", closes the dialog at once and reports a failure in the message bar', async () => {
    renderRoadbook('p-open');
    fireEvent.press(await screen.findByTestId('roadbook-send'));
    fireEvent.press(within(await screen.findByTestId('send-links-dialog')).getByText('Envoyer'));
    // Checked without waiting: the dialog closes in the same press that starts the sending, before
    // any answer can arrive.
    expect(screen.queryByTestId('send-links-dialog')).toBeNull();
    // The message appears only after the request has failed, which can take longer than the
    // default waiting time of the query.
    expect(await screen.findByTestId('message-bar', {}, { timeout: 5000 })).toHaveTextContent(MAIL_FAILED);
  });
});

describe('ticking a step', () => {
  // One toggle per step, in the order of the rows: index 0 is s1 and index 1 is s2. The list has
  // to be unfolded for them to be found.
  const toggles = () => screen.getAllByLabelText('réservé');

  it('keeps the tick on the device for the outbox and follows it in the title, the bar and the booking links', async () => {
    renderRoadbook('p-open');
    await screen.findByTestId('roadbook-steps-card');

    // The screen is checked straight after the press, while the store and the outbox are waited
    // for below. Once booked, s1 loses the booking links of both its services, and s2 keeps its
    // single one.
    fireEvent.press(toggles()[0]!);
    expect(screen.getByTestId('roadbook-progress')).toHaveTextContent('1 sur 2 réservé(s)');
    expect(within(rows()[0]!).queryAllByTestId('roadbook-booking-link')).toHaveLength(0);
    expect(within(rows()[1]!).queryAllByTestId('roadbook-booking-link')).toHaveLength(1);
    await waitFor(() => expect(booked('s1')).toBe(true));
    // Looks in the device storage itself: the change has to be queued there to outlast the app
    // being closed while offline.
    await waitFor(async () => expect(await AsyncStorage.getItem('cloudStore.outbox')).toContain('s1'));

    fireEvent.press(toggles()[1]!);
    expect(title()).toHaveTextContent('Vos étapes');
    expect(screen.getByTestId('roadbook-progress')).toHaveTextContent('2 sur 2 réservé(s)');
    // Ticking the last step does not fold the list the customer is reading.
    expect(rows()).toHaveLength(2);
    // Both steps are unticked again, which tests the way back from 2 to 0 and also restores p-open
    // for the later tests.
    fireEvent.press(toggles()[1]!);
    expect(title()).toHaveTextContent('Réservez au plus vite');
    fireEvent.press(toggles()[0]!);
    expect(screen.getByTestId('roadbook-progress')).toHaveTextContent('0 sur 2 réservé(s)');
    // Waits until the store has taken the last change, so that the next test does not start with
    // s1 still booked.
    await waitFor(() => expect(booked('s1')).toBe(false));
  });

  // The bar shows one message at a time, so a repeated reminder would be hard to tell from the
  // first. The test therefore puts the mail failure in the bar and checks that a later tick leaves
  // it there.
  it('reminds at the first tick to booked only, and again at the next visit', async () => {
    renderRoadbook('p-open');
    await screen.findByTestId('roadbook-steps-card');
    fireEvent.press(toggles()[0]!);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(BOOKING_REMINDER);
    fireEvent.press(toggles()[0]!);
    // Another message takes the bar; a later tick to booked must not bring the reminder back.
    fireEvent.press(screen.getByTestId('roadbook-send'));
    fireEvent.press(within(await screen.findByTestId('send-links-dialog')).getByText('Envoyer'));
    await waitFor(() => expect(screen.getByTestId('message-bar')).toHaveTextContent(MAIL_FAILED), {
      timeout: 5000,
    });
    fireEvent.press(toggles()[1]!);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(MAIL_FAILED);
    fireEvent.press(toggles()[1]!);
    // Whether the reminder is still due is kept in the mounted view, so leaving the page and
    // opening it again makes it due once more.
    screen.unmount();

    renderRoadbook('p-open');
    await screen.findByTestId('roadbook-steps-card');
    fireEvent.press(toggles()[0]!);
    expect(screen.getByTestId('message-bar')).toHaveTextContent(BOOKING_REMINDER);
    fireEvent.press(toggles()[0]!);
  });
});

describe('Y aller', () => {
  it('is on each step and each accommodation with an address, and opens the maps at that place', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderRoadbook('p-map');
    await screen.findByTestId('roadbook-steps-card');
    // Three buttons are expected from two steps and three services. The shuttle has an address but
    // is transport, and the inn is an accommodation without an address, so neither gets one.
    const goes = screen.getAllByTestId(/^roadbook-(step|service)-go$/);
    expect(goes.map((go) => go.props.accessibilityLabel)).toEqual([
      'Y aller : Étape m1',
      'Y aller : Rua do Sol, 12 Lisboa',
      'Y aller : Lagos, Algarve',
    ]);
    // The second and third buttons cover both kinds, an accommodation's address and a step's
    // label. Both contain a comma and spaces, which have to arrive encoded as %2C and %20.
    fireEvent.press(goes[1]!);
    fireEvent.press(goes[2]!);
    // jest runs as iOS: Apple Plans' address of the settings, the place searched.
    await waitFor(() =>
      expect(open.mock.calls).toEqual([
        ['http://localhost:8080/demo/pages/plan/Rua%20do%20Sol%2C%2012%20Lisboa'],
        ['http://localhost:8080/demo/pages/plan/Lagos%2C%20Algarve'],
      ]),
    );
    open.mockRestore();
  });
});

describe('Ajouter à mon agenda', () => {
  // The first half needs no server, as the view leaves the button out when there are no steps. The
  // second lets the real call fail, and the failure has to reach the message bar without opening
  // the dialog.
  it('is offered only with steps, and says so when the server cannot prepare the calendar', async () => {
    renderRoadbook('p-empty');
    await screen.findByTestId('roadbook-steps-card');
    expect(screen.queryByTestId('roadbook-calendar')).toBeNull();
    screen.unmount();

    renderRoadbook('p-open');
    fireEvent.press(await screen.findByTestId('roadbook-calendar'));
    expect(await screen.findByTestId('message-bar', {}, { timeout: 5000 })).toHaveTextContent(
      CALENDAR_FAILED,
    );
    expect(screen.queryByTestId('calendar-dialog')).toBeNull();
  });

  it('downloads the file or subscribes with the addresses the server gave for this trip', async () => {
    const calendar = {
      fileUrl: 'http://localhost:8080/calendrier/p-open/sig.ics?telechargement=1',
      subscriptionUrl: 'webcal://localhost:8080/calendrier/p-open/sig.ics',
    };
    // The server's answer is replaced here, so the dialog opens with known addresses, and
    // `openURL` is replaced so that nothing leaves the test.
    const ask = jest.spyOn(serverCalls, 'roadbookCalendar').mockResolvedValue(calendar);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderRoadbook('p-open');
    fireEvent.press(await screen.findByTestId('roadbook-calendar'));
    let dialog = await screen.findByTestId('calendar-dialog');
    expect(ask).toHaveBeenCalledWith('w', 'p-open');
    expect(within(dialog).getByText(CALENDAR_TEXT)).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Télécharger'));
    // Downloading closes the dialog at once. Subscribing closes it only after the address has been
    // opened, which is why the later check waits.
    expect(screen.queryByTestId('calendar-dialog')).toBeNull();

    fireEvent.press(screen.getByTestId('roadbook-calendar'));
    dialog = await screen.findByTestId('calendar-dialog');
    expect(within(dialog).getByTestId('calendar-subscription-address')).toHaveTextContent(
      calendar.subscriptionUrl,
    );
    fireEvent.press(within(dialog).getByText("S'abonner"));
    // Compares the full list of calls, so the file address has to come first, the subscription
    // second, and nothing else may have been opened.
    await waitFor(() => expect(open.mock.calls).toEqual([[calendar.fileUrl], [calendar.subscriptionUrl]]));
    await waitFor(() => expect(screen.queryByTestId('calendar-dialog')).toBeNull());

    // Where no calendar app takes webcal:// (Android), the dialog stays with its address to copy.
    open.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    fireEvent.press(screen.getByTestId('roadbook-calendar'));
    dialog = await screen.findByTestId('calendar-dialog');
    fireEvent.press(within(dialog).getByText("S'abonner"));
    // The rejection was set for a single call, so it meets this subscription. The dialog has to
    // survive it and close only with "Fermer".
    expect(await within(dialog).findByTestId('calendar-no-app')).toHaveTextContent(NO_CALENDAR_APP);
    expect(screen.getByTestId('calendar-dialog')).toBeTruthy();
    fireEvent.press(within(dialog).getByText('Fermer'));
    expect(screen.queryByTestId('calendar-dialog')).toBeNull();
    ask.mockRestore();
    open.mockRestore();
  });
});
