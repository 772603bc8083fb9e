// The trip's documents on the screens, read from a local copy left on the device (no server reachable):
// "Mes documents" on the trip's page and under each roadbook step, the mark of those kept on the device,
// their fetching when the trip is opened, the opening of one, and the space they take in the options.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ModelProvider } from '@pelivaro/model';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { cloudStore, serverCalls } from '../data';
import { RecordRoutes, type RootStackParamList } from '../navigation/routes';
import { DocumentsSpace, FREE_SPACE_LABEL } from '../widgets/DocumentsSpace';
import { DOCUMENT_NOT_OPENED } from '../widgets/TravelDocumentList';
import { TripDetailsRoadbookView } from './TripDetailsRoadbookView';
import { TripDetailsView } from './TripDetailsView';
import { storedTable } from '../../test/localCopy';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

// The web's copies, in memory: keys and sizes.
jest.mock('../platform/travelDocuments', () => {
  // The map is made inside the factory, because Jest lifts the mock above the file's own
  // constants. It is returned beside deviceDocuments so that a test can put copies in and look at
  // what is left.
  const copies = new Map<string, number>();
  return {
    copies,
    deviceDocuments: {
      keepsCopies: true,
      kept: jest.fn(async () => [...copies.keys()]),
      keep: jest.fn(async (key: string, url: string) => {
        // An address without a signature is refused, so a fetch that passed the bare path instead
        // of the link asked from the server would leave no copy and fail the tests.
        if (!url.includes('sig=')) throw new Error('unsigned');
        // The size is a fixed figure for whatever is fetched; tests that look at sizes put the
        // copy in the map themselves.
        copies.set(key, 2000);
      }),
      remove: jest.fn(async (keys: readonly string[]) => keys.forEach((key) => copies.delete(key))),
      usage: jest.fn(async () => [...copies.values()].reduce((a, b) => a + b, 0)),
      mayFetchAhead: jest.fn(async () => true),
      onFetchAheadAllowed: jest.fn(() => () => undefined),
      open: jest.fn(async () => undefined),
    },
  };
});
/**
 * requireMock returns the same object the app's code gets, so the map and the recorded calls are
 * shared with it. The type names only the parts this file may use.
 */
const device = jest.requireMock<{
  copies: Map<string, number>;
  deviceDocuments: { open: jest.Mock; keep: jest.Mock };
}>('../platform/travelDocuments');

const VOUCHER = '11111111-1111-4111-8111-111111111111';
const TICKET = '22222222-2222-4222-8222-222222222222';
/**
 * On the web a copy is known by its path on the server, which holds the id, the version and the
 * extension. STALE is the voucher's path in version 1, behind the record's 2, and GONE has an id
 * that no record lists.
 */
const voucherKey = `/files/documents/${VOUCHER}-v2.pdf`;
const ticketKey = `/files/documents/${TICKET}-v1.png`;
const STALE = `/files/documents/${VOUCHER}-v1.pdf`;
const GONE = '/files/documents/33333333-3333-4333-8333-333333333333-v1.pdf';

/**
 * The voucher names step-1 and the ticket names no step. That difference drives both the line
 * under each title and the roadbook test.
 */
const documents = [
  {
    id: VOUCHER,
    title: "Bon d'échange hôtel Casa del Patio",
    contentType: 'application/pdf',
    size: 48_213,
    proposalStepID: 'step-1',
    version: 2,
  },
  { id: TICKET, title: 'Billet de train', contentType: 'image/png', size: 1800, version: 1 },
];

// The storage is filled before the store is configured, so the store's first read finds the trip.
// Two steps are needed here: step-2 has no document of its own, which shows that a step does not
// borrow those of its neighbour.
beforeAll(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['wishesLocalIds', JSON.stringify(['w1'])],
    [
      'cloudStore.records.ClientWishes',
      storedTable([
        {
          id: 'w1',
          short_id: 'W1W1W1',
          travelers: { adults: 2 },
          accomodationsType: ['HOTEL'],
          workflowStatus: 'PROPOSAL_SEND',
          destination: { place: 'Espagne' },
          customerDetails: { Name: 'Martin', email: 'claire.martin@example.org' },
        },
      ]),
    ],
    [
      'cloudStore.records.Proposal',
      storedTable([
        {
          id: 'p1',
          clientwishesID: 'w1',
          label: 'Andalousie',
          proposalWorkflowStatus: 'PROPOSAL_SEND',
          startDate: '2099-05-01',
          endDate: '2099-05-15',
          roadbookUrl: 'https://lambus.example/p1',
          travelDocuments: documents,
        },
      ]),
    ],
    [
      'cloudStore.records.ProposalStep',
      storedTable([
        {
          id: 'step-1',
          proposalID: 'p1',
          label: 'Séville',
          startDate: '2099-05-01',
          endDate: '2099-05-05',
          isFullyBooked: false,
        },
        {
          id: 'step-2',
          proposalID: 'p1',
          label: 'Grenade',
          startDate: '2099-05-06',
          endDate: '2099-05-15',
          isFullyBooked: false,
        },
      ]),
    ],
  ]);
  await cloudStore.configure(ModelProvider.instance, {
    api: { plugins: { awsAPIPlugin: { local: { endpoint: 'http://127.0.0.1:9/graphql', apiKey: 'k' } } } },
  });
});

afterAll(() => cloudStore.stop());

const Stack = createStackNavigator<RootStackParamList>();
const params = { clientWishesID: 'w1', proposalID: 'p1' };

/**
 * The page under test is the single screen registered, hence the first route. Its ids come from
 * initialParams, as no other page leads to it.
 */
function renderPage(page: 'details' | 'roadbook') {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {page === 'roadbook' ? (
          <Stack.Screen
            name={RecordRoutes.roadbook}
            component={TripDetailsRoadbookView}
            initialParams={params}
          />
        ) : (
          <Stack.Screen name={RecordRoutes.tripDetails} component={TripDetailsView} initialParams={params} />
        )}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const link = jest.spyOn(serverCalls, 'travelDocumentLink');

// The map outlives a test, so it is emptied for the next one. mockClear forgets the calls of open
// but leaves an implementation a test gave it, while mockReset on link drops both, so each page
// test sets its own answer.
beforeEach(() => {
  device.copies.clear();
  device.deviceDocuments.open.mockClear();
  link.mockReset();
});

describe('Mes documents', () => {
  it('lists each document with its kind, size and step, and marks only those kept on the device', async () => {
    device.copies.set(voucherKey, 48_213);
    // Offline: the missing one cannot be fetched and stays unmarked.
    link.mockRejectedValue(new Error('unreachable'));
    renderPage('details');
    const section = await screen.findByTestId('trip-documents');
    expect(section).toHaveTextContent(/Mes documents/);
    // 48,213 / 1024 is 47.08, shown as 47 Ko; in thousands it would be 48. Séville is the label of
    // step-1, found through the document's proposalStepID.
    expect(within(section).getByTestId(`document-${VOUCHER}`)).toHaveTextContent(
      /Bon d'échange hôtel Casa del Patio\s*PDF · 47 Ko · Séville/,
    );
    // 1800 / 1024 is 1.76, rounded to 2 Ko. The $ matters: with no step the line must end at the
    // size, without a dangling separator.
    expect(within(section).getByTestId(`document-${TICKET}`)).toHaveTextContent(
      /Billet de train\s*Image PNG · 2 Ko$/,
    );
    // The kept copies are read asynchronously, so the mark comes after the list. Waiting for it
    // also makes the ticket's missing mark below mean something.
    await waitFor(() =>
      expect(screen.getByTestId(`document-kept-${VOUCHER}`)).toHaveTextContent(/Sur l'appareil$/),
    );
    expect(screen.queryByTestId(`document-kept-${TICKET}`)).toBeNull();
  });

  it('fetches the missing ones when the trip opens, drops a replaced or removed copy, and marks them', async () => {
    device.copies.set(STALE, 40_000);
    device.copies.set(GONE, 1000);
    // This address carries the id but neither version nor extension. The copies still end up under
    // the -v2.pdf and -v1.png keys, so the key is worked out from the record and not from the
    // link.
    link.mockImplementation(
      async (_w, _p, id) => `https://agence.example/files/documents/${id}?expires=1&sig=x`,
    );
    renderPage('details');
    await waitFor(() => expect(screen.getByTestId(`document-kept-${TICKET}`)).toBeTruthy());
    expect(screen.getByTestId(`document-kept-${VOUCHER}`)).toBeTruthy();
    expect([...device.copies.keys()].sort()).toEqual([voucherKey, ticketKey].sort());
    // Fetched ahead, not opened: no first opening is recorded for them.
    expect(link.mock.calls.every((call) => call[3] === false)).toBe(true);
  });

  it('opens a kept copy at once, and says so when a document not kept cannot be reached', async () => {
    device.copies.set(voucherKey, 48_213);
    link.mockRejectedValue(new Error('unreachable'));
    // Stands in for a device that has to wait for the address when it is given one: a rejected
    // link then makes open itself reject, and that is the failure the list has to report.
    device.deviceDocuments.open.mockImplementation(
      async (target: { key?: string; address?: Promise<string> }) => {
        if (target.address) await target.address;
      },
    );
    renderPage('details');
    await waitFor(() => expect(screen.getByTestId(`document-kept-${VOUCHER}`)).toBeTruthy());
    fireEvent.press(screen.getByTestId(`document-${VOUCHER}`));
    // Nothing is awaited between the press and this check, so the kept copy is opened within the
    // press itself. The key comes alone: no address is asked for a document already on the device.
    expect(device.deviceDocuments.open).toHaveBeenLastCalledWith({ key: voucherKey });
    fireEvent.press(screen.getByTestId(`document-${TICKET}`));
    expect(await screen.findByText(DOCUMENT_NOT_OPENED)).toBeTruthy();
    // The fetch ahead has asked for links too, with false as the last argument. This looks for the
    // call made by the tap, the one that counts as an opening.
    expect(link).toHaveBeenCalledWith('w1', 'p1', TICKET, true);
  });

  it('shows under each roadbook step the documents of that step only', async () => {
    link.mockRejectedValue(new Error('unreachable'));
    renderPage('roadbook');
    const steps = await screen.findAllByTestId('roadbook-step');
    // Steps come in date order, so index 0 is Séville and index 1 is Grenade. The ticket has no
    // step and must show under neither.
    expect(within(steps[0]!).getByTestId(`document-${VOUCHER}`)).toHaveTextContent(/Casa del Patio/);
    expect(within(steps[0]!).queryByTestId(`document-${TICKET}`)).toBeNull();
    // The pattern takes in the rows and their kept marks alike, so the second step shows nothing
    // about documents at all.
    expect(within(steps[1]!).queryByTestId(/^document-/)).toBeNull();
  });
});

describe('the space the documents take', () => {
  it('is told in the options and freed by its button', async () => {
    // 1,572,864 bytes, which the options page tells as 1,5 Mo with a French comma. The usage is
    // the sum of the map's values, so this one entry is the whole figure.
    device.copies.set(voucherKey, 1.5 * 1024 * 1024);
    render(<DocumentsSpace />);
    await waitFor(() => expect(screen.getByTestId('options-documents-space')).toHaveTextContent(/1,5 Mo/));
    fireEvent.press(screen.getByText(FREE_SPACE_LABEL));
    await waitFor(() =>
      expect(screen.getByTestId('options-documents-space')).toHaveTextContent(
        'Aucun document gardé sur cet appareil.',
      ),
    );
    expect(device.copies.size).toBe(0);
    // Lets updates still under way finish inside act, so that none lands after the test has ended.
    await act(async () => undefined);
  });
});
