// The cloud model store: a local copy of the records in the device's scope, answered offline; an outbox
// of saves, persisted and sent in order until the backend takes them or refuses them; a sync round at
// each of the server's change notices while the app is in the foreground (timed rounds where no notice
// can come). Pages see only queries, saves and change notifications.
import {
  ClientWishes,
  type JsonObject,
  type Model,
  type ModelProvider,
  type ModelType,
  type QueryPredicate,
  QuerySortBy,
  shortIdOf,
  SYNC_DOCUMENT,
} from '@pelivaro/model';

import { deviceAppState } from '../platform/appState';
import { openChangeStream } from '../platform/changeStream';
import type { OpenChangeStream } from '../platform/changeStream.types';
import { deviceStorage } from '../platform/keyValueStorage';
import { logError } from '../platform/log';
import { randomUUID } from '../platform/uuid';
import { graphqlApiOf } from './backendDocument';
import { changesEndpointOf, LiveChanges } from './liveChanges';
import { LocalCopy } from './localCopy';
import {
  acceptedRow,
  type FailedSave,
  Outbox,
  type OutboxEntry,
  type RequestEntry,
  type SavedModelName,
  targetOf,
} from './outbox';
import { PushTokens } from './pushTokens';
import { StoreKeys, storedForm } from './records';
import { Scope } from './scope';
import { pushTokenCalls } from './serverCalls';
import { SyncLoop } from './syncLoop';
import { isSyncState, SYNC_PAGE_SIZE, SyncRounds } from './syncRound';
import {
  type FetchFunction,
  GraphqlClient,
  type GraphqlOutcome,
  problemOf,
  type ServerProblem,
} from './transport';
import {
  type AppStateSource,
  type Clock,
  type KeyValueStorage,
  type RetryPolicy,
  type StoreChange,
  type StoreChangeListener,
  systemClock,
} from './types';

export class StoreAlreadyConfiguredError extends Error {
  override name = 'StoreAlreadyConfiguredError';
  constructor() {
    super('The cloud store is already configured');
  }
}

export class StoreNotConfiguredError extends Error {
  override name = 'StoreNotConfiguredError';
  constructor() {
    super('The cloud store is not configured yet');
  }
}

export interface CloudStoreOptions {
  /** Defaults to the global fetch, looked up at each request. */
  readonly fetch?: FetchFunction;
  readonly storage?: KeyValueStorage;
  readonly clock?: Clock;
  readonly appState?: AppStateSource;
  readonly syncIntervalMs?: number;
  readonly retry?: RetryPolicy;
  /** Pause between a change of the local copy and its write to storage. */
  readonly persistDelayMs?: number;
  /** Prefix of the storage keys the store owns. */
  readonly keyPrefix?: string;
  /** A fresh short code for a new request whose code the server already knows. */
  readonly newShortId?: () => string;
  /** Records per sync request. */
  readonly syncPageSize?: number;
  /** Opens the server's change stream; the platform's by default. */
  readonly changeStream?: OpenChangeStream;
  /** Jitter of the change stream's reconnections, 0 ≤ n < 1. */
  readonly random?: () => number;
}

export interface ConfigureOptions {
  readonly syncIntervalMs?: number;
  /**
   * Listen to the server's change notices while in the foreground: a round at each notice and after
   * each (re)connection, the timed rounds only while no stream is open.
   */
  readonly liveChanges?: boolean;
}

export type SortBy = QuerySortBy | readonly QuerySortBy[];

/** The version name that changes with the server problem. */
export const SERVER_PROBLEM = '#serverProblem';

/** Whether the backend could be reached lately, and when the local copy was last brought up to date. */
export interface Connectivity {
  /** The last request found no network or no server. */
  readonly offline: boolean;
  /** The device's time (ms) at the end of the last complete sync round; null before the first. */
  readonly syncedAt: number | null;
}

/** The version name that changes with the connectivity. */
export const CONNECTIVITY = '#connectivity';

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The version name that changes with the kept list of failed saves. */
export const FAILED_SAVES = '#failedSaves';
/** The version name that changes when a save joins the outbox or leaves it. */
export const PENDING_SAVES = '#pendingSaves';
/** The version name that changes when the device's list of requests grows. */
export const SCOPE_IDS = '#scopeIds';

const DEFAULT_SYNC_INTERVAL_MS = 5_000;
const DEFAULT_RETRY: RetryPolicy = { initialDelayMs: 1_000, maxDelayMs: 5 * 60_000 };
const DEFAULT_PERSIST_DELAY_MS = 300;
function keyOf(modelName: string, id: string): string {
  return `${modelName}\u0000${id}`;
}

function sortRecords<T extends Model>(records: T[], sortBy: SortBy | null | undefined): T[] {
  const orders = sortBy == null ? [] : sortBy instanceof QuerySortBy ? [sortBy] : sortBy;
  if (orders.length > 0) {
    records.sort((a, b) => {
      for (const order of orders) {
        const result = order.compare(a, b);
        if (result !== 0) return result;
      }
      return 0;
    });
  }
  return records;
}

export class CloudStore {
  private readonly storage: KeyValueStorage;
  private readonly clock: Clock;
  private readonly keys: StoreKeys;
  private readonly local: LocalCopy;
  private readonly scope: Scope;
  private readonly outbox: Outbox;
  private readonly pushTokens: PushTokens;
  private syncIntervalMs: number;

  private client: GraphqlClient | undefined;
  private endpoint = '';
  private loaded: Promise<void> | undefined;
  private ready = false;

  private readonly rounds: SyncRounds;

  /** Counts local writes; a sync answer older than a record's last local write leaves that record alone. */
  private seq = 0;
  private readonly touched = new Map<string, number>();
  private readonly parsed = new WeakMap<JsonObject, Model>();
  /** Bumped at each change of a model type's table, so that readers know when to look again. */
  private readonly versions = new Map<string, number>();

  private readonly loop: SyncLoop;
  private live: LiveChanges | undefined;
  private problem: ServerProblem | null = null;
  private reach: Connectivity = { offline: false, syncedAt: null };
  private readonly listeners = new Set<StoreChangeListener>();

  constructor(private readonly options: CloudStoreOptions = {}) {
    this.storage = options.storage ?? deviceStorage;
    this.clock = options.clock ?? systemClock;
    this.syncIntervalMs = options.syncIntervalMs ?? DEFAULT_SYNC_INTERVAL_MS;
    const keyPrefix = options.keyPrefix ?? 'cloudStore.';
    this.keys = new StoreKeys(this.storage, keyPrefix);
    this.local = new LocalCopy(
      this.storage,
      keyPrefix,
      this.clock,
      options.persistDelayMs ?? DEFAULT_PERSIST_DELAY_MS,
    );
    this.scope = new Scope(this.storage);
    this.outbox = new Outbox(this.keys, this.clock, options.retry ?? DEFAULT_RETRY, {
      request: this.request,
      accepted: (entry, data) => this.applyAccepted(entry, data),
      withNewShortId: (entry) => this.withNewShortId(entry),
      failedSavesChanged: () => this.emit([], true),
      // The server's status comes back with a full sync, since no delta would send it again.
      cancelRefused: () => {
        this.rounds.requestFull();
        if (this.loop.running) void this.syncNow().catch(() => false);
      },
    });
    this.pushTokens = new PushTokens(this.keys, () => this.scope.ids(), pushTokenCalls(this.request));
    this.rounds = new SyncRounds({
      local: this.local,
      keys: this.keys,
      pageSize: options.syncPageSize ?? SYNC_PAGE_SIZE,
      ids: async () => {
        await this.loaded;
        return this.scope.ids();
      },
      seq: () => this.seq,
      request: this.request,
      isProtected: (modelName, id, seqAtStart) => this.isProtected(modelName, id, seqAtStart),
      changed: (modelNames) => this.emit(modelNames),
      synced: () => {
        const syncedAt = this.clock.now();
        this.setReach({ syncedAt });
        void this.keys.write('syncedAt', syncedAt);
        this.outbox.wakeUp();
      },
      running: () => this.loop.running,
    });
    this.loop = new SyncLoop(this.clock, options.appState ?? deviceAppState, () => this.syncIntervalMs, {
      round: () => this.syncNow(),
      foreground: () => {
        this.live?.start();
        void this.outbox.flush();
        void this.pushTokens.update();
      },
      // The system may end a background app without warning.
      background: () => {
        this.live?.stop();
        void this.local.persistNow();
      },
      skip: () => this.live?.connected === true,
    });
  }

  isConfigured(): boolean {
    return this.client !== undefined;
  }

  /**
   * Configures the store once per process with the model registry and the backend configuration document
   * (a JSON text or its object); resolves once the local copy is loaded. A second call is refused with
   * StoreAlreadyConfiguredError and changes nothing.
   */
  configure(
    modelProvider: ModelProvider,
    backendConfiguration: string | object,
    options: ConfigureOptions = {},
  ): Promise<void> {
    if (this.client !== undefined) return Promise.reject(new StoreAlreadyConfiguredError());
    let api;
    try {
      api = graphqlApiOf(backendConfiguration);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (options.syncIntervalMs !== undefined) this.syncIntervalMs = options.syncIntervalMs;
    this.endpoint = api.endpoint;
    this.client = new GraphqlClient({
      endpoint: api.endpoint,
      apiKey: api.apiKey,
      clock: this.clock,
      fetch: () => this.options.fetch ?? ((input, init) => fetch(input, init)),
    });
    const changesUrl = options.liveChanges ? changesEndpointOf(api.endpoint) : undefined;
    if (changesUrl !== undefined) {
      this.live = new LiveChanges({
        url: changesUrl,
        apiKey: api.apiKey,
        open: this.options.changeStream ?? openChangeStream,
        clock: this.clock,
        ids: () => this.scope.ids(),
        sync: () => this.rounds.soon(),
        ...(this.options.random ? { random: this.options.random } : {}),
      });
    }
    this.loaded = this.load(
      modelProvider.modelSchemas.map((schema) => modelProvider.getModelTypeByModelName(schema.name)),
    );
    return this.loaded;
  }

  private whenConfigured(): Promise<void> {
    return this.loaded ?? Promise.reject(new StoreNotConfiguredError());
  }

  private async load(types: readonly ModelType<Model>[]): Promise<void> {
    const modelNames = types.map((type) => type.modelName());
    const [syncState, intact, syncedAt] = await Promise.all([
      this.keys.read('sync', isSyncState),
      this.local.load(types),
      this.keys.read('syncedAt', isTime),
    ]);
    const saves = await this.outbox.load((proposalID) => {
      const clientWishesID = this.local.get('Proposal', proposalID)?.clientwishesID;
      return typeof clientWishesID === 'string' ? clientWishesID : undefined;
    });
    this.rounds.restore(syncState, intact);
    if (syncedAt !== undefined) this.setReach({ syncedAt });
    // The copy on disk may predate the latest saves: the outbox holds what the device last wrote.
    for (const entry of saves) {
      if (entry.kind === 'booked') this.markBooked(entry.stepId, entry.isFullyBooked);
      else this.local.putWritten(entry.modelName, entry.json);
      this.seq = Math.max(this.seq, entry.seq);
    }
    this.ready = true;
    this.emit(modelNames, true);
  }

  /** Reads a stored row; an unreadable list element is left out and logged, an unreadable record skipped. */
  private read<T extends Model>(modelType: ModelType<T>, row: JsonObject): T | undefined {
    let record = this.parsed.get(row) as T | undefined;
    if (record !== undefined) return record;
    const modelName = modelType.modelName();
    try {
      record = modelType.fromJson(row, {
        onSkipped: ({ path, reason }) =>
          logError(`${modelName} ${String(row.id)}: ${path} left out: ${reason}`),
      });
    } catch (error) {
      logError(`Unreadable ${modelName} ${String(row.id)} skipped`, error);
      return undefined;
    }
    this.parsed.set(row, record);
    return record;
  }

  /**
   * The records of the local copy as they are now, without waiting for the store to load: empty before
   * it has. The state hooks read through this and re-read at each change.
   */
  peek<T extends Model>(modelType: ModelType<T>, where?: QueryPredicate | null, sortBy?: SortBy | null): T[] {
    const records: T[] = [];
    for (const row of this.local.rows(modelType.modelName())) {
      const record = this.read(modelType, row);
      if (record !== undefined && (!where || where.evaluate(record))) records.push(record);
    }
    return sortRecords(records, sortBy);
  }

  /** The records of a model type in the local copy that satisfy `where`, in the order of `sortBy`. */
  async query<T extends Model>(
    modelType: ModelType<T>,
    where?: QueryPredicate | null,
    sortBy?: SortBy | null,
  ): Promise<T[]> {
    await this.whenConfigured();
    return this.peek(modelType, where, sortBy);
  }

  /** Whether the local copy has been read back from storage. */
  isLoaded(): boolean {
    return this.ready;
  }

  /** Changes at each change of that model type's records (or of FAILED_SAVES); equal numbers, equal answers. */
  version(modelName: string): number {
    return this.versions.get(modelName) ?? 0;
  }

  /**
   * Saves a request: the local copy changes at once, the save waits in the outbox until the backend takes
   * it. Resolves once the save is safe on the device. Other model types are refused.
   */
  async save(record: Model): Promise<void> {
    await this.whenConfigured();
    const modelType = record.getInstanceType();
    const modelName = modelType.modelName();
    if (modelName !== 'ClientWishes') throw new Error(`${modelName} records are not saved from the app`);
    const json = storedForm(modelType.schema, record.toJson());
    // A copy made with copyWith has no timestamps; keep the ones the server gave.
    const known = this.local.get(modelName, record.id);
    if (known !== undefined) {
      json.createdAt ??= known.createdAt ?? null;
      json.updatedAt ??= known.updatedAt ?? null;
    }
    const entry: OutboxEntry = { seq: ++this.seq, modelName, id: record.id, json };
    this.touched.set(keyOf(modelName, record.id), entry.seq);
    this.local.putWritten(modelName, json);
    this.emit([modelName]);
    const remembered = this.scope.add([record.id]).then(
      (added) => {
        if (added) this.emit([SCOPE_IDS]);
      },
      (error: unknown) => logError('Request id not remembered', error),
    );
    await Promise.all([this.outbox.add(entry), remembered]);
    this.emit([PENDING_SAVES]);
    void this.outbox.flush();
  }

  /**
   * The customer ticks a step of a request's roadbook off, or back on: the local copy shows it at once,
   * the mark waits in the outbox until the backend takes it. Resolves once it is safe on the device.
   */
  async setStepBooked(clientWishesID: string, stepId: string, isFullyBooked: boolean): Promise<void> {
    // Written in the same turn once loaded: the tick shows with the press that made it.
    if (!this.ready) await this.whenConfigured();
    const entry: OutboxEntry = { seq: ++this.seq, kind: 'booked', stepId, clientWishesID, isFullyBooked };
    this.touched.set(keyOf('ProposalStep', stepId), entry.seq);
    if (this.markBooked(stepId, isFullyBooked)) this.emit(['ProposalStep']);
    await this.outbox.add(entry);
    this.emit([PENDING_SAVES]);
    void this.outbox.flush();
  }

  private markBooked(stepId: string, isFullyBooked: boolean): boolean {
    const row = this.local.get('ProposalStep', stepId);
    return row !== undefined && this.local.put('ProposalStep', { ...row, isFullyBooked });
  }

  /**
   * Whether this request was written here and waits in the outbox without the server having had any
   * save of it yet: the customer must not take it for sent.
   */
  awaitsFirstSend(id: string): boolean {
    const row = this.local.get('ClientWishes', id);
    return this.outbox.waits('ClientWishes', id) && (row === undefined || row.createdAt == null);
  }

  /** The saves the backend would not take, kept with its reason until a retry or a later save goes through. */
  failedSaves(): readonly FailedSave[] {
    return this.outbox.failed().filter((save): save is FailedSave => save.kind !== 'booked');
  }

  /** Sends the kept save of this record again; false when none is kept. */
  async retryFailedSave(recordId: string): Promise<boolean> {
    await this.whenConfigured();
    const retried = await this.outbox.retryFailed(recordId, () => ++this.seq);
    if (retried) void this.outbox.flush();
    return retried;
  }

  /** Sends a request to the backend once the store is configured: the server calls go through here. */
  readonly call = async (document: string, variables: Record<string, unknown>): Promise<GraphqlOutcome> => {
    await this.whenConfigured();
    return this.request(document, variables);
  };

  /** The GraphQL endpoint the store was configured with. */
  apiEndpoint(): string {
    return this.endpoint;
  }

  /** The requests an import found join the local copy (unless a save of theirs waits) and the scope. */
  async takeImported(rows: readonly JsonObject[]): Promise<ClientWishes[]> {
    const found: ClientWishes[] = [];
    for (const raw of rows) {
      const row = this.local.rowOf('ClientWishes', raw);
      const id = row.id as string;
      if (!this.isProtected('ClientWishes', id, this.seq)) this.local.put('ClientWishes', row);
      const record = this.read(ClientWishes.classType, this.local.get('ClientWishes', id) ?? row);
      if (record !== undefined) found.push(record);
    }
    const added = await this.scope.add(rows.map((row) => row.id as string));
    if (rows.length > 0) {
      this.emit(added ? ['ClientWishes', SCOPE_IDS] : ['ClientWishes']);
      if (added && this.loop.running) void this.syncNow().catch(() => false);
    }
    return found;
  }

  /** Adds requests to the device's scope; their proposals and steps come with the next sync. */
  async addToScope(ids: readonly string[]): Promise<void> {
    await this.whenConfigured();
    if (!(await this.scope.add(ids))) return;
    this.emit([SCOPE_IDS]);
    if (this.loop.running) void this.syncNow().catch(() => false);
  }

  /**
   * The customer cancels a request: it reads CANCELED here at once, and the server is told through the
   * outbox, after any save of the request still waiting there.
   */
  async cancelClientWishes(id: string): Promise<void> {
    await this.whenConfigured();
    const current = this.local.get('ClientWishes', id);
    if (current === undefined || this.read(ClientWishes.classType, current) === undefined) {
      throw new Error(`No ClientWishes ${id} to cancel`);
    }
    const json: JsonObject = { ...current, workflowStatus: 'CANCELED' };
    const entry: OutboxEntry = { seq: ++this.seq, modelName: 'ClientWishes', id, json, kind: 'cancel' };
    this.touched.set(keyOf('ClientWishes', id), entry.seq);
    this.local.put('ClientWishes', json);
    this.emit(['ClientWishes']);
    await this.outbox.add(entry);
    void this.outbox.flush();
  }

  /**
   * This device's push token (null: notifications off): the server keeps it on every request of the
   * device's list, now and as the list grows. Resolves once the server was told, or could not be.
   */
  async setPushToken(token: string | null): Promise<void> {
    await this.whenConfigured();
    await this.pushTokens.setToken(token);
  }

  /** The request ids synced for this device ("wishesLocalIds"), oldest first. */
  async scopeIds(): Promise<string[]> {
    await this.whenConfigured();
    return this.scope.ids();
  }

  /** Listens to changes of the local copy (saves, sync answers, imports); returns the unsubscribe. */
  onChange(listener: StoreChangeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(modelNames: readonly string[], failedSaves = false): void {
    if (modelNames.includes(SCOPE_IDS)) this.live?.restart();
    // A request created or imported here gets the device's push token too.
    if (modelNames.includes(SCOPE_IDS)) void this.pushTokens.update();
    for (const name of failedSaves ? [...modelNames, FAILED_SAVES] : modelNames) {
      this.versions.set(name, this.version(name) + 1);
    }
    const change: StoreChange = failedSaves ? { modelNames, failedSaves } : { modelNames };
    for (const listener of [...this.listeners]) {
      try {
        listener(change);
      } catch (error) {
        logError('Cloud store listener failed', error);
      }
    }
  }

  /** Saves not yet taken by the backend, the kept failed ones aside. */
  pendingSaveCount(): number {
    return this.outbox.length;
  }

  /** Starts syncing: a round now and one every sync interval while the app is in the foreground. */
  async start(): Promise<void> {
    await this.whenConfigured();
    this.outbox.resume();
    void this.outbox.flush();
    const started = this.loop.start();
    if (this.loop.running) this.live?.start();
    if (!(await started)) await this.rounds.settled();
  }

  /** Whether the server's change notices reach this device now (no timed rounds meanwhile). */
  liveConnected(): boolean {
    return this.live?.connected === true;
  }

  /** Stops syncing and retrying, and writes the local copy out; saves stay in the outbox. */
  async stop(): Promise<void> {
    this.loop.stop();
    this.live?.stop();
    await Promise.all([this.rounds.settled(), this.outbox.halt()]);
    await this.local.persistNow();
    await this.keys.flushed();
  }

  connectivity(): Connectivity {
    return this.reach;
  }

  /** Told only when `offline` changes: the time of a sync matters to no one while the server answers. */
  private setReach(changes: Partial<Connectivity>): void {
    const next = { ...this.reach, ...changes };
    if (next.offline === this.reach.offline && next.syncedAt === this.reach.syncedAt) return;
    const told = next.offline !== this.reach.offline;
    this.reach = next;
    if (told) this.emit([CONNECTIVITY]);
  }

  /** What the backend's last telling answer said of it: null while it serves the app. */
  serverProblem(): ServerProblem | null {
    return this.problem;
  }

  private readonly request = async (
    document: string,
    variables: Record<string, unknown>,
  ): Promise<GraphqlOutcome> => {
    if (this.client === undefined) throw new StoreNotConfiguredError();
    const outcome = await this.client.request(document, variables);
    this.setReach({ offline: outcome.kind === 'unavailable' && outcome.status === undefined });
    // A refused save or import is a verdict on what was sent; a refused sync says the server is wrong.
    const problem = problemOf(outcome, document === SYNC_DOCUMENT);
    if (problem !== undefined && problem !== this.problem) {
      if (problem !== null) logError(`The backend does not serve the app: ${outcome.kind}`);
      this.problem = problem;
      this.emit([SERVER_PROBLEM]);
    }
    return outcome;
  };

  /** A record the sync must not overwrite: a save of it waits or was refused, or came after the round began. */
  private isProtected(modelName: string, id: string, seqAtStart: number): boolean {
    if ((this.touched.get(keyOf(modelName, id)) ?? -1) > seqAtStart) return true;
    return this.outbox.holds(modelName, id);
  }

  /** One sync round (see SyncRounds); true when its last page was applied. */
  syncNow(): Promise<boolean> {
    if (this.loaded === undefined) return Promise.reject(new StoreNotConfiguredError());
    return this.rounds.now();
  }

  /** The server's answer becomes the local record, unless a later save of it is still waiting. */
  private async applyAccepted(entry: OutboxEntry, data: Record<string, unknown>): Promise<void> {
    const { modelName, id } = targetOf(entry);
    // The server has the request now: the device's push token can be kept on it.
    if (modelName === 'ClientWishes') void this.pushTokens.update();
    this.emit([PENDING_SAVES]);
    if (!this.outbox.waits(modelName, id)) {
      const row = acceptedRow(entry, data, this.local.get(modelName, id), (saved) =>
        this.local.rowOf(modelName, saved),
      );
      if (row !== undefined) {
        this.touched.set(keyOf(modelName, id), ++this.seq);
        if (this.local.put(modelName, row)) this.emit([modelName]);
      }
    }
    // Written before the outbox forgets the save, so a restart in between still has the record.
    await this.local.persistNow();
  }

  /** The local copy takes the new code at once: it is what the customer will quote. */
  private withNewShortId(entry: RequestEntry): RequestEntry {
    const shortId = (this.options.newShortId ?? (() => shortIdOf(randomUUID())))();
    const renamed: RequestEntry = { ...entry, json: { ...entry.json, short_id: shortId } };
    const current = this.local.get(entry.modelName, entry.id);
    if (current !== undefined && this.local.put(entry.modelName, { ...current, short_id: shortId })) {
      this.emit([entry.modelName]);
    }
    return renamed;
  }

  /** Writes the local copy now (it is otherwise written a moment after each change). */
  async persistNow(): Promise<void> {
    await this.local.persistNow();
    await this.keys.flushed();
  }
}

export type { FailedSave, SavedModelName };
