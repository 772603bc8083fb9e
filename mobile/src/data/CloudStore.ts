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
  shortIdOf,
} from '@pelivaro/model';

import { deviceAppState } from '../platform/appState';
import { openChangeStream } from '../platform/changeStream';
import { deviceStorage } from '../platform/keyValueStorage';
import { logError } from '../platform/log';
import { randomUUID } from '../platform/uuid';
import { type Connectivity, type ServerProblem, StoreConnection } from './connectivity';
import { changesEndpointOf } from './liveChanges';
import { LocalCopy } from './localCopy';
import { type FailedSave, Outbox, type OutboxEntry, type SavedModelName } from './outbox';
import { outboxAnswers } from './outboxAnswers';
import { StoreKeys, storedForm } from './records';
import { DeviceRequests } from './scope';
import { pushTokenCalls } from './serverCalls';
import { SYNC_PAGE_SIZE, SyncRounds } from './syncRound';
import {
  type CloudStoreOptions,
  type ConfigureOptions,
  FAILED_SAVES,
  PENDING_SAVES,
  SCOPE_IDS,
  type SortBy,
  StoreAlreadyConfiguredError,
  StoreNotConfiguredError,
} from './storeOptions';
import { type RetryPolicy, type StoreChange, type StoreChangeListener, systemClock } from './types';

const DEFAULT_SYNC_INTERVAL_MS = 5_000;
const DEFAULT_RETRY: RetryPolicy = { initialDelayMs: 1_000, maxDelayMs: 5 * 60_000 };
const DEFAULT_PERSIST_DELAY_MS = 300;

export class CloudStore {
  private readonly keys: StoreKeys;
  private readonly local: LocalCopy;
  private readonly requests: DeviceRequests;
  private readonly outbox: Outbox;
  private syncIntervalMs: number;
  private loaded: Promise<void> | undefined;
  private ready = false;
  private readonly rounds: SyncRounds;
  /** Bumped at each change of a model type's table, so that readers know when to look again. */
  private readonly versions = new Map<string, number>();
  /** The backend, for the server's other calls too. */
  readonly connection: StoreConnection;
  private readonly listeners = new Set<StoreChangeListener>();

  constructor(private readonly options: CloudStoreOptions = {}) {
    const storage = options.storage ?? deviceStorage;
    const clock = options.clock ?? systemClock;
    this.syncIntervalMs = options.syncIntervalMs ?? DEFAULT_SYNC_INTERVAL_MS;
    const fetchFunction = () => this.options.fetch ?? ((input, init) => fetch(input, init));
    this.connection = new StoreConnection(clock, fetchFunction, (names) => this.emit(names));
    const keyPrefix = options.keyPrefix ?? 'cloudStore.';
    this.keys = new StoreKeys(storage, keyPrefix);
    this.local = new LocalCopy(storage, keyPrefix, clock, options.persistDelayMs ?? DEFAULT_PERSIST_DELAY_MS);
    this.requests = new DeviceRequests(storage, this.keys, pushTokenCalls(this.connection.request));
    const answers = outboxAnswers({
      local: this.local,
      request: this.connection.request,
      waits: (modelName, id) => this.outbox.waits(modelName, id),
      emit: (modelNames, failedSaves) => this.emit(modelNames, failedSaves),
      requestTaken: () => this.requests.updatePushToken(),
      newShortId: options.newShortId ?? (() => shortIdOf(randomUUID())),
      syncAll: () => this.rounds.requestFull(),
    });
    this.outbox = new Outbox(this.keys, clock, options.retry ?? DEFAULT_RETRY, answers);
    this.rounds = new SyncRounds({
      local: this.local,
      keys: this.keys,
      pageSize: options.syncPageSize ?? SYNC_PAGE_SIZE,
      ids: async () => {
        await this.loaded;
        return this.requests.ids();
      },
      seq: () => this.local.writeCount,
      request: this.connection.request,
      isProtected: (modelName, id, seqAtStart) => this.isProtected(modelName, id, seqAtStart),
      changed: (modelNames) => this.emit(modelNames),
      synced: (syncedAt) => {
        this.connection.setReach({ syncedAt });
        this.outbox.wakeUp();
      },
      clock,
      appState: options.appState ?? deviceAppState,
      intervalMs: () => this.syncIntervalMs,
      foreground: () => {
        void this.outbox.flush();
        this.requests.updatePushToken();
      },
      background: () => void this.local.persistNow(),
    });
  }

  isConfigured(): boolean {
    return this.connection.opened;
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
    if (this.connection.opened) return Promise.reject(new StoreAlreadyConfiguredError());
    let api;
    try {
      api = this.connection.open(backendConfiguration);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (options.syncIntervalMs !== undefined) this.syncIntervalMs = options.syncIntervalMs;
    const url = options.liveChanges ? changesEndpointOf(api.endpoint) : undefined;
    const { changeStream, random } = this.options;
    if (url) this.rounds.listen({ url, apiKey: api.apiKey, open: changeStream ?? openChangeStream, random });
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
    const intact = this.local.load(types);
    // Whole steps kept by earlier versions name their request through a proposal of the local copy.
    const requestOf = (proposalID: string) => {
      const clientWishesID = this.local.get('Proposal', proposalID)?.clientwishesID;
      return typeof clientWishesID === 'string' ? clientWishesID : undefined;
    };
    const [syncedAt, saves] = await Promise.all([
      this.rounds.load(intact),
      intact.then(() => this.outbox.load(requestOf)),
    ]);
    if (syncedAt !== undefined) this.connection.setReach({ syncedAt });
    this.local.replay(saves);
    this.ready = true;
    this.emit(modelNames, true);
  }

  /**
   * The records of the local copy as they are now, without waiting for the store to load: empty before
   * it has. The state hooks read through this and re-read at each change.
   */
  peek<T extends Model>(modelType: ModelType<T>, where?: QueryPredicate | null, sortBy?: SortBy | null): T[] {
    return this.local.records(modelType, where, sortBy);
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
    const entry: OutboxEntry = {
      seq: this.local.noteWrite(modelName, record.id),
      modelName,
      id: record.id,
      json,
    };
    this.local.putWritten(modelName, json);
    this.emit([modelName]);
    const remembered = this.requests.add([record.id]).then(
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
    const seq = this.local.noteWrite('ProposalStep', stepId);
    const entry: OutboxEntry = { seq, kind: 'booked', stepId, clientWishesID, isFullyBooked };
    if (this.local.setBooked(stepId, isFullyBooked)) this.emit(['ProposalStep']);
    await this.outbox.add(entry);
    this.emit([PENDING_SAVES]);
    void this.outbox.flush();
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
    const retried = await this.outbox.retryFailed(recordId, () => this.local.nextWrite());
    if (retried) void this.outbox.flush();
    return retried;
  }

  /** The requests an import found join the local copy (unless a save of theirs waits) and the scope. */
  async takeImported(rows: readonly JsonObject[]): Promise<ClientWishes[]> {
    await this.whenConfigured();
    const found = rows.flatMap((raw) => {
      const row = this.local.rowOf('ClientWishes', raw);
      const id = row.id as string;
      if (!this.isProtected('ClientWishes', id, this.local.writeCount)) this.local.put('ClientWishes', row);
      return this.local.read(ClientWishes.classType, this.local.get('ClientWishes', id) ?? row) ?? [];
    });
    const added = await this.requests.add(rows.map((row) => row.id as string));
    if (rows.length > 0) this.joined(added, ['ClientWishes']);
    return found;
  }

  /** Adds requests to the device's scope; their proposals and steps come with the next sync. */
  async addToScope(ids: readonly string[]): Promise<void> {
    await this.whenConfigured();
    this.joined(await this.requests.add(ids));
  }

  /** Tells of these changes and of new requests in the list, whose records a round now brings. */
  private joined(added: boolean, changed: readonly string[] = []): void {
    if (changed.length === 0 && !added) return;
    this.emit(added ? [...changed, SCOPE_IDS] : changed);
    if (added) this.rounds.nowIfRunning();
  }

  /**
   * The customer cancels a request: it reads CANCELED here at once, and the server is told through the
   * outbox, after any save of the request still waiting there.
   */
  async cancelClientWishes(id: string): Promise<void> {
    await this.whenConfigured();
    const current = this.local.get('ClientWishes', id);
    if (current === undefined || this.local.read(ClientWishes.classType, current) === undefined) {
      throw new Error(`No ClientWishes ${id} to cancel`);
    }
    const json: JsonObject = { ...current, workflowStatus: 'CANCELED' };
    const seq = this.local.noteWrite('ClientWishes', id);
    const entry: OutboxEntry = { seq, modelName: 'ClientWishes', id, json, kind: 'cancel' };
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
    await this.requests.setPushToken(token);
  }

  /** The request ids synced for this device ("wishesLocalIds"), oldest first. */
  async scopeIds(): Promise<string[]> {
    await this.whenConfigured();
    return this.requests.ids();
  }

  /** Listens to changes of the local copy (saves, sync answers, imports); returns the unsubscribe. */
  onChange(listener: StoreChangeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(modelNames: readonly string[], failedSaves = false): void {
    if (modelNames.includes(SCOPE_IDS)) this.rounds.scopeChanged();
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
    await this.rounds.start();
  }

  /** Whether the server's change notices reach this device now (no timed rounds meanwhile). */
  liveConnected(): boolean {
    return this.rounds.liveConnected;
  }

  /** Stops syncing and retrying, and writes the local copy out; saves stay in the outbox. */
  async stop(): Promise<void> {
    await Promise.all([this.rounds.stop(), this.outbox.halt()]);
    await this.local.persistNow();
    await this.keys.flushed();
  }

  connectivity(): Connectivity {
    return this.connection.connectivity();
  }

  /** What the backend's last telling answer said of it: null while it serves the app. */
  serverProblem(): ServerProblem | null {
    return this.connection.serverProblem();
  }

  /** A record the sync must not overwrite: a save of it waits or was refused, or came after the round began. */
  private isProtected(modelName: string, id: string, seqAtStart: number): boolean {
    return this.local.writtenAfter(modelName, id, seqAtStart) || this.outbox.holds(modelName, id);
  }

  /** One sync round (see SyncRounds); true when its last page was applied. */
  syncNow(): Promise<boolean> {
    if (this.loaded === undefined) return Promise.reject(new StoreNotConfiguredError());
    return this.rounds.now();
  }

  /** Writes the local copy now (it is otherwise written a moment after each change). */
  async persistNow(): Promise<void> {
    await this.local.persistNow();
    await this.keys.flushed();
  }
}

export type { FailedSave, SavedModelName };
export * from './storeOptions';
export { CONNECTIVITY, type Connectivity, SERVER_PROBLEM, type ServerProblem } from './connectivity';
