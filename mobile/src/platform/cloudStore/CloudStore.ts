// The cloud model store: a local copy of the records in the device's scope, answered offline; an outbox
// of saves, persisted and sent in order until the backend takes them; a sync round every few seconds
// while the app is in the foreground. Pages see only query, save and the change notifications.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  ClientWishes,
  type JsonObject,
  type Model,
  type ModelProvider,
  type ModelSchema,
  type ModelType,
  type QueryPredicate,
  QuerySortBy,
  wrapForReading,
  FIND_CLIENT_WISHES_DOCUMENT,
  SAVE_CLIENT_WISHES_DOCUMENT,
  SET_PROPOSAL_STEP_BOOKED_DOCUMENT,
  SYNC_DOCUMENT,
  SYNC_LISTS,
  toInput,
} from '@pelivaro/model';
import { AppState } from 'react-native';

import { logError, logInfo } from '../log';
import { graphqlApiOf } from './backendDocument';
import { LocalCopy } from './localCopy';
import { type FetchFunction, GraphqlClient, type GraphqlOutcome } from './transport';
import {
  type AppStateSource,
  type Clock,
  type KeyValueStorage,
  type RetryPolicy,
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
}

export interface ConfigureOptions {
  readonly syncIntervalMs?: number;
}

export type SortBy = QuerySortBy | readonly QuerySortBy[];

/** The model types the app may write, and what of them it sends. */
type SavedModelName = 'ClientWishes' | 'ProposalStep';

interface OutboxEntry {
  readonly seq: number;
  readonly modelName: SavedModelName;
  readonly id: string;
  /** The record's written form, as saved. */
  readonly json: JsonObject;
}

interface SyncState {
  /** Server time of the last sync answer; the next round asks for what changed after it. */
  readonly since: number | null;
  /** The request ids that last answer covered; a new id needs everything again. */
  readonly ids: readonly string[];
}

/** The preference where the app lists the requests it created or imported. */
export const WISHES_LOCAL_IDS = 'wishesLocalIds';
/** The server answers for at most this many requests per sync; the most recent ones are kept. */
const MAX_SCOPE_IDS = 200;
const MAX_ID_LENGTH = 128;

const DEFAULT_SYNC_INTERVAL_MS = 5_000;
const DEFAULT_RETRY: RetryPolicy = { initialDelayMs: 1_000, maxDelayMs: 5 * 60_000 };
const DEFAULT_PERSIST_DELAY_MS = 300;

const SYNC_MARKERS = ['_deleted', '_lastChangedAt'];

function isUsableId(id: unknown): id is string {
  // The server refuses ids with control characters.
  return (
    typeof id === 'string' && id.length > 0 && id.length <= MAX_ID_LENGTH && !/[\u0000-\u001f\u007f]/.test(id)
  );
}

function isRow(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    isUsableId((value as JsonObject).id)
  );
}

function withoutMarkers(row: JsonObject): JsonObject {
  const copy: JsonObject = { ...row };
  for (const marker of SYNC_MARKERS) delete copy[marker];
  return copy;
}

/** The written form without has-many lists: the store keeps related records as records of their own. */
function storedForm(schema: ModelSchema, json: JsonObject): JsonObject {
  const copy: JsonObject = { ...json };
  for (const field of schema.fields) if (field.kind === 'hasMany') delete copy[field.name];
  return copy;
}

function keyOf(modelName: string, id: string): string {
  return `${modelName}\u0000${id}`;
}

function parseJson<T>(raw: string | null, check: (value: unknown) => value is T): T | undefined {
  if (raw === null) return undefined;
  const value: unknown = JSON.parse(raw);
  if (!check(value)) throw new Error('unexpected shape');
  return value;
}

const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

const isOutbox = (value: unknown): value is OutboxEntry[] =>
  Array.isArray(value) &&
  value.every(
    (e: Partial<OutboxEntry>) =>
      typeof e?.seq === 'number' &&
      (e.modelName === 'ClientWishes' || e.modelName === 'ProposalStep') &&
      isUsableId(e.id) &&
      isRow(e.json),
  );

const isSyncState = (value: unknown): value is SyncState =>
  typeof value === 'object' &&
  value !== null &&
  ((value as SyncState).since === null || typeof (value as SyncState).since === 'number') &&
  isStringList((value as SyncState).ids);

const defaultAppState: AppStateSource = {
  get currentState() {
    return AppState.currentState;
  },
  addEventListener: (type, listener) => AppState.addEventListener(type, listener),
};

export class CloudStore {
  private readonly storage: KeyValueStorage;
  private readonly clock: Clock;
  private readonly keyPrefix: string;
  private readonly retry: RetryPolicy;
  private readonly local: LocalCopy;
  private syncIntervalMs: number;

  private client: GraphqlClient | undefined;
  private loaded: Promise<void> | undefined;

  private outbox: OutboxEntry[] = [];
  /** Request ids made or imported here, besides those of the "wishesLocalIds" preference. */
  private scope: string[] = [];
  private syncState: SyncState = { since: null, ids: [] };
  private fullSyncRequests = 0;
  private fullSyncsDone = 0;

  /** Counts local writes; a sync answer older than a record's last local write leaves that record alone. */
  private seq = 0;
  private readonly touched = new Map<string, number>();
  private readonly parsed = new WeakMap<JsonObject, Model>();

  private started = false;
  private foreground = true;
  private halted = false;
  private loopGeneration = 0;
  private syncTimer: unknown;
  private retryTimer: unknown;
  private appStateSubscription: { remove(): void } | undefined;
  private roundInFlight: Promise<boolean> | undefined;
  private flushing: Promise<void> | undefined;
  private failedSends = 0;
  private nextSendAt = 0;
  private metaWrites: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<StoreChangeListener>();

  constructor(private readonly options: CloudStoreOptions = {}) {
    this.storage = options.storage ?? AsyncStorage;
    this.clock = options.clock ?? systemClock;
    this.keyPrefix = options.keyPrefix ?? 'cloudStore.';
    this.retry = options.retry ?? DEFAULT_RETRY;
    this.syncIntervalMs = options.syncIntervalMs ?? DEFAULT_SYNC_INTERVAL_MS;
    this.local = new LocalCopy(
      this.storage,
      this.keyPrefix,
      this.clock,
      options.persistDelayMs ?? DEFAULT_PERSIST_DELAY_MS,
    );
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
    this.client = new GraphqlClient({
      endpoint: api.endpoint,
      apiKey: api.apiKey,
      clock: this.clock,
      fetch: () => this.options.fetch ?? ((input, init) => fetch(input, init)),
    });
    this.loaded = this.load(modelProvider.modelSchemas.map((schema) => schema.name));
    return this.loaded;
  }

  private whenConfigured(): Promise<void> {
    return this.loaded ?? Promise.reject(new StoreNotConfiguredError());
  }

  private async load(modelNames: readonly string[]): Promise<void> {
    const read = async <T>(name: string, check: (value: unknown) => value is T): Promise<T | undefined> => {
      try {
        return parseJson(await this.storage.getItem(this.keyPrefix + name), check);
      } catch (error) {
        logError(`Cloud store ${name} unreadable`, error);
        return undefined;
      }
    };
    const [outbox, scope, syncState, intact] = await Promise.all([
      read('outbox', isOutbox),
      read('scope', isStringList),
      read('sync', isSyncState),
      this.local.load(modelNames),
    ]);
    this.outbox = outbox ?? [];
    this.scope = scope ?? [];
    if (syncState) this.syncState = syncState;
    if (!intact) this.fullSyncRequests += 1;
    // The copy on disk may predate the latest saves: the outbox holds what the device last wrote.
    for (const entry of this.outbox) {
      this.local.put(entry.modelName, entry.json);
      this.seq = Math.max(this.seq, entry.seq);
    }
  }

  /** The records of a model type in the local copy that satisfy `where`, in the order of `sortBy`. */
  async query<T extends Model>(
    modelType: ModelType<T>,
    where?: QueryPredicate | null,
    sortBy?: SortBy | null,
  ): Promise<T[]> {
    await this.whenConfigured();
    const modelName = modelType.modelName();
    const records: T[] = [];
    for (const row of this.local.rows(modelName)) {
      let record = this.parsed.get(row) as T | undefined;
      if (record === undefined) {
        try {
          record = modelType.fromJson(wrapForReading(modelType.schema, row));
        } catch (error) {
          logError(`Unreadable ${modelName} ${String(row.id)} skipped`, error);
          continue;
        }
        this.parsed.set(row, record);
      }
      if (!where || where.evaluate(record)) records.push(record);
    }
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

  /**
   * Saves a request or a step: the local copy changes at once, the save waits in the outbox until the
   * backend takes it. Resolves once the save is safe on the device. Other model types are refused.
   */
  async save(record: Model): Promise<void> {
    await this.whenConfigured();
    const modelType = record.getInstanceType();
    const modelName = modelType.modelName();
    if (modelName !== 'ClientWishes' && modelName !== 'ProposalStep') {
      throw new Error(`${modelName} records are not saved from the app`);
    }
    const json = storedForm(modelType.schema, record.toJson());
    // A copy made with copyWith has no timestamps; keep the ones the server gave.
    const known = this.local.get(modelName, record.id);
    if (known !== undefined) {
      json.createdAt ??= known.createdAt ?? null;
      json.updatedAt ??= known.updatedAt ?? null;
    }
    const entry: OutboxEntry = { seq: ++this.seq, modelName, id: record.id, json };
    this.touched.set(keyOf(modelName, record.id), entry.seq);
    this.local.put(modelName, json);
    this.outbox.push(entry);
    if (modelName === 'ClientWishes') this.rememberInScope([record.id]);
    this.emit([modelName]);
    this.halted = false;
    await this.persistOutbox();
    void this.flushOutbox();
  }

  /**
   * The requests with this short code whose e-mail matches, asked of the server (it alone can match
   * them); they join the local copy and the device's scope.
   */
  async findClientWishes(shortId: string, email: string): Promise<ClientWishes[]> {
    await this.whenConfigured();
    const outcome = await this.request(FIND_CLIENT_WISHES_DOCUMENT, { short_id: shortId, email });
    if (outcome.kind !== 'ok') throw new Error(outcome.message);
    const answer = outcome.data.findClientWishes;
    const rows = (Array.isArray(answer) ? answer : []).filter(isRow).filter((row) => row._deleted !== true);
    const found: ClientWishes[] = [];
    for (const raw of rows) {
      const row = withoutMarkers(raw);
      if (!this.isProtected('ClientWishes', row.id as string, this.seq)) this.local.put('ClientWishes', row);
      found.push(ClientWishes.fromJson(wrapForReading(ClientWishes.schema, row)));
    }
    this.rememberInScope(rows.map((row) => row.id as string));
    if (rows.length > 0) {
      this.emit(['ClientWishes']);
      if (this.started && this.foreground) void this.syncNow().catch(() => false);
    }
    return found;
  }

  /** Adds requests to the device's scope; their proposals and steps come with the next sync. */
  async addToScope(ids: readonly string[]): Promise<void> {
    await this.whenConfigured();
    if (this.rememberInScope(ids) && this.started && this.foreground) void this.syncNow().catch(() => false);
    await this.metaWrites;
  }

  /** The request ids synced for this device: "wishesLocalIds" and those added here, oldest first. */
  async scopeIds(): Promise<string[]> {
    await this.whenConfigured();
    let listed: string[] = [];
    try {
      listed = parseJson(await this.storage.getItem(WISHES_LOCAL_IDS), isStringList) ?? [];
    } catch (error) {
      logError(`"${WISHES_LOCAL_IDS}" unreadable`, error);
    }
    const ids = [...new Set([...listed, ...this.scope])].filter(isUsableId);
    if (ids.length > MAX_SCOPE_IDS) {
      logError(`Only the ${MAX_SCOPE_IDS} most recent of ${ids.length} requests are synced`);
      return ids.slice(-MAX_SCOPE_IDS);
    }
    return ids;
  }

  private rememberInScope(ids: readonly string[]): boolean {
    const added = ids.filter((id) => isUsableId(id) && !this.scope.includes(id));
    if (added.length === 0) return false;
    this.scope = [...this.scope, ...added];
    this.writeMeta('scope', this.scope);
    return true;
  }

  /** Listens to changes of the local copy (saves, sync answers, imports); returns the unsubscribe. */
  onChange(listener: StoreChangeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(modelNames: readonly string[]): void {
    for (const listener of [...this.listeners]) {
      try {
        listener({ modelNames });
      } catch (error) {
        logError('Cloud store listener failed', error);
      }
    }
  }

  /** Saves not yet taken by the backend. */
  pendingSaveCount(): number {
    return this.outbox.length;
  }

  /** Starts syncing: a round now and one every sync interval while the app is in the foreground. */
  async start(): Promise<void> {
    await this.whenConfigured();
    this.halted = false;
    void this.flushOutbox();
    if (this.started) {
      await this.roundInFlight?.catch(() => false);
      return;
    }
    this.started = true;
    const appState = this.options.appState ?? defaultAppState;
    this.foreground = appState.currentState !== 'background';
    this.appStateSubscription = appState.addEventListener('change', (state) => this.onAppStateChange(state));
    if (this.foreground) await this.loop();
  }

  /** Stops syncing and retrying, and writes the local copy out; saves stay in the outbox. */
  async stop(): Promise<void> {
    this.started = false;
    this.halted = true;
    this.loopGeneration += 1;
    this.appStateSubscription?.remove();
    this.appStateSubscription = undefined;
    this.clearTimer('syncTimer');
    this.clearTimer('retryTimer');
    await Promise.all([this.roundInFlight?.catch(() => false), this.flushing]);
    await this.local.persistNow();
    await this.metaWrites;
  }

  private onAppStateChange(state: string): void {
    const foreground = state !== 'background';
    if (foreground === this.foreground || !this.started) return;
    this.foreground = foreground;
    if (foreground) {
      void this.flushOutbox();
      void this.loop();
    } else {
      this.loopGeneration += 1;
      this.clearTimer('syncTimer');
      // The system may end a background app without warning.
      void this.local.persistNow();
    }
  }

  private async loop(): Promise<void> {
    const generation = ++this.loopGeneration;
    this.clearTimer('syncTimer');
    await this.syncNow().catch(() => false);
    if (generation === this.loopGeneration && this.started && this.foreground) {
      this.syncTimer = this.clock.setTimeout(() => void this.loop(), this.syncIntervalMs);
    }
  }

  private clearTimer(name: 'syncTimer' | 'retryTimer'): void {
    if (this[name] !== undefined) this.clock.clearTimeout(this[name]);
    this[name] = undefined;
  }

  private request(document: string, variables: Record<string, unknown>): Promise<GraphqlOutcome> {
    if (this.client === undefined) return Promise.reject(new StoreNotConfiguredError());
    return this.client.request(document, variables);
  }

  /** A record the sync must not overwrite: a save of it is waiting, or was made after the round began. */
  private isProtected(modelName: string, id: string, seqAtStart: number): boolean {
    if ((this.touched.get(keyOf(modelName, id)) ?? -1) > seqAtStart) return true;
    return this.outbox.some((entry) => entry.modelName === modelName && entry.id === id);
  }

  /** One sync round: one request for what changed in the scope. True when the answer was applied. */
  syncNow(): Promise<boolean> {
    if (this.loaded === undefined) return Promise.reject(new StoreNotConfiguredError());
    this.roundInFlight ??= this.syncRound().finally(() => {
      this.roundInFlight = undefined;
    });
    return this.roundInFlight;
  }

  private async syncRound(): Promise<boolean> {
    await this.loaded;
    const ids = await this.scopeIds();
    const fullRequests = this.fullSyncRequests;
    const full =
      fullRequests > this.fullSyncsDone ||
      this.syncState.since === null ||
      ids.some((id) => !this.syncState.ids.includes(id));
    const seqAtStart = this.seq;
    const outcome = await this.request(SYNC_DOCUMENT, {
      ids,
      since: full ? null : this.syncState.since,
    });
    if (outcome.kind !== 'ok') {
      logInfo(`Sync failed: ${outcome.message}`);
      return false;
    }
    const answer = outcome.data.sync as Record<string, unknown> | null;
    if (typeof answer?.serverTime !== 'number') {
      logError('Sync answer without serverTime');
      return false;
    }
    const changed: string[] = [];
    for (const [modelName, list] of Object.entries(SYNC_LISTS)) {
      const rows = Array.isArray(answer[list]) ? (answer[list] as unknown[]).filter(isRow) : [];
      const keep = (id: string) => this.isProtected(modelName, id, seqAtStart);
      let modelChanged = false;
      if (full) {
        const live = rows.filter((row) => row._deleted !== true).map(withoutMarkers);
        modelChanged = this.local.replaceAll(modelName, live, keep);
      } else {
        for (const row of rows) {
          const id = row.id as string;
          if (keep(id)) continue;
          const rowChanged =
            row._deleted === true
              ? this.local.remove(modelName, id)
              : this.local.put(modelName, withoutMarkers(row));
          modelChanged ||= rowChanged;
        }
      }
      if (modelChanged) changed.push(modelName);
    }
    // The records reach the disk before the time they were fetched up to: a later delta never resends them.
    if (changed.length > 0) await this.local.persistNow();
    this.syncState = { since: answer.serverTime, ids };
    if (full) this.fullSyncsDone = fullRequests;
    this.writeMeta('sync', this.syncState);
    if (changed.length > 0) this.emit(changed);
    // The backend answers: a save waiting out its back-off can go now.
    if (this.outbox.length > 0 && this.failedSends > 0) {
      this.nextSendAt = 0;
      void this.flushOutbox();
    }
    return true;
  }

  private flushOutbox(): Promise<void> {
    if (this.loaded === undefined) return Promise.resolve();
    this.flushing ??= this.drain().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async drain(): Promise<void> {
    await this.loaded;
    while (this.outbox.length > 0) {
      const wait = this.nextSendAt - this.clock.now();
      if (wait > 0) {
        this.scheduleRetry(wait);
        return;
      }
      const entry = this.outbox[0]!;
      const outcome = await this.send(entry);
      if (outcome.kind === 'unavailable') {
        this.failedSends += 1;
        const delay = Math.min(
          this.retry.maxDelayMs,
          this.retry.initialDelayMs * 2 ** (this.failedSends - 1),
        );
        this.nextSendAt = this.clock.now() + delay;
        logInfo(`Save of ${entry.modelName} ${entry.id} postponed by ${delay} ms: ${outcome.message}`);
        this.scheduleRetry(delay);
        return;
      }
      this.failedSends = 0;
      this.nextSendAt = 0;
      this.outbox.shift();
      if (outcome.kind === 'refused') {
        // Sending it again would be refused again; the next sync takes the record back from the server.
        logError(`Save of ${entry.modelName} ${entry.id} refused: ${outcome.message}`);
        this.fullSyncRequests += 1;
      } else {
        this.applyAccepted(entry, outcome.data);
        // Written before the outbox forgets the save, so a restart in between still has the record.
        await this.local.persistNow();
      }
      await this.persistOutbox();
    }
  }

  private scheduleRetry(delayMs: number): void {
    this.clearTimer('retryTimer');
    if (this.halted) return;
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      void this.flushOutbox();
    }, delayMs);
  }

  private send(entry: OutboxEntry): Promise<GraphqlOutcome> {
    if (entry.modelName === 'ClientWishes') {
      return this.request(SAVE_CLIENT_WISHES_DOCUMENT, {
        input: toInput('ClientWishes', entry.json),
      });
    }
    const isFullyBooked = entry.json.isFullyBooked;
    if (typeof isFullyBooked !== 'boolean') {
      return Promise.resolve({ kind: 'refused', message: 'a step without isFullyBooked' });
    }
    // The server changes a step only through the request its proposal belongs to.
    const proposal = this.local.get('Proposal', String(entry.json.proposalID));
    const clientWishesID = proposal?.clientwishesID;
    if (typeof clientWishesID !== 'string') {
      return Promise.resolve({ kind: 'refused', message: 'a step whose proposal is not known here' });
    }
    return this.request(SET_PROPOSAL_STEP_BOOKED_DOCUMENT, { clientWishesID, id: entry.id, isFullyBooked });
  }

  /** The server's answer becomes the local record, unless a later save of it is still waiting. */
  private applyAccepted(entry: OutboxEntry, data: Record<string, unknown>): void {
    if (this.outbox.some((other) => other.modelName === entry.modelName && other.id === entry.id)) return;
    let row: JsonObject | undefined;
    if (entry.modelName === 'ClientWishes') {
      const saved = data.saveClientWishes;
      if (isRow(saved)) row = withoutMarkers(saved);
    } else {
      const answer = data.setProposalStepBooked as {
        isFullyBooked?: boolean;
        updatedAt?: string | null;
      } | null;
      const current = this.local.get(entry.modelName, entry.id);
      if (current !== undefined && typeof answer?.isFullyBooked === 'boolean') {
        row = {
          ...current,
          isFullyBooked: answer.isFullyBooked,
          updatedAt: answer.updatedAt ?? current.updatedAt ?? null,
        };
      }
    }
    if (row === undefined) return;
    this.touched.set(keyOf(entry.modelName, entry.id), ++this.seq);
    if (this.local.put(entry.modelName, row)) this.emit([entry.modelName]);
  }

  private persistOutbox(): Promise<void> {
    this.writeMeta('outbox', this.outbox);
    return this.metaWrites;
  }

  /** Writes one of the store's own keys, in call order. */
  private writeMeta(name: string, value: unknown): void {
    const text = JSON.stringify(value);
    this.metaWrites = this.metaWrites.then(() =>
      this.storage.setItem(this.keyPrefix + name, text).catch((error: unknown) => {
        logError(`Cloud store ${name} not saved`, error);
      }),
    );
  }

  /** Writes the local copy now (it is otherwise written a moment after each change). */
  async persistNow(): Promise<void> {
    await this.local.persistNow();
    await this.metaWrites;
  }
}
