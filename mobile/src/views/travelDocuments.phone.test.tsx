// The trip's documents on a phone, with the app's own copies over an in-memory disk in expo-file-system's
// place: the mark of what is on the phone, opening it offline in the app's viewer, sharing and saving it,
// a document downloaded at the tap, Wi-Fi for fetching ahead, a replaced or removed one, and the space.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ModelProvider } from '@pelivaro/model';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Network from 'expo-network';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { disk } from '../../test/fakeFileSystem';
import { storedTable } from '../../test/localCopy';
import { cloudStore, serverCalls } from '../data';
import { RecordRoutes, type RootStackParamList } from '../navigation/routes';
import { keepTripDocuments, watchTripDocuments } from '../state/travelDocuments';
import {
  CLOSE_LABEL,
  ELSEWHERE_LINE,
  NO_PDF_APP,
  SAVE_LABEL,
  SAVED,
  SHARE_LABEL,
} from '../widgets/DocumentViewer';
import { DocumentsSpace, FREE_SPACE_LABEL } from '../widgets/DocumentsSpace';
import { DOCUMENT_NOT_OPENED } from '../widgets/TravelDocumentList';
import { TripDetailsRoadbookView } from './TripDetailsRoadbookView';
import { TripDetailsView } from './TripDetailsView';

// Jest lifts its mock calls above the imports, so the factory cannot use the imported disk and
// asks for the module itself. Both ways lead to the same module instance: what a test puts in disk
// is what the app's code finds through expo-file-system.
jest.mock('expo-file-system', () => jest.requireActual('../../test/fakeFileSystem'));
// getNetworkStateAsync has no answer of its own here, so a test has to call network() before it
// renders or syncs. The listener mock hands back a subscription with remove, and its recorded
// calls let a test fire a network change by hand.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: jest.fn(),
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
}));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({ resultCode: 0 })) }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

/**
 * A copy's file name is the document's id, its version and its extension, so version 2 of the
 * voucher is 1111…-v2.pdf. A replaced document therefore has another file name, which is how an
 * old copy can be told from the current one.
 */
const FOLDER = 'file:///app/Documents/travel-documents';
const VOUCHER = '11111111-1111-4111-8111-111111111111';
const TICKET = '22222222-2222-4222-8222-222222222222';
const REMOVED = '33333333-3333-4333-8333-333333333333';
const voucherFile = `${FOLDER}/${VOUCHER}-v2.pdf`;
const ticketFile = `${FOLDER}/${TICKET}-v1.png`;
/**
 * The content is a filler: the tests compare lengths, never the bytes themselves.
 */
const bytes = (n: number) => new Uint8Array(n).fill(7);

/**
 * The answer stays until the next call and beforeEach does not reset it, so each test names its
 * own network. NONE is the one type that reads as not connected.
 */
const network = (type: 'WIFI' | 'CELLULAR' | 'NONE') =>
  jest
    .mocked(Network.getNetworkStateAsync)
    .mockResolvedValue({ type, isConnected: type !== 'NONE' } as Network.NetworkState);

// The records are written before the store is configured, so the local copy is in place whenever
// the store first reads it. They hang together by ids: proposal p1 names w1, step-1 names p1, and
// the voucher names step-1 while the ticket belongs to no step. The dates in 2099 keep the trip
// ahead of whatever day the tests run.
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
          travelDocuments: [
            {
              id: VOUCHER,
              title: "Bon d'échange hôtel Casa del Patio",
              contentType: 'application/pdf',
              size: 48_213,
              proposalStepID: 'step-1',
              version: 2,
            },
            { id: TICKET, title: 'Billet de train', contentType: 'image/png', size: 1800, version: 1 },
          ],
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

/**
 * The app reaches this call through the serverCalls object, so replacing the property is enough.
 * The fourth argument tells an opening by the traveller (true) from a fetch ahead (false), and the
 * tests check it.
 */
const link = jest.spyOn(serverCalls, 'travelDocumentLink');
/**
 * Builds a signed address from the id: the voucher gives /files/documents/1111…-v2.pdf and the
 * ticket /files/documents/2222…-v1.png. Those paths have to match the keys of disk.served below,
 * as that is where the bytes of a download come from.
 */
const online = () =>
  link.mockImplementation(async (_w, _p, id) => {
    const version = id === VOUCHER ? 2 : 1;
    const extension = id === TICKET ? 'png' : 'pdf';
    return `http://127.0.0.1:9/files/documents/${id}-v${version}.${extension}?expires=1&sig=x`;
  });
const offline = () => link.mockRejectedValue(new Error('unreachable'));

// The reset comes first, since it would wipe the folder and the served files set after it.
// mockReset on link drops the last test's answer as well as its calls, so a test that needs an
// address calls online() or offline() itself; mockClear on the others forgets their calls and
// keeps the answers given in their factories.
beforeEach(async () => {
  disk.reset();
  disk.dirs.add(FOLDER);
  disk.served.set(`/files/documents/${VOUCHER}-v2.pdf`, bytes(48_213));
  disk.served.set(`/files/documents/${TICKET}-v1.png`, bytes(1800));
  link.mockReset();
  jest.mocked(Sharing.shareAsync).mockClear();
  jest.mocked(IntentLauncher.startActivityAsync).mockClear();
  // This setting lives in AsyncStorage, which the disk's reset does not touch. A value left by one
  // test would otherwise decide whether the next one fetches ahead.
  await AsyncStorage.removeItem('travelDocumentsAutoKeep');
});

const Stack = createStackNavigator<RootStackParamList>();
const params = { clientWishesID: 'w1', proposalID: 'p1' };

/**
 * Just one of the two screens is registered, which makes it the navigator's first route without
 * naming it. Both take the same ids, so the two pages show the same trip.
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

describe('on a phone without a network', () => {
  it('marks the document on the phone and shows it in the app from its copy, to share or close', async () => {
    network('NONE');
    offline();
    disk.files.set(voucherFile, bytes(48_213));
    renderPage('details');
    // Reading what is on the phone is asynchronous, so the voucher's mark is awaited first. Once
    // it is there, the ticket's missing mark means not kept, rather than not read yet.
    await waitFor(() => expect(screen.getByTestId(`document-kept-${VOUCHER}`)).toBeTruthy());
    expect(screen.queryByTestId(`document-kept-${TICKET}`)).toBeNull();

    fireEvent.press(screen.getByTestId(`document-${VOUCHER}`));
    const page = await screen.findByTestId('document-viewer-page');
    // The page's source is the local file itself, which is what lets it open while the link call
    // is rejected.
    expect(page.props.source).toEqual({ uri: voucherFile });
    expect(screen.getByTestId('document-viewer')).toHaveTextContent(/Casa del Patio/);

    // What is shared is a file in the caches folder named after the document's title, not the kept
    // copy, whose name is an id and a version. The receiver thus sees a readable name with the
    // right extension.
    fireEvent.press(screen.getByText(SHARE_LABEL));
    await waitFor(() =>
      expect(Sharing.shareAsync).toHaveBeenCalledWith(
        "file:///app/Caches/travel-documents-shared/Bon d'échange hôtel Casa del Patio.pdf",
        expect.objectContaining({ mimeType: 'application/pdf' }),
      ),
    );
    fireEvent.press(screen.getByText(CLOSE_LABEL));
    await waitFor(() => expect(screen.queryByTestId('document-viewer')).toBeNull());

    // The one not on the phone cannot be fetched: said so, and no viewer.
    fireEvent.press(screen.getByTestId(`document-${TICKET}`));
    expect(await screen.findByText(DOCUMENT_NOT_OPENED)).toBeTruthy();
    expect(screen.queryByTestId('document-viewer')).toBeNull();
  });
});

describe('a document not yet on the phone', () => {
  it('is downloaded at the tap from a fresh address, marked, and shown from its copy', async () => {
    // On mobile data nothing is fetched ahead, so the download seen here comes from the tap and
    // not from the opening of the page.
    network('CELLULAR');
    online();
    renderPage('roadbook');
    fireEvent.press(await screen.findByTestId(`document-${VOUCHER}`));
    const page = await screen.findByTestId('document-viewer-page');
    expect(page.props.source).toEqual({ uri: voucherFile });
    // The length is that of the bytes served for version 2, so the whole file has landed under the
    // name the viewer was given.
    expect(disk.files.get(voucherFile)?.length).toBe(48_213);
    expect(link).toHaveBeenCalledWith('w1', 'p1', VOUCHER, true);
    expect(screen.getByTestId(`document-kept-${VOUCHER}`)).toBeTruthy();
  });
});

describe('on Android', () => {
  it('hands a PDF to the phone’s PDF app, keeps the viewer for saving, and says when no app opens PDFs', async () => {
    // The property is put back in the finally block: a failed expectation would otherwise leave
    // the tests after it running as Android.
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    try {
      network('NONE');
      offline();
      disk.files.set(voucherFile, bytes(48_213));
      renderPage('details');
      await waitFor(() => expect(screen.getByTestId(`document-kept-${VOUCHER}`)).toBeTruthy());
      fireEvent.press(screen.getByTestId(`document-${VOUCHER}`));
      expect(await screen.findByText(ELSEWHERE_LINE)).toBeTruthy();
      expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
        data: voucherFile.replace('file://', 'content://pelivaro.provider'),
        type: 'application/pdf',
        flags: 1,
      });
      expect(screen.queryByTestId('document-viewer-page')).toBeNull();

      // Saving writes the same 48,213 bytes into the picked folder, again under the title instead
      // of the id.
      fireEvent.press(screen.getByText(SAVE_LABEL));
      expect(await screen.findByText(SAVED)).toBeTruthy();
      expect(
        disk.files.get("content://picked/Documents/Bon d'échange hôtel Casa del Patio.pdf")?.length,
      ).toBe(48_213);

      // The refusal holds for one call, the one made by the button pressed next. The first
      // hand-over, made at the tap on the document, has already succeeded.
      jest.mocked(IntentLauncher.startActivityAsync).mockRejectedValueOnce(new Error('No Activity found'));
      fireEvent.press(screen.getByText('Ouvrir le PDF'));
      expect(await screen.findByText(NO_PDF_APP)).toBeTruthy();
    } finally {
      os.restore();
    }
  });
});

describe('the copies kept', () => {
  it('follow the agency: a replaced document is downloaded again and its old copy deleted, a removed one deleted', async () => {
    network('WIFI');
    online();
    // Two copies that must go: the voucher in version 1 while the record says 2, and a document
    // the trip does not list at all.
    disk.files.set(`${FOLDER}/${VOUCHER}-v1.pdf`, bytes(40_000));
    disk.files.set(`${FOLDER}/${REMOVED}-v1.pdf`, bytes(1000));
    renderPage('details');
    await waitFor(() => expect(screen.getByTestId(`document-kept-${TICKET}`)).toBeTruthy());
    expect(screen.getByTestId(`document-kept-${VOUCHER}`)).toBeTruthy();
    // Map keys come in the order they were added, so both sides are sorted. Comparing the whole
    // list proves the deletions and the downloads at once.
    expect([...disk.files.keys()].sort()).toEqual([voucherFile, ticketFile].sort());
    // Fetched ahead, not opened: no first opening is recorded for them.
    expect(link.mock.calls.every((call) => call[3] === false)).toBe(true);
  });

  it('are fetched by a sync only on Wi-Fi, and once the phone comes onto Wi-Fi; a removal needs no network', async () => {
    network('CELLULAR');
    online();
    disk.files.set(`${FOLDER}/${REMOVED}-v1.pdf`, bytes(1000));
    // No page is rendered here: the sync finds the trip's documents from the store alone. The
    // watch is set up first so that a listener exists when the network changes below.
    watchTripDocuments();
    await act(() => keepTripDocuments());
    expect(disk.downloads).toEqual([]);
    // The removed document's copy is gone although mobile data allowed no download, so deleting
    // does not wait for Wi-Fi.
    expect(disk.files.size).toBe(0);

    // The state is changed before the listener is fired, so the event and a fresh question to the
    // network agree on Wi-Fi.
    network('WIFI');
    // Index 0 is the first registration recorded, so the listener being tested has to be the first
    // one registered.
    const onNetwork = jest.mocked(Network.addNetworkStateListener).mock.calls[0]![0];
    await act(async () => onNetwork({ type: 'WIFI' as never, isConnected: true }));
    await waitFor(() => expect([...disk.files.keys()].sort()).toEqual([voucherFile, ticketFile].sort()));
  });

  it('take the space the options page tells, freed by its button and not fetched again by a sync', async () => {
    network('WIFI');
    online();
    // 1.5 × 1024 × 1024 is 1,572,864 bytes, told as 1,5 Mo. Counted in thousands it would round to
    // 1,6, so this size also pins the unit.
    disk.files.set(voucherFile, bytes(1.5 * 1024 * 1024));
    render(<DocumentsSpace />);
    await waitFor(() => expect(screen.getByTestId('options-documents-space')).toHaveTextContent(/1,5 Mo/));
    fireEvent.press(screen.getByText(FREE_SPACE_LABEL));
    await waitFor(() =>
      expect(screen.getByTestId('options-documents-space')).toHaveTextContent(
        'Aucun document gardé sur cet appareil.',
      ),
    );
    expect(disk.files.size).toBe(0);
    // Wi-Fi is on and the server answers, so the one thing that can hold this sync back is that
    // the space was freed by hand.
    await act(() => keepTripDocuments());
    expect(disk.downloads).toEqual([]);
  });
});
