// The store against the real backend over HTTP, for its tests: fixtures seeded through the back office's
// API, stores whose requests are recorded (and answered in the server's place where a test says so).
import { randomUUID } from 'node:crypto';
import vm from 'node:vm';

import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  ClientWishes,
  type JsonObject,
  type Model,
  ModelProvider,
  type ModelType,
  Proposal,
  ProposalStep,
  SYNC_DOCUMENT,
  toInput,
} from '@pelivaro/model';

import { type AppStateSource, CloudStore, type CloudStoreOptions, type FetchFunction } from '../src/data';
import { RealServer, TEST_API_KEY } from './realServer';

// jest-expo puts Expo's fetch in the globals, whose native half does not exist here: talk HTTP with Node's.
export const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
/**
 * Taken from the same context as nodeFetch, so an answer built by graphqlAnswer is the same kind
 * of object as one that came over HTTP.
 */
export const NodeResponse = vm.runInThisContext('Response') as typeof Response;

/**
 * Assigned in the beforeAll of withStoreHarness and undefined until then: read it inside tests and
 * hooks, not while a test file is loading.
 */
export let server: RealServer;

// --- fixtures -------------------------------------------------------------------------------------------

export function recordOf<T extends Model>(type: ModelType<T>, json: Record<string, unknown>): T {
  return type.fromJson(json);
}

/**
 * The changes replace whole top-level values: passing customerDetails with only an email drops the
 * name and phone. The short_id is cut to six characters but not padded, so a short id gives a
 * shorter one.
 */
export function wishesJson(id: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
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

/**
 * Carries both the quotation file and the payment link, which seedTrip relies on before it moves a
 * request to QUOTATION_SEND.
 */
export const proposalJson = (id: string, clientwishesID: string, label: string) => ({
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

/**
 * A one-day step: endDate equals startDate, and its single hotel service runs from 15:00 to 23:00
 * UTC on that day.
 */
export const stepJson = (id: string, proposalID: string, label: string, startDate: string) => ({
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

/**
 * Saves through the agency API. The JSON first becomes a model record, then toInput shapes that
 * record by the type's schema into the mutation's input. Parents go in before their children, as
 * seedTrip does.
 */
export async function seed<T extends Model>(
  type: ModelType<T>,
  json: Record<string, unknown>,
): Promise<void> {
  // The mutation and input names are built from the model name: "Proposal" calls adminSaveProposal
  // with a ProposalInput.
  const name = type.modelName();
  await server.admin(`mutation Seed($input: ${name}Input!) { adminSave${name}(input: $input) { id } }`, {
    input: toInput(type.schema, recordOf(type, json).toJson()),
  });
}

export async function remove(type: ModelType<Model>, id: string): Promise<void> {
  const name = type.modelName();
  await server.admin(`mutation Delete($id: ID!) { adminDelete${name}(id: $id) }`, { id });
}

/**
 * Selects four fields only, so a test that needs to check another one must add it to the query.
 * Resolves to null when the server has no such request to give.
 */
export async function serverWishes(id: string): Promise<JsonObject | null> {
  const data = await server.admin<{ adminGetClientWishes: JsonObject | null }>(
    'query Get($id: ID!) { adminGetClientWishes(id: $id) { id short_id comment workflowStatus } }',
    { id },
  );
  return data.adminGetClientWishes;
}

/** What the server holds for these requests, and what a store holds: live ids, with labels where there are. */
export async function serverScope(wishesIds: string[]) {
  // Asks with the app's API key and the shared sync document rather than the admin token, so the
  // result is what an app client is given for these ids.
  const response = await nodeFetch(server.endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': TEST_API_KEY },
    body: JSON.stringify({ query: SYNC_DOCUMENT, variables: { ids: wishesIds } }),
  });
  const { sync } = (await response.json()).data as { sync: Record<string, JsonObject[]> };
  // Deleted records still come back from the sync, marked _deleted, and are left out here. The
  // rest become sorted "id label" strings, in the same format as storeScope, so the two results
  // can be compared directly whatever order the records came in. A record without a label keeps
  // the trailing space on both sides.
  const live = (list: string) =>
    sync[list]!.filter((r) => r._deleted !== true)
      .map((r) => `${String(r.id)} ${String(r.label ?? '')}`)
      .sort();
  return { requests: live('clientWishes'), proposals: live('proposals'), steps: live('proposalSteps') };
}

/**
 * The counterpart of serverScope: same keys, same strings, same sorting. Change the format in one
 * and the other must follow, or every comparison between them fails.
 */
export async function storeScope(store: CloudStore) {
  const live = (records: readonly Model[]) =>
    records.map((r) => `${r.id} ${String((r as { label?: string }).label ?? '')}`).sort();
  return {
    requests: live(await store.query(ClientWishes.classType)),
    proposals: live(await store.query(Proposal.classType)),
    steps: live(await store.query(ProposalStep.classType)),
  };
}

/**
 * Gives undefined when the server returns no step, which a test can tell apart from false, a step
 * that exists but is not booked.
 */
export async function serverStepBooked(id: string): Promise<unknown> {
  const data = await server.admin<{ adminGetProposalStep: JsonObject | null }>(
    'query Get($id: ID!) { adminGetProposalStep(id: $id) { isFullyBooked } }',
    { id },
  );
  return data.adminGetProposalStep?.isFullyBooked;
}

/** A request with two proposals, the first with three steps out of date order, the second with one. */
export async function seedTrip() {
  // Fresh ids for each call: the server keeps its data between the tests of a file, so fixed ids
  // would run into records left by an earlier test.
  const wishesId = randomUUID();
  const [first, second] = [randomUUID(), randomUUID()];
  const steps = { porto: randomUUID(), lisbonne: randomUUID(), faro: randomUUID(), kyoto: randomUUID() };
  // "Devis envoyé" needs a proposal with its quotation and payment links: the status comes after them.
  await seed(ClientWishes.classType, wishesJson(wishesId, { workflowStatus: 'QUOTATION_IN_PROGRESS' }));
  await seed(Proposal.classType, proposalJson(first, wishesId, 'Portugal'));
  await seed(Proposal.classType, proposalJson(second, wishesId, 'Japon'));
  // Same id as the first save, so this updates the request instead of adding a second one.
  await seed(ClientWishes.classType, wishesJson(wishesId, { workflowStatus: 'QUOTATION_SEND' }));
  // Saved as 6, 1 and 11 May, so a list sorted by startDate reads Lisbonne, Porto, Faro, which
  // differs from the order of saving.
  await seed(ProposalStep.classType, stepJson(steps.porto, first, 'Porto', '2026-05-06'));
  await seed(ProposalStep.classType, stepJson(steps.lisbonne, first, 'Lisbonne', '2026-05-01'));
  await seed(ProposalStep.classType, stepJson(steps.faro, first, 'Faro', '2026-05-11'));
  await seed(ProposalStep.classType, stepJson(steps.kyoto, second, 'Kyoto', '2026-05-03'));
  return { wishesId, first, second, steps };
}

// --- harness --------------------------------------------------------------------------------------------

export interface Sent {
  /**
   * The name written in the GraphQL document, or "?" when the document has none.
   */
  readonly operation: string;
  readonly variables: Record<string, unknown>;
  /** HTTP status, or 0 when the server could not be reached. */
  readonly status: number;
  /**
   * Milliseconds when the answer or the failure came in, not when the request left.
   */
  readonly at: number;
  /** The answer's Content-Encoding. */
  readonly encoding?: string | null;
}

/**
 * Lets a test move a store between foreground and background by hand. Each store from newStore
 * gets its own; a test that wants to drive it creates one and passes it as the appState option.
 */
export class FakeAppState implements AppStateSource {
  currentState = 'active';
  private readonly listeners = new Set<(state: string) => void>();
  addEventListener(_type: 'change', listener: (state: string) => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  set(state: string) {
    // Set before the listeners run, so one that reads currentState sees the new state.
    this.currentState = state;
    for (const listener of this.listeners) listener(state);
  }
}

/**
 * Shared by the stores of a test and emptied in place before each one, so entries from several
 * stores are mixed in the order their answers came.
 */
export const sent: Sent[] = [];
export const stores: CloudStore[] = [];
/** Answers some requests in the server's place: answers the server cannot be made to give yet. */
export let standIn:
  ((operation: string, variables: Record<string, unknown>) => Response | undefined) | undefined;
/** Runs after each answer of the server, before the store sees it: writes made between two requests. */
export let between: ((operation: string, answer: unknown) => Promise<void>) | undefined;

export const graphqlAnswer = (status: number, error: Record<string, unknown>) =>
  new NodeResponse(JSON.stringify({ errors: [error] }), {
    status,
    headers: { 'content-type': 'application/json' },
  });

export const recordingFetch: FetchFunction = async (url, init) => {
  const body = JSON.parse(String(init.body)) as { query: string; variables: Record<string, unknown> };
  // "query Get($id: ID!) ..." gives "Get". The pattern is anchored at the start, so a document
  // that opens with anything else is recorded as "?".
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
    // A body can be read only once: the hook reads a clone, and the store still gets the response
    // unread. Awaiting the hook holds the answer back until its writes are done.
    if (between) await between(operation, await response.clone().json());
    return response;
  } catch (error) {
    sent.push({ operation, variables: body.variables, status: 0, at: Date.now() });
    // Thrown on so that the store meets the outage as it would with a plain fetch.
    throw error;
  }
};

/**
 * Intervals are cut to milliseconds so that syncs and retries happen within a test. Options
 * replace whole values: a retry with only maxDelayMs loses the initial delay given here. The store
 * is not configured yet.
 */
export function newStore(options: Partial<CloudStoreOptions> = {}): CloudStore {
  const store = new CloudStore({
    fetch: recordingFetch,
    storage: AsyncStorage,
    appState: new FakeAppState(),
    syncIntervalMs: 150,
    retry: { initialDelayMs: 100, maxDelayMs: 800 },
    persistDelayMs: 10,
    ...options,
  });
  // Registered so that afterEach stops it; a store built outside this function must be stopped by
  // its own test.
  stores.push(store);
  return store;
}

/**
 * Needs the server to exist already, since the document carries its endpoint and port; call it
 * from a test or a later hook.
 */
export async function configuredStore(options: Partial<CloudStoreOptions> = {}): Promise<CloudStore> {
  const store = newStore(options);
  await store.configure(ModelProvider.instance, server.backendDocument);
  return store;
}

/**
 * Checks at once, then again 20 ms after each failed check. The time limit is looked at only
 * between checks, so a condition that never settles is not cut short, and one that throws rejects
 * immediately.
 */
export async function waitFor(
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const ids = (records: readonly Model[]) => records.map((record) => record.id);
export const labels = (records: readonly ProposalStep[]) => records.map((record) => record.label);

export function setStandIn(answer: typeof standIn): void {
  standIn = answer;
}

export function setBetween(run: typeof between): void {
  between = run;
}

/** The real server for the file's tests, a clean device storage and no stand-in answer for each test. */
export function withStoreHarness(): void {
  // Longer than the 30 seconds the server is given to start, so a failed start is reported with
  // the server's output and not as a jest timeout.
  jest.setTimeout(60_000);
  beforeAll(async () => {
    server = await RealServer.create();
  });
  afterAll(async () => {
    // The server is still undefined when its creation failed.
    await server?.dispose();
  });
  beforeEach(async () => {
    // Outages are the point of several tests: their diagnostics would only bury the results.
    jest.spyOn(console, 'info').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    sent.length = 0;
    standIn = undefined;
    between = undefined;
    await AsyncStorage.clear();
    // Does nothing when the server is running; brings it back on the same port and data when the
    // previous test stopped it.
    await server.start();
  });

  afterEach(async () => {
    // Taking the stores out of the list and stopping them comes before the mocks are restored, so
    // anything they log while stopping stays muted.
    await Promise.all(stores.splice(0).map((store) => store.stop()));
    jest.restoreAllMocks();
  });
}
