// The hooks over the app's one store, configured against the real backend: mounted pages follow what a
// sync, a save or a refusal changes.
import { randomUUID } from 'node:crypto';
import vm from 'node:vm';

import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  AccommodationType,
  ClientWishes,
  type Model,
  ModelProvider,
  type ModelType,
  Proposal,
  ProposalStep,
  QOVIMobileAppConfiguration,
  toInput,
} from '@pelivaro/model';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RealServer } from '../../test/realServer';
import { renderFormPage } from '../../test/formStack';
import { FormStore } from './form';
import localSettings from '../../settings/local.json';
import { ConfigurationQOVI } from '../config/ConfigurationQOVI';
import { parseDeploymentSettings } from '../config/deploymentSettings';
import { cloudStore } from '../data';
import { Routes } from '../navigation/routes';
import { MyTripsView } from '../views/MyTripsView';
import { REQUEST_NOT_SENT } from '../views/SubmittedClientWishesView';
import {
  addToScope,
  saveRecord,
  useClientWishes,
  useProposalSteps,
  useProposals,
  useRemoteSettings,
} from './index';
import { storedTable } from '../../test/localCopy';

// Jest hoists this call above the imports, so the pages loaded below already get the stub. Its
// inner function stands for the unsubscribe that a caller may run on unmount.
jest.mock('../platform/hardwareBack', () => ({ onHardwareBackPress: jest.fn(() => () => undefined) }));
// Applies to the hooks as well as the tests: `beforeAll` has to bring up a real server within it.
jest.setTimeout(60_000);

// jest-expo's global fetch needs Expo's native half: the store talks HTTP with Node's.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
/**
 * Taken from the same context as `nodeFetch`, so a made-up refusal is the same kind of object as a
 * real answer.
 */
const NodeResponse = vm.runInThisContext('Response') as typeof Response;
/** Answers the saves in the server's place while set: refusals the real server gives no way to provoke. */
let refuseSaves = false;

/**
 * Stays undefined when `RealServer.create` rejects, which is why `afterAll` disposes of it with
 * `?.`.
 */
let server: RealServer;

beforeAll(async () => {
  server = await RealServer.create();
  // The match is on the body's text, so queries still reach the server while saves are refused.
  // `adminSaveClientWishes` contains the same words: seed requests before raising the flag, not
  // after.
  global.fetch = ((input: string, init: RequestInit) => {
    if (refuseSaves && String(init.body).includes('SaveClientWishes')) {
      return Promise.resolve(new NodeResponse('trop gros', { status: 413 }));
    }
    return nodeFetch(input, init);
  }) as typeof fetch;
  // Order matters from here on: storage is emptied, then filled, and only then is the store
  // configured, so that the first test finds exactly these records.
  await AsyncStorage.clear();
  // A local copy as a newer agency tool may leave it, read before any sync: one step that does not read
  // at all, one request with an accommodation kind this app does not know.
  await AsyncStorage.multiSet([
    [
      'cloudStore.records.ClientWishes',
      storedTable([{ ...wishesJson('w-local', 'Oslo'), accomodationsType: ['HOTEL', 'YOURTE'] }]),
    ],
    ['cloudStore.records.Proposal', storedTable([proposalJson('p-local', 'w-local', 'Norvège')])],
    [
      'cloudStore.records.ProposalStep',
      storedTable([
        { id: 'unreadable-step', proposalID: 'p-local', label: 'Cassé', startDate: 'demain' },
        stepJson('step-bergen', 'p-local', 'Bergen', '2026-06-02'),
      ]),
    ],
  ]);
  await cloudStore.configure(ModelProvider.instance, server.backendDocument);
});

// The store stops first, so that it does not go on calling a server that has been disposed of.
afterAll(async () => {
  await cloudStore.stop();
  await server?.dispose();
});

// Lowers the flag here rather than at the end of a test, because a test that fails midway, or ends
// with saves refused, would otherwise pass the refusal on to the next.
beforeEach(() => {
  refuseSaves = false;
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const recordOf = <T extends Model>(type: ModelType<T>, json: Record<string, unknown>): T =>
  type.fromJson(json);

/**
 * Writes through the server's admin side, past the app's store: mounted pages can learn of the
 * record only by a sync. The JSON goes through the model and its schema first, so the input has
 * the shape the mutation for that type expects.
 */
async function seed<T extends Model>(type: ModelType<T>, json: Record<string, unknown>): Promise<void> {
  const name = type.modelName();
  await server.admin(`mutation Seed($input: ${name}Input!) { adminSave${name}(input: $input) { id } }`, {
    input: toInput(type.schema, recordOf(type, json).toJson()),
  });
}

function wishesJson(id: string, place: string) {
  return {
    id,
    short_id: id.slice(0, 6),
    travelers: { adults: 2 },
    accomodationsType: ['HOTEL'],
    workflowStatus: 'SUBMITTED',
    destination: { place },
    customerDetails: { Name: 'Martin', email: 'claire.martin@example.org', firstName: 'Claire' },
  };
}

/**
 * `clientwishesID` is what `useProposals` filters on. The dates span every step date used in these
 * tests, from 1 May to 2 June.
 */
function proposalJson(id: string, clientwishesID: string, label: string) {
  return {
    id,
    clientwishesID,
    label,
    proposalWorkflowStatus: 'PROPOSAL_SEND',
    startDate: '2026-05-01',
    endDate: '2026-06-15',
  };
}

/**
 * A step ends the day it starts; `startDate` alone decides its place, since `useProposalSteps`
 * sorts by it.
 */
function stepJson(id: string, proposalID: string, label: string, startDate: string) {
  return { id, proposalID, label, startDate, endDate: startDate, isFullyBooked: false };
}

/**
 * Chains the three hooks as a trip page would: request, its first proposal, that proposal's steps.
 * Without a proposal the id is undefined, the steps come back empty and the dashes show.
 */
function TripProbe({ wishesId }: { wishesId: string }) {
  const [wishes] = useClientWishes([wishesId]);
  const [proposal] = useProposals(wishesId);
  const steps = useProposalSteps(proposal?.id);
  return (
    <>
      <Text testID="request">{wishes?.destination?.place ?? '-'}</Text>
      <Text testID="proposal">{proposal?.label ?? '-'}</Text>
      <Text testID="steps">{steps.map((step) => step.label).join(', ')}</Text>
    </>
  );
}

/**
 * Inside `act`, so the redraws a sync causes are done before the next expectation; `void` drops
 * the sync's result.
 */
const syncOnce = () => act(async () => void (await cloudStore.syncNow()));

describe('pages on the store', () => {
  // First: the copy read back from storage, before a sync replaces it.
  it('skip and log a record the store cannot read, and keep one whose list holds an unknown member', () => {
    // Set before the render, as the expectations at the end count only what is logged from here
    // on.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<TripProbe wishesId="w-local" />);
    expect(screen.getByTestId('request')).toHaveTextContent('Oslo');
    expect(screen.getByTestId('proposal')).toHaveTextContent('Norvège');
    // Anchored at both ends: a bare /Bergen/ would also accept "Cassé, Bergen", with the
    // unreadable step still listed.
    expect(screen.getByTestId('steps')).toHaveTextContent(/^Bergen$/);
    const [wishes] = cloudStore.peek(ClientWishes.classType, ClientWishes.ID.eq('w-local'));
    // Stored as HOTEL and YOURTE: the unknown kind goes, the known one and the request itself
    // stay. The index 1 in the message expected below is YOURTE's, counted from zero.
    expect(wishes!.accomodationsType).toEqual([AccommodationType.HOTEL]);
    expect(errors).toHaveBeenCalledWith('Unreadable ProposalStep unreadable-step skipped', expect.anything());
    expect(errors).toHaveBeenCalledWith(
      expect.stringMatching(/^ClientWishes w-local: .*accomodationsType\[1\] left out/),
    );
  });

  it('show a change made in the back office after one sync', async () => {
    const wishesId = randomUUID();
    const proposalId = randomUUID();
    await seed(ClientWishes.classType, wishesJson(wishesId, 'Lisbonne'));
    await seed(Proposal.classType, proposalJson(proposalId, wishesId, 'Portugal'));
    // Porto (6 May) is seeded before Lisbonne (1 May), so the expected "Lisbonne, Porto" can come
    // only from sorting by date, not from the order of arrival.
    await seed(ProposalStep.classType, stepJson(randomUUID(), proposalId, 'Porto', '2026-05-06'));
    await seed(ProposalStep.classType, stepJson(randomUUID(), proposalId, 'Lisbonne', '2026-05-01'));
    await act(() => addToScope([wishesId]));
    render(<TripProbe wishesId={wishesId} />);
    await syncOnce();
    expect(screen.getByTestId('steps')).toHaveTextContent('Lisbonne, Porto');
    expect(screen.getByTestId('proposal')).toHaveTextContent('Portugal');

    // The probe is not rendered again, so what changes below must come through its subscriptions.
    // Faro, on 3 May, has to land between the other two, and the proposal keeps its id, so it is
    // renamed and not doubled.
    await seed(ProposalStep.classType, stepJson(randomUUID(), proposalId, 'Faro', '2026-05-03'));
    await seed(Proposal.classType, proposalJson(proposalId, wishesId, 'Portugal du Sud'));
    await syncOnce();
    expect(screen.getByTestId('steps')).toHaveTextContent('Lisbonne, Faro, Porto');
    expect(screen.getByTestId('proposal')).toHaveTextContent('Portugal du Sud');
  });
});

describe('the remote settings', () => {
  it('follow the newest record each time a sync brings one', async () => {
    // Built over the same `cloudStore` that syncs, and handed to the hook in place of its default
    // instance.
    const configuration = ConfigurationQOVI.create(
      parseDeploymentSettings(localSettings, 'http://localhost:8080'),
      cloudStore,
    );
    function SettingsProbe() {
      return <Text testID="zcal">{useRemoteSettings(configuration).zcalUrl}</Text>;
    }
    // A new id at each call: the second settings are a further record beside the first, and the
    // hook has to pick the newer one.
    const settings = (zcalUrl: string) => ({ id: randomUUID(), cgvUrl: 'https://cgv.example.org', zcalUrl });
    await seed(QOVIMobileAppConfiguration.classType, settings('https://zcal.example.org/premier'));
    render(<SettingsProbe />);
    await syncOnce();
    await waitFor(() =>
      expect(screen.getByTestId('zcal')).toHaveTextContent('https://zcal.example.org/premier'),
    );

    await seed(QOVIMobileAppConfiguration.classType, settings('https://zcal.example.org/second'));
    await syncOnce();
    await waitFor(() =>
      expect(screen.getByTestId('zcal')).toHaveTextContent('https://zcal.example.org/second'),
    );
  });
});

describe('a refused save', () => {
  it('is listed in the trips tab with its destination, and goes when retried', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Not seeded: the server can come to hold this request only through the retried save.
    const wishes = recordOf(ClientWishes.classType, wishesJson(randomUUID(), 'Kyoto'));
    render(<MyTripsView />);
    refuseSaves = true;
    await act(() => saveRecord(wishes));
    // The store and the real server answer in their own time; a loaded machine needs more than a second.
    const row = await screen.findByTestId(`failed-request-${wishes.id}`, {}, { timeout: 10_000 });
    expect(row).toHaveTextContent(/Demande non envoyée.*Kyoto/);

    // Lowered before the press, or the retry would meet the same 413.
    refuseSaves = false;
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.queryByTestId(`failed-request-${wishes.id}`)).toBeNull(), {
      timeout: 10_000,
    });
    await waitFor(
      async () => {
        // The row's absence speaks only for the device, so the server is asked too. Until the
        // request arrives the answer is null, the expectation throws and `waitFor` asks again.
        const data = await server.admin<{ adminGetClientWishes: { id: string } | null }>(
          'query Get($id: ID!) { adminGetClientWishes(id: $id) { id } }',
          { id: wishes.id },
        );
        expect(data.adminGetClientWishes?.id).toBe(wishes.id);
      },
      { timeout: 10_000 },
    );
  });

  it('is told on the confirmation page while it is open', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const store = new FormStore();
    store.edit('tripDates', { unknown: true });
    await renderFormPage(store, Routes.submittedClientWishes);
    // Waits for the page's own text first; otherwise the absence checked next would also hold on a
    // page not drawn yet.
    await screen.findByText('Nous reviendrons vers vous rapidement.');
    expect(screen.queryByText(REQUEST_NOT_SENT)).toBeNull();

    refuseSaves = true;
    // Saved under the draft's id, so that the refusal concerns the very request the open page was
    // rendered with.
    await act(() => saveRecord(recordOf(ClientWishes.classType, { ...wishesJson(store.draft.id, 'Rome') })));
    expect(await screen.findByText(REQUEST_NOT_SENT)).toBeTruthy();
  });
});
