/**
 * @jest-environment node
 */
// The store against the real backend over HTTP: sync, queries on the local copy, the outbox through
// outages and restarts, tombstones.
import { randomUUID } from 'node:crypto';
import vm from 'node:vm';

import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  ClientWishes,
  CountryData,
  type JsonObject,
  type Model,
  ModelProvider,
  type ModelType,
  or,
  Proposal,
  ProposalStep,
  QOVIMobileAppConfiguration,
  type QueryPredicate,
  SYNC_DOCUMENT,
  toInput,
  WishesWorkflowStatusEnum,
} from '@pelivaro/model';

import { RealServer, TEST_API_KEY } from '../../test/realServer';
import { ConfigurationQOVI } from '../config/ConfigurationQOVI';
import { parseDeploymentSettings } from '../config/deploymentSettings';
import localSettings from '../../settings/local.json';
import { changeStreamOver } from '../platform/changeStream.web';
import { setStringList } from '../platform/preferences';
import {
  type AppStateSource,
  CloudStore,
  type CloudStoreOptions,
  type FetchFunction,
  MAX_FAILED_ATTEMPTS,
  PENDING_SAVES,
  type SortBy,
  StoreAlreadyConfiguredError,
  StoreNotConfiguredError,
} from './index';

jest.setTimeout(60_000);

// jest-expo puts Expo's fetch in the globals, whose native half does not exist here: talk HTTP with Node's.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
const NodeResponse = vm.runInThisContext('Response') as typeof Response;

let server: RealServer;

beforeAll(async () => {
  server = await RealServer.create();
});

afterAll(async () => {
  await server?.dispose();
});

// --- fixtures -------------------------------------------------------------------------------------------

function recordOf<T extends Model>(type: ModelType<T>, json: Record<string, unknown>): T {
  return type.fromJson(json);
}

function wishesJson(id: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    short_id: id.slice(0, 6).toUpperCase(),
    origin: 'Lyon',
    travelers: { adults: 2, children: 1, babies: 0 },
    accomodationsType: ['HOTEL', 'CAMPING'],
    workflowStatus: 'SUBMITTED',
    customerDetails: {
      Name: 'Martin',
      email: 'claire.martin@example.org',
      phone: '0600000000',
      firstName: 'Claire',
    },
    comment: null,
    ...changes,
  };
}

const proposalJson = (id: string, clientwishesID: string, label: string) => ({
  id,
  clientwishesID,
  label,
  proposalWorkflowStatus: 'PROPOSAL_SEND',
  startDate: '2026-05-01',
  endDate: '2026-05-15',
  pictures: ['https://pictures.example.org/1.png'],
  proposalQuotations: { quotationFileUrl: 'https://devis.example.org/devis.pdf' },
  paymentUrl: 'https://paiement.example.org/payer',
});

const stepJson = (id: string, proposalID: string, label: string, startDate: string) => ({
  id,
  proposalID,
  label,
  startDate,
  endDate: startDate,
  isFullyBooked: false,
  externalServices: [
    {
      externalServiceType: 'ACCOMODATION',
      label: `Hôtel ${label}`,
      startTime: `${startDate}T15:00:00Z`,
      endTime: `${startDate}T23:00:00Z`,
      amount: 120,
      accomodationType: 'HOTEL',
    },
  ],
});

async function seed<T extends Model>(type: ModelType<T>, json: Record<string, unknown>): Promise<void> {
  const name = type.modelName();
  await server.admin(`mutation Seed($input: ${name}Input!) { adminSave${name}(input: $input) { id } }`, {
    input: toInput(type.schema, recordOf(type, json).toJson()),
  });
}

async function remove(type: ModelType<Model>, id: string): Promise<void> {
  const name = type.modelName();
  await server.admin(`mutation Delete($id: ID!) { adminDelete${name}(id: $id) }`, { id });
}

async function serverWishes(id: string): Promise<JsonObject | null> {
  const data = await server.admin<{ adminGetClientWishes: JsonObject | null }>(
    'query Get($id: ID!) { adminGetClientWishes(id: $id) { id short_id comment workflowStatus } }',
    { id },
  );
  return data.adminGetClientWishes;
}

/** What the server holds for these requests, and what a store holds: live ids, with labels where there are. */
async function serverScope(wishesIds: string[]) {
  const response = await nodeFetch(server.endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': TEST_API_KEY },
    body: JSON.stringify({ query: SYNC_DOCUMENT, variables: { ids: wishesIds } }),
  });
  const { sync } = (await response.json()).data as { sync: Record<string, JsonObject[]> };
  const live = (list: string) =>
    sync[list]!.filter((r) => r._deleted !== true)
      .map((r) => `${String(r.id)} ${String(r.label ?? '')}`)
      .sort();
  return { requests: live('clientWishes'), proposals: live('proposals'), steps: live('proposalSteps') };
}

async function storeScope(store: CloudStore) {
  const live = (records: readonly Model[]) =>
    records.map((r) => `${r.id} ${String((r as { label?: string }).label ?? '')}`).sort();
  return {
    requests: live(await store.query(ClientWishes.classType)),
    proposals: live(await store.query(Proposal.classType)),
    steps: live(await store.query(ProposalStep.classType)),
  };
}

async function serverStepBooked(id: string): Promise<unknown> {
  const data = await server.admin<{ adminGetProposalStep: JsonObject | null }>(
    'query Get($id: ID!) { adminGetProposalStep(id: $id) { isFullyBooked } }',
    { id },
  );
  return data.adminGetProposalStep?.isFullyBooked;
}

/** A request with two proposals, the first with three steps out of date order, the second with one. */
async function seedTrip() {
  const wishesId = randomUUID();
  const [first, second] = [randomUUID(), randomUUID()];
  const steps = { porto: randomUUID(), lisbonne: randomUUID(), faro: randomUUID(), kyoto: randomUUID() };
  // "Devis envoyé" needs a proposal with its quotation and payment links: the status comes after them.
  await seed(ClientWishes.classType, wishesJson(wishesId, { workflowStatus: 'QUOTATION_IN_PROGRESS' }));
  await seed(Proposal.classType, proposalJson(first, wishesId, 'Portugal'));
  await seed(Proposal.classType, proposalJson(second, wishesId, 'Japon'));
  await seed(ClientWishes.classType, wishesJson(wishesId, { workflowStatus: 'QUOTATION_SEND' }));
  await seed(ProposalStep.classType, stepJson(steps.porto, first, 'Porto', '2026-05-06'));
  await seed(ProposalStep.classType, stepJson(steps.lisbonne, first, 'Lisbonne', '2026-05-01'));
  await seed(ProposalStep.classType, stepJson(steps.faro, first, 'Faro', '2026-05-11'));
  await seed(ProposalStep.classType, stepJson(steps.kyoto, second, 'Kyoto', '2026-05-03'));
  return { wishesId, first, second, steps };
}

// --- harness --------------------------------------------------------------------------------------------

interface Sent {
  readonly operation: string;
  readonly variables: Record<string, unknown>;
  /** HTTP status, or 0 when the server could not be reached. */
  readonly status: number;
  readonly at: number;
  /** The answer's Content-Encoding. */
  readonly encoding?: string | null;
}

class FakeAppState implements AppStateSource {
  currentState = 'active';
  private readonly listeners = new Set<(state: string) => void>();
  addEventListener(_type: 'change', listener: (state: string) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  set(state: string) {
    this.currentState = state;
    for (const listener of this.listeners) listener(state);
  }
}

let sent: Sent[] = [];
const stores: CloudStore[] = [];
/** Answers some requests in the server's place: answers the server cannot be made to give yet. */
let standIn: ((operation: string, variables: Record<string, unknown>) => Response | undefined) | undefined;
/** Runs after each answer of the server, before the store sees it: writes made between two requests. */
let between: ((operation: string, answer: unknown) => Promise<void>) | undefined;

const graphqlAnswer = (status: number, error: Record<string, unknown>) =>
  new NodeResponse(JSON.stringify({ errors: [error] }), {
    status,
    headers: { 'content-type': 'application/json' },
  });

const recordingFetch: FetchFunction = async (url, init) => {
  const body = JSON.parse(String(init.body)) as { query: string; variables: Record<string, unknown> };
  const operation = /^(?:query|mutation) (\w+)/.exec(body.query)?.[1] ?? '?';
  const answer = standIn?.(operation, body.variables);
  if (answer !== undefined) {
    sent.push({ operation, variables: body.variables, status: answer.status, at: Date.now() });
    return answer;
  }
  try {
    const response = await nodeFetch(url, init);
    sent.push({
      operation,
      variables: body.variables,
      status: response.status,
      at: Date.now(),
      encoding: response.headers.get('content-encoding'),
    });
    if (between) await between(operation, await response.clone().json());
    return response;
  } catch (error) {
    sent.push({ operation, variables: body.variables, status: 0, at: Date.now() });
    throw error;
  }
};

function newStore(options: Partial<CloudStoreOptions> = {}): CloudStore {
  const store = new CloudStore({
    fetch: recordingFetch,
    storage: AsyncStorage,
    appState: new FakeAppState(),
    syncIntervalMs: 150,
    retry: { initialDelayMs: 100, maxDelayMs: 800 },
    persistDelayMs: 10,
    ...options,
  });
  stores.push(store);
  return store;
}

async function configuredStore(options: Partial<CloudStoreOptions> = {}): Promise<CloudStore> {
  const store = newStore(options);
  await store.configure(ModelProvider.instance, server.backendDocument);
  return store;
}

async function waitFor(condition: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const ids = (records: readonly Model[]) => records.map((record) => record.id);
const labels = (records: readonly ProposalStep[]) => records.map((record) => record.label);

beforeEach(async () => {
  // Outages are the point of several tests: their diagnostics would only bury the results.
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  sent = [];
  standIn = undefined;
  between = undefined;
  await AsyncStorage.clear();
  await server.start();
});

afterEach(async () => {
  await Promise.all(stores.splice(0).map((store) => store.stop()));
  jest.restoreAllMocks();
});

// --- tests ----------------------------------------------------------------------------------------------

describe('queries on the local copy', () => {
  let trip: Awaited<ReturnType<typeof seedTrip>>;
  let otherCustomer: string;
  let store: CloudStore;

  beforeEach(async () => {
    trip = await seedTrip();
    otherCustomer = randomUUID();
    await seed(ClientWishes.classType, wishesJson(otherCustomer));
    await setStringList('wishesLocalIds', [trip.wishesId]);
    store = await configuredStore();
    expect(await store.syncNow()).toBe(true);
  });

  const { SUBMITTED, QUOTATION_SEND, CANCELED } = WishesWorkflowStatusEnum;
  it.each<[string, () => [ModelType<Model>, QueryPredicate | undefined, SortBy | undefined], () => string[]]>(
    [
      [
        'steps of a proposal by start date ascending',
        () => [
          ProposalStep.classType,
          ProposalStep.PROPOSALID.eq(trip.first),
          ProposalStep.STARTDATE.ascending(),
        ],
        () => [trip.steps.lisbonne, trip.steps.porto, trip.steps.faro],
      ],
      [
        'steps of a proposal by start date descending',
        () => [
          ProposalStep.classType,
          ProposalStep.PROPOSALID.eq(trip.first),
          ProposalStep.STARTDATE.descending(),
        ],
        () => [trip.steps.faro, trip.steps.porto, trip.steps.lisbonne],
      ],
      [
        'steps of two proposals, a tie on the first order broken by the second',
        () => [
          ProposalStep.classType,
          or(ProposalStep.PROPOSALID.eq(trip.first), ProposalStep.PROPOSALID.eq(trip.second)),
          [ProposalStep.ISFULLYBOOKED.ascending(), ProposalStep.STARTDATE.descending()],
        ],
        () => [trip.steps.faro, trip.steps.porto, trip.steps.kyoto, trip.steps.lisbonne],
      ],
      [
        'a request by id and one of its statuses',
        () => [
          ClientWishes.classType,
          ClientWishes.ID.eq(trip.wishesId).and(
            or(ClientWishes.WORKFLOWSTATUS.eq(SUBMITTED), ClientWishes.WORKFLOWSTATUS.eq(QUOTATION_SEND)),
          ),
          undefined,
        ],
        () => [trip.wishesId],
      ],
      [
        'a request by id outside its statuses',
        () => [
          ClientWishes.classType,
          ClientWishes.ID.eq(trip.wishesId).and(ClientWishes.WORKFLOWSTATUS.eq(CANCELED)),
          undefined,
        ],
        () => [],
      ],
      [
        'the proposals of a request',
        () => [Proposal.classType, Proposal.CLIENTWISHESID.eq(trip.wishesId), Proposal.LABEL.ascending()],
        () => [trip.second, trip.first],
      ],
    ],
  )('%s', async (_case, query, expected) => {
    const [type, where, sortBy] = query();
    expect(ids(await store.query(type, where, sortBy))).toEqual(expected());
  });

  it('holds only the requests of its scope, with embedded values read back', async () => {
    const wishes = await store.query(ClientWishes.classType);
    expect(ids(wishes)).toEqual([trip.wishesId]);
    expect(wishes[0]!.customerDetails.email).toBe('claire.martin@example.org');
    expect(wishes[0]!.travelers.children).toBe(1);
    expect(wishes[0]!.createdAt).not.toBeNull();
    const [step] = await store.query(ProposalStep.classType, ProposalStep.ID.eq(trip.steps.faro));
    expect(step!.externalServices?.[0]?.label).toBe('Hôtel Faro');
    expect(ids(await store.query(ClientWishes.classType, ClientWishes.ID.eq(otherCustomer)))).toEqual([]);
  });
});

describe('scope', () => {
  it.each([
    ['listed in "wishesLocalIds"', (_store: CloudStore, id: string) => setStringList('wishesLocalIds', [id])],
    ['added with addToScope', (store: CloudStore, id: string) => store.addToScope([id])],
  ])('a request %s after a sync comes with its older proposals at the next round', async (_how, add) => {
    const trip = await seedTrip();
    const store = await configuredStore();
    expect(await store.syncNow()).toBe(true);
    expect(await store.query(Proposal.classType, Proposal.CLIENTWISHESID.eq(trip.wishesId))).toEqual([]);

    await add(store, trip.wishesId);
    expect(await store.syncNow()).toBe(true);
    expect(
      ids(await store.query(Proposal.classType, Proposal.CLIENTWISHESID.eq(trip.wishesId))).sort(),
    ).toEqual([trip.first, trip.second].sort());
    expect(await store.scopeIds()).toEqual([trip.wishesId]);
  });

  it('imports a request by short code and e-mail, whatever the e-mail case', async () => {
    const trip = await seedTrip();
    const store = await configuredStore();
    const shortId = trip.wishesId.slice(0, 6).toUpperCase();

    expect(await store.findClientWishes(shortId, 'someone.else@example.org')).toEqual([]);
    const found = await store.findClientWishes(shortId, 'CLAIRE.Martin@example.org');
    expect(ids(found)).toEqual([trip.wishesId]);
    expect(ids(await store.query(ClientWishes.classType))).toEqual([trip.wishesId]);
    expect(await store.scopeIds()).toEqual([trip.wishesId]);
  });
});

describe('saves', () => {
  const saveOps = () => sent.filter((s) => s.operation !== 'Sync');

  it('are sent in order, retried with growing pauses while the server is down, each accepted once', async () => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    const store = await configuredStore();
    await store.syncNow();
    const [step] = await store.query(ProposalStep.classType, ProposalStep.ID.eq(trip.steps.porto));

    await server.stop();
    const created = recordOf(ClientWishes.classType, wishesJson(randomUUID(), { comment: 'un' }));
    await store.save(created);
    await store.save(created.copyWith({ comment: 'deux' }));
    await store.save(step!.copyWith({ isFullyBooked: true }));

    // The local copy answers at once, offline.
    const [local] = await store.query(ClientWishes.classType, ClientWishes.ID.eq(created.id));
    expect(local!.comment).toBe('deux');
    const [localStep] = await store.query(ProposalStep.classType, ProposalStep.ID.eq(trip.steps.porto));
    expect(localStep!.isFullyBooked).toBe(true);
    expect(store.pendingSaveCount()).toBe(3);

    await waitFor(() => saveOps().length >= 4);
    const attempts = saveOps().map((s) => s.at);
    const pauses = attempts.slice(1).map((at, i) => at - attempts[i]!);
    expect(pauses[0]).toBeGreaterThanOrEqual(90);
    expect(pauses[1]).toBeGreaterThanOrEqual(180);
    expect(pauses[2]).toBeGreaterThanOrEqual(360);
    // While the first save cannot go, nothing behind it is tried.
    expect(
      new Set(saveOps().map((s) => s.variables.input && (s.variables.input as JsonObject).comment)),
    ).toEqual(new Set(['un']));

    await server.start();
    await waitFor(() => store.pendingSaveCount() === 0);
    const accepted = saveOps().filter((s) => s.status === 200);
    expect(
      accepted.map((s) => [s.operation, (s.variables.input as JsonObject | undefined)?.comment ?? null]),
    ).toEqual([
      ['SaveClientWishes', 'un'],
      ['SaveClientWishes', 'deux'],
      ['SetProposalStepBooked', null],
    ]);
    expect((await serverWishes(created.id))?.comment).toBe('deux');
    expect(await serverStepBooked(trip.steps.porto)).toBe(true);
  });

  it('the real server gives a request whose code a live request holds a free one, which the local copy then shows', async () => {
    await seed(ClientWishes.classType, wishesJson(randomUUID(), { short_id: 'TAKEN1' }));
    const store = await configuredStore();
    const created = recordOf(ClientWishes.classType, wishesJson(randomUUID(), { short_id: 'TAKEN1' }));
    await store.save(created);

    await waitFor(() => store.pendingSaveCount() === 0);
    expect(
      sent
        .filter((s) => s.operation === 'SaveClientWishes')
        .map((s) => [(s.variables.input as JsonObject).short_id, s.status]),
    ).toEqual([['TAKEN1', 200]]);
    const kept = (await serverWishes(created.id))?.short_id;
    expect(kept).toMatch(/^[0-9a-f]{6}$/);
    const [local] = await store.query(ClientWishes.classType, ClientWishes.ID.eq(created.id));
    expect(local!.short_id).toBe(kept);
    expect(store.failedSaves()).toEqual([]);
  });

  it('a save refused as bad input is kept with its reason, the next one still goes, the local copy keeps it', async () => {
    const store = await configuredStore();
    // A new request must have a UUID v4 as its id: the server refuses this one for good.
    const refused = recordOf(ClientWishes.classType, wishesJson('not-a-uuid-at-all'));
    const accepted = recordOf(ClientWishes.classType, wishesJson(randomUUID()));
    await store.save(refused);
    await store.save(accepted);

    await waitFor(() => store.pendingSaveCount() === 0);
    expect(sent.filter((s) => s.operation === 'SaveClientWishes').map((s) => s.status)).toEqual([400, 200]);
    expect((await serverWishes(accepted.id))?.id).toBe(accepted.id);
    expect(store.failedSaves().map((f) => [f.id, f.code])).toEqual([[refused.id, 'BAD_USER_INPUT']]);

    // Neither the sync nor a restart loses what the customer wrote.
    expect(await store.syncNow()).toBe(true);
    expect(ids(await store.query(ClientWishes.classType)).sort()).toEqual([accepted.id, refused.id].sort());
    await store.stop();
    const reopened = await configuredStore();
    expect(reopened.failedSaves().map((f) => f.id)).toEqual([refused.id]);
    expect(ids(await reopened.query(ClientWishes.classType, ClientWishes.ID.eq(refused.id)))).toEqual([
      refused.id,
    ]);
  });

  it.each([
    ['HTTP 413 without a GraphQL answer', () => new NodeResponse('too large', { status: 413 })],
    [
      'a field refusal',
      () =>
        graphqlAnswer(400, {
          message: 'customerDetails.email: not an e-mail address',
          extensions: { code: 'BAD_USER_INPUT', field: 'customerDetails.email' },
        }),
    ],
  ])('a save refused with %s is kept, shown once, and goes when retried', async (_how, refusal) => {
    const store = await configuredStore();
    const changes: boolean[] = [];
    store.onChange((change) => changes.push(change.failedSaves === true));
    const created = recordOf(ClientWishes.classType, wishesJson(randomUUID(), { comment: 'refusé' }));
    standIn = (operation) => (operation === 'SaveClientWishes' ? refusal() : undefined);
    await store.save(created);
    await waitFor(() => store.failedSaves().length === 1);
    expect(store.pendingSaveCount()).toBe(0);
    expect(await serverWishes(created.id)).toBeNull();
    expect(changes.filter(Boolean)).toHaveLength(1);

    standIn = undefined;
    expect(await store.retryFailedSave(created.id)).toBe(true);
    expect(store.failedSaves()).toEqual([]);
    await waitFor(() => store.pendingSaveCount() === 0);
    expect((await serverWishes(created.id))?.comment).toBe('refusé');
    expect(await store.retryFailedSave(created.id)).toBe(false);
  });

  it('a save that fails 5 times for no known reason is kept, and the saves behind it go on', async () => {
    const store = await configuredStore();
    const stuck = recordOf(ClientWishes.classType, wishesJson(randomUUID(), { comment: 'bloquée' }));
    const behind = recordOf(ClientWishes.classType, wishesJson(randomUUID(), { comment: 'derrière' }));
    standIn = (operation, variables) =>
      operation === 'SaveClientWishes' && (variables.input as JsonObject).id === stuck.id
        ? graphqlAnswer(200, { message: 'Unexpected error.', extensions: { code: 'INTERNAL_SERVER_ERROR' } })
        : undefined;
    await store.save(stuck);
    await store.save(behind);

    await waitFor(() => store.pendingSaveCount() === 0);
    const attempts = sent.filter(
      (s) => s.operation === 'SaveClientWishes' && (s.variables.input as JsonObject).id === stuck.id,
    );
    expect(attempts).toHaveLength(MAX_FAILED_ATTEMPTS);
    expect(store.failedSaves().map((f) => [f.id, f.reason])).toEqual([[stuck.id, 'Unexpected error.']]);
    expect((await serverWishes(behind.id))?.comment).toBe('derrière');
  });

  it('a new request whose short code is taken is sent again under a fresh code, which the local copy holds', async () => {
    // The stand-in answers as the server does for a code a live request already has.
    const store = await configuredStore({ newShortId: () => 'f00d42' });
    const created = recordOf(ClientWishes.classType, wishesJson(randomUUID(), { short_id: 'abc123' }));
    standIn = (operation, variables) =>
      operation === 'SaveClientWishes' && (variables.input as JsonObject).short_id === 'abc123'
        ? graphqlAnswer(400, {
            message: 'short_id: already taken',
            extensions: { code: 'SHORT_ID_TAKEN', field: 'short_id' },
          })
        : undefined;
    await store.save(created);
    await store.save(created.copyWith({ comment: 'encore' }));

    await waitFor(() => store.pendingSaveCount() === 0);
    expect(
      sent
        .filter((s) => s.operation === 'SaveClientWishes')
        .map((s) => [(s.variables.input as JsonObject).short_id, s.status]),
    ).toEqual([
      ['abc123', 400],
      ['f00d42', 200],
      ['f00d42', 200],
    ]);
    expect(store.failedSaves()).toEqual([]);
    const [local] = await store.query(ClientWishes.classType, ClientWishes.ID.eq(created.id));
    expect([local!.short_id, local!.comment]).toEqual(['f00d42', 'encore']);
  });

  it('are refused for the types the app does not write', async () => {
    const store = await configuredStore();
    const country = recordOf(CountryData.classType, {
      id: randomUUID(),
      countryName_FR: 'Portugal',
      budgetPerDay: 80,
      lastBudgetPerDayUpdate: '2026-01-01',
    });
    await expect(store.save(country)).rejects.toThrow('CountryData records are not saved from the app');
    expect(store.pendingSaveCount()).toBe(0);
  });

  it('waiting when the app closes are sent by the next start, and the local copy survives', async () => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    const first = await configuredStore();
    await first.syncNow();

    await server.stop();
    const created = recordOf(ClientWishes.classType, wishesJson(randomUUID(), { comment: 'hors ligne' }));
    await first.save(created);
    await first.stop();

    // Reopened offline: everything is there.
    const second = await configuredStore();
    await second.start();
    expect(second.pendingSaveCount()).toBe(1);
    expect(ids(await second.query(ClientWishes.classType, ClientWishes.ID.eq(created.id)))).toEqual([
      created.id,
    ]);
    expect(
      labels(await second.query(ProposalStep.classType, ProposalStep.PROPOSALID.eq(trip.first))),
    ).toHaveLength(3);

    await server.start();
    await waitFor(() => second.pendingSaveCount() === 0);
    expect((await serverWishes(created.id))?.comment).toBe('hors ligne');
    expect(sent.filter((s) => s.operation === 'SaveClientWishes' && s.status === 200)).toHaveLength(1);
    // Syncing resumed: an agency change shows up in the running store.
    await seed(Proposal.classType, proposalJson(trip.first, trip.wishesId, 'Portugal du Nord'));
    await waitFor(async () => {
      const [proposal] = await second.query(Proposal.classType, Proposal.ID.eq(trip.first));
      return proposal?.label === 'Portugal du Nord';
    });
  });

  it('a request written offline awaits its first send until the server has it, and a later save of it does not', async () => {
    const store = await configuredStore();
    await store.start();
    await server.stop();
    const created = recordOf(ClientWishes.classType, wishesJson(randomUUID()));
    const changes: string[][] = [];
    store.onChange((change) => changes.push([...change.modelNames]));
    await store.save(created);
    expect(store.awaitsFirstSend(created.id)).toBe(true);
    expect(changes.flat()).toContain(PENDING_SAVES);

    await server.start();
    await waitFor(() => !store.awaitsFirstSend(created.id));
    expect(store.pendingSaveCount()).toBe(0);

    await server.stop();
    await store.save(created.copyWith({ comment: 'encore hors ligne' }));
    expect(store.pendingSaveCount()).toBe(1);
    expect(store.awaitsFirstSend(created.id)).toBe(false);
  });

  it('the server keeps the fields the agency owns, and the local copy takes its answer', async () => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    const store = await configuredStore();
    await store.syncNow();
    const [wishes] = await store.query(ClientWishes.classType, ClientWishes.ID.eq(trip.wishesId));

    await store.save(
      wishes!.copyWith({ comment: 'Merci !', workflowStatus: WishesWorkflowStatusEnum.SUBMITTED }),
    );
    await waitFor(() => store.pendingSaveCount() === 0);
    const [after] = await store.query(ClientWishes.classType, ClientWishes.ID.eq(trip.wishesId));
    expect(after!.comment).toBe('Merci !');
    expect(after!.workflowStatus).toBe(WishesWorkflowStatusEnum.QUOTATION_SEND);
  });
});

describe("a customer's cancellation", () => {
  const statusOf = async (store: CloudStore, id: string) =>
    (await store.query(ClientWishes.classType, ClientWishes.ID.eq(id)))[0]?.workflowStatus.name;

  it('made offline reads CANCELED at once and reaches the server later, after the creation it follows', async () => {
    const store = await configuredStore();
    await store.start();
    await server.stop();
    const created = recordOf(ClientWishes.classType, wishesJson(randomUUID()));
    await store.save(created);
    await store.cancelClientWishes(created.id);
    expect(await statusOf(store, created.id)).toBe('CANCELED');
    expect(store.pendingSaveCount()).toBe(2);

    await server.start();
    await waitFor(() => store.pendingSaveCount() === 0);
    expect(sent.filter((s) => s.status === 200 && s.operation !== 'Sync').map((s) => s.operation)).toEqual([
      'SaveClientWishes',
      'CancelClientWishes',
    ]);
    expect((await serverWishes(created.id))?.workflowStatus).toBe('CANCELED');
    expect(await statusOf(store, created.id)).toBe('CANCELED');
  });

  it('refused once the agency has sent a quotation: nothing is kept to retry and the server status comes back', async () => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    const store = await configuredStore();
    await store.start();
    expect(await statusOf(store, trip.wishesId)).toBe('QUOTATION_SEND');

    await store.cancelClientWishes(trip.wishesId);
    expect(await statusOf(store, trip.wishesId)).toBe('CANCELED');
    await waitFor(() => store.pendingSaveCount() === 0);
    expect(store.failedSaves()).toEqual([]);
    await waitFor(async () => (await statusOf(store, trip.wishesId)) === 'QUOTATION_SEND');
    expect((await serverWishes(trip.wishesId))?.workflowStatus).toBe('QUOTATION_SEND');
  });
});

describe('sync', () => {
  it('removes records deleted in the back office at the next sync', async () => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    const store = await configuredStore();
    const changes: string[][] = [];
    store.onChange((change) => changes.push([...change.modelNames]));
    await store.syncNow();

    await remove(ProposalStep.classType, trip.steps.porto);
    changes.length = 0;
    expect(await store.syncNow()).toBe(true);
    expect(changes).toEqual([['ProposalStep']]);
    expect(labels(await store.query(ProposalStep.classType, ProposalStep.PROPOSALID.eq(trip.first)))).toEqual(
      expect.arrayContaining(['Lisbonne', 'Faro']),
    );
    expect(await store.query(ProposalStep.classType, ProposalStep.ID.eq(trip.steps.porto))).toEqual([]);

    await remove(ClientWishes.classType, trip.wishesId);
    expect(await store.syncNow()).toBe(true);
    expect(await store.query(ClientWishes.classType, ClientWishes.ID.eq(trip.wishesId))).toEqual([]);
    expect(await store.query(Proposal.classType, Proposal.CLIENTWISHESID.eq(trip.wishesId))).toEqual([]);
    // The deletion is in the copy on disk as well.
    await store.persistNow();
    const reopened = await configuredStore();
    expect(await reopened.query(ClientWishes.classType, ClientWishes.ID.eq(trip.wishesId))).toEqual([]);
  });

  it.each([
    ['a sync answer', false],
    ['a save the server took', true],
  ])('writes %s to disk before moving on, so a crash right after loses nothing', async (_what, saving) => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    // A long write pause: only the writes the store forces reach the disk before the "crash".
    const crashed = await configuredStore({ persistDelayMs: 60_000 });
    await crashed.syncNow();
    const expected: string[] = [trip.wishesId];
    if (saving) {
      const created = recordOf(ClientWishes.classType, wishesJson(randomUUID()));
      await crashed.save(created);
      await waitFor(() => crashed.pendingSaveCount() === 0);
      expected.push(created.id);
    }

    // Reopened offline: the copy on disk is all there is.
    await server.stop();
    const reopened = await configuredStore();
    expect(ids(await reopened.query(ClientWishes.classType)).sort()).toEqual(expected.sort());
    const steps = await reopened.query(ProposalStep.classType, ProposalStep.PROPOSALID.eq(trip.first));
    expect(steps).toHaveLength(3);
  });

  it('takes everything again when a table of the local copy is damaged', async () => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    const first = await configuredStore();
    await first.syncNow();
    await first.stop();
    await AsyncStorage.setItem('cloudStore.records.ProposalStep', '{broken');

    const reopened = await configuredStore();
    expect(await reopened.query(ProposalStep.classType)).toEqual([]);
    expect(await reopened.syncNow()).toBe(true);
    expect(sent.filter((s) => s.operation === 'Sync').at(-1)!.variables.since).toBeNull();
    expect(await reopened.query(ProposalStep.classType, ProposalStep.PROPOSALID.eq(trip.first))).toHaveLength(
      3,
    );
  });

  it('reads a local copy kept in the wrapped form once, and keeps it from then on in the written form', async () => {
    await server.stop();
    const wishesId = randomUUID();
    const detailedPlace = { description: 'Porto, Portugal', country: 'Portugal' };
    const destination = { howToGo: 'PLANE', place: 'Porto, Portugal' };
    const travelers = { adults: 2, children: 1, babies: 0 };
    const customerDetails = { Name: 'Martin', email: 'claire.martin@example.org', firstName: 'Claire' };
    const plain = {
      ...wishesJson(wishesId, { comment: 'gardé' }),
      updatedAt: '2026-01-02T10:00:00.000000000Z',
    };
    const wishes = { ...plain, destination: { ...destination, detailedPlace }, travelers, customerDetails };
    // As the app kept it until now: each embedded value under "serializedData".
    const wrapped = {
      ...plain,
      destination: { serializedData: { ...destination, detailedPlace: { serializedData: detailedPlace } } },
      travelers: { serializedData: travelers },
      customerDetails: { serializedData: customerDetails },
    };
    await AsyncStorage.setItem(
      'cloudStore.records.ClientWishes',
      JSON.stringify({ form: 'reader', rows: [wrapped] }),
    );

    const store = await configuredStore();
    const expected = recordOf(ClientWishes.classType, wishes).toJson();
    const read = async (opened: CloudStore) =>
      (await opened.query(ClientWishes.classType)).map((record) => record.toJson());
    expect(await read(store)).toEqual([expected]);
    await store.stop();

    const kept = JSON.parse((await AsyncStorage.getItem('cloudStore.records.ClientWishes'))!) as {
      form: string;
      rows: JsonObject[];
    };
    expect(kept.form).toBe('written');
    const { proposals: _, ...row } = expected;
    expect(kept.rows).toEqual([row]);
    expect(await read(await configuredStore())).toEqual([expected]);
  });

  it('asks only for what changed since the last answer, one request per round', async () => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    const store = await configuredStore();
    await store.syncNow();
    await store.syncNow();
    const [full, delta] = sent.filter((s) => s.operation === 'Sync');
    expect(full!.variables).toEqual({ ids: [trip.wishesId], since: null, limit: 500, nextToken: null });
    expect(delta!.variables.since).toEqual(expect.any(Number));
    expect(sent).toHaveLength(2);
    // The full answer is large and comes compressed; the empty delta does not.
    expect([full!.encoding, delta!.encoding]).toEqual([expect.stringMatching(/^(br|gzip)$/), null]);
  });

  it('takes a large scope in pages, with the writes made between them, and ends as the server is', async () => {
    const trips = [await seedTrip(), await seedTrip(), await seedTrip()];
    const wishesIds = trips.map((t) => t.wishesId);
    await setStringList('wishesLocalIds', wishesIds);
    const store = await configuredStore({ syncPageSize: 4 });
    const added = randomUUID();
    let written = false;
    // Once the first trip's steps have come: one of them deleted, its proposal renamed, a step added.
    between = async (operation, answer) => {
      if (operation !== 'Sync' || written || !JSON.stringify(answer).includes(trips[0]!.steps.porto)) return;
      written = true;
      await remove(ProposalStep.classType, trips[0]!.steps.porto);
      await seed(Proposal.classType, proposalJson(trips[0]!.first, trips[0]!.wishesId, 'Portugal et Galice'));
      await seed(ProposalStep.classType, stepJson(added, trips[2]!.second, 'Nara', '2026-05-05'));
    };
    expect(await store.syncNow()).toBe(true);
    expect(written).toBe(true);
    const pages = sent.filter((s) => s.operation === 'Sync');
    expect(pages.length).toBeGreaterThan(21 / 4);
    expect(pages.map((p) => [p.variables.since, p.variables.limit])).toEqual(pages.map(() => [null, 4]));
    expect(pages[0]!.variables.nextToken).toBeNull();
    expect(new Set(pages.map((p) => p.variables.nextToken)).size).toBe(pages.length);
    const expected = await serverScope(wishesIds);
    expect(expected.steps).toContain(`${added} Nara`);
    expect(expected.proposals).toContain(`${trips[0]!.first} Portugal et Galice`);
    expect(await storeScope(store)).toEqual(expected);

    sent = [];
    expect(await store.syncNow()).toBe(true);
    expect(sent).toEqual([
      expect.objectContaining({ variables: expect.objectContaining({ nextToken: null }) }),
    ]);
    expect(sent[0]!.variables.since).toEqual(expect.any(Number));
  });

  it('goes on from its last page at the next round when a page fails', async () => {
    const trips = [await seedTrip(), await seedTrip()];
    const wishesIds = trips.map((t) => t.wishesId);
    await setStringList('wishesLocalIds', wishesIds);
    const store = await configuredStore({ syncPageSize: 3 });
    let syncs = 0;
    standIn = (operation) =>
      operation === 'Sync' && ++syncs === 3 ? graphqlAnswer(503, { message: 'busy' }) : undefined;
    expect(await store.syncNow()).toBe(false);
    expect(await store.syncNow()).toBe(true);
    const pages = sent.filter((s) => s.operation === 'Sync');
    expect(pages[2]!.status).toBe(503);
    expect(pages[3]!.variables.nextToken).toEqual(expect.any(String));
    expect(pages[3]!.variables.nextToken).toBe(pages[2]!.variables.nextToken);
    expect(await storeScope(store)).toEqual(await serverScope(wishesIds));
  });

  it('drops, at the end of a full sync in pages, the records of a request no longer in the scope', async () => {
    const [kept, left, joined] = [await seedTrip(), await seedTrip(), await seedTrip()];
    await setStringList('wishesLocalIds', [kept.wishesId, left.wishesId]);
    const store = await configuredStore({ syncPageSize: 4 });
    expect(await store.syncNow()).toBe(true);
    expect((await storeScope(store)).requests).toHaveLength(2);
    await setStringList('wishesLocalIds', [kept.wishesId, joined.wishesId]);
    expect(await store.syncNow()).toBe(true);
    expect(await storeScope(store)).toEqual(await serverScope([kept.wishesId, joined.wishesId]));
    expect(await store.query(Proposal.classType, Proposal.CLIENTWISHESID.eq(left.wishesId))).toEqual([]);
  });

  it('runs every interval while the app is in the foreground only', async () => {
    const appState = new FakeAppState();
    const store = await configuredStore({ appState });
    await store.start();
    await waitFor(() => sent.filter((s) => s.operation === 'Sync').length >= 3);

    appState.set('background');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const before = sent.length;
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(sent.length).toBe(before);

    appState.set('active');
    await waitFor(() => sent.length > before, 2_000);
  });

  it('serves the remote settings without the server-held secrets, and ConfigurationQOVI takes them', async () => {
    await seed(QOVIMobileAppConfiguration.classType, {
      id: randomUUID(),
      cgvUrl: 'https://cgv.example.org/v2',
      googleApiKey: 'remote-places-key',
      openAiToken: 'sk-must-stay-on-the-server',
    });
    const store = await configuredStore();
    await store.syncNow();
    const records = await store.query(QOVIMobileAppConfiguration.classType);
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((record) => record.openAiToken === null)).toBe(true);

    const configuration = ConfigurationQOVI.create(
      parseDeploymentSettings(localSettings, 'http://localhost:8080'),
      store,
    );
    await configuration.remoteOverride;
    expect(configuration.googleApiKey).toBe('remote-places-key');
    expect(configuration.cgvUrl).toBe('https://cgv.example.org/v2');
  });
});

describe('configuration', () => {
  it('is configured once; queries and saves wait for it', async () => {
    const store = newStore();
    expect(store.isConfigured()).toBe(false);
    await expect(store.query(ClientWishes.classType)).rejects.toBeInstanceOf(StoreNotConfiguredError);
    await store.configure(ModelProvider.instance, server.backendDocument);
    expect(store.isConfigured()).toBe(true);
    await expect(store.configure(ModelProvider.instance, server.backendDocument)).rejects.toBeInstanceOf(
      StoreAlreadyConfiguredError,
    );
    expect(await store.syncNow()).toBe(true);
  });
});

describe('what the server says of the app', () => {
  it('tells a refused key and a failing server apart from an unreachable one, until an answer comes', async () => {
    const wrongKey = server.backendDocument.replace(/"apiKey":"[^"]*"/, '"apiKey":"a-key-of-another-build"');
    const refused = newStore();
    await refused.configure(ModelProvider.instance, wrongKey);
    expect(refused.serverProblem()).toBeNull();
    expect(await refused.syncNow()).toBe(false);
    expect(refused.serverProblem()).toBe('keyRefused');

    const store = await configuredStore();
    const changes: string[][] = [];
    store.onChange((change) => changes.push([...change.modelNames]));
    const rounds: [string, () => Promise<void>, string | null][] = [
      [
        'a server error',
        async () => void (standIn = () => graphqlAnswer(500, { message: 'boom' })),
        'failing',
      ],
      // Out of reach is no news about the server: what was known stays.
      ['the server out of reach', async () => ((standIn = undefined), await server.stop()), 'failing'],
      ['an answer', () => server.start(), null],
    ];
    for (const [_case, before, problem] of rounds) {
      await before();
      await store.syncNow();
      expect([_case, store.serverProblem()]).toEqual([_case, problem]);
    }
    expect(changes.filter((names) => names.includes('#serverProblem'))).toHaveLength(2);
  });
});

describe('change notices', () => {
  const syncs = () => sent.filter((s) => s.operation === 'Sync').length;
  const labelOf = async (store: CloudStore, id: string) =>
    (await store.query(Proposal.classType)).find((p) => p.id === id)?.label;

  async function liveStore(appState = new FakeAppState(), syncIntervalMs = 10 * 60_000) {
    const store = newStore({
      appState,
      // A timed round would hide whether the notice did the work.
      syncIntervalMs,
      changeStream: changeStreamOver(nodeFetch),
      random: () => 0,
    });
    await store.configure(ModelProvider.instance, server.backendDocument, { liveChanges: true });
    return store;
  }

  /** Until the store listens and its catch-up round is over. */
  async function settled(store: CloudStore) {
    await waitFor(() => store.liveConnected());
    let count = -1;
    await waitFor(async () => {
      const before = count;
      count = syncs();
      await new Promise((resolve) => setTimeout(resolve, 200));
      return count === before && count === syncs();
    });
  }

  it('bring an agency change to the open store with one round, and none while nothing changes', async () => {
    const trip = await seedTrip();
    const store = await liveStore();
    await store.addToScope([trip.wishesId]);
    await store.start();
    await settled(store);
    const before = syncs();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(syncs()).toBe(before);
    await seed(Proposal.classType, proposalJson(trip.first, trip.wishesId, 'Portugal et Açores'));
    await waitFor(async () => (await labelOf(store, trip.first)) === 'Portugal et Açores', 5000);
    expect(syncs()).toBe(before + 1);
  });

  it('close in the background and catch up with one round back in the foreground', async () => {
    const trip = await seedTrip();
    const appState = new FakeAppState();
    const store = await liveStore(appState);
    await store.addToScope([trip.wishesId]);
    await store.start();
    await settled(store);
    appState.set('background');
    expect(store.liveConnected()).toBe(false);
    const before = syncs();
    await seed(Proposal.classType, proposalJson(trip.first, trip.wishesId, 'Algarve'));
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(syncs()).toBe(before);
    appState.set('active');
    await waitFor(async () => (await labelOf(store, trip.first)) === 'Algarve', 5000);
    await waitFor(() => store.liveConnected());
  });

  it('reconnect after the server restarts and show what changed meanwhile', async () => {
    const trip = await seedTrip();
    const store = await liveStore();
    await store.addToScope([trip.wishesId]);
    await store.start();
    await settled(store);
    await server.stop();
    await waitFor(() => !store.liveConnected());
    await server.start();
    await seed(Proposal.classType, proposalJson(trip.first, trip.wishesId, 'Madère'));
    await waitFor(async () => (await labelOf(store, trip.first)) === 'Madère', 20_000);
    await waitFor(() => store.liveConnected());
  });

  it('skip the timed rounds while the stream is open, and take them up again once it is lost', async () => {
    const store = await liveStore(new FakeAppState(), 300);
    await store.start();
    await settled(store);
    const before = syncs();
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(syncs()).toBe(before);
    await server.stop();
    await waitFor(() => !store.liveConnected());
    const lost = syncs();
    await waitFor(() => syncs() >= lost + 2, 5000);
    await server.start();
    await waitFor(() => store.liveConnected(), 20_000);
  });

  it('open again naming a request the device has just added', async () => {
    const trip = await seedTrip();
    const store = await liveStore();
    await store.start();
    await settled(store);
    await store.addToScope([trip.wishesId]);
    await settled(store);
    await seed(Proposal.classType, proposalJson(trip.first, trip.wishesId, 'Porto seul'));
    await waitFor(async () => (await labelOf(store, trip.first)) === 'Porto seul', 5000);
  });
});
