// The store's sync rounds, and what their answers do to the local copy: each page applies its rows and
// tombstones, and a full sync, once its last page is in, drops what none of its pages named; records the
// device saved since the request went, or still has to send, stay as they are.
import { SYNC_DOCUMENT, SYNC_LISTS } from '@pelivaro/model';

import { logError, logInfo } from '../platform/log';
import type { OpenChangeStream } from '../platform/changeStream.types';
import { LiveChanges } from './liveChanges';
import type { LocalCopy } from './localCopy';
import { isRow, isStringList, type StoreKeys } from './records';
import { SyncLoop } from './syncLoop';
import type { GraphqlOutcome } from './transport';
import type { AppStateSource, Clock } from './types';

export interface SyncState {
  /** Server time of the last sync answer; the next round asks for what changed after it. */
  readonly since: number | null;
  /** The request ids that last answer covered; a new id needs everything again. */
  readonly ids: readonly string[];
}

export const isSyncState = (value: unknown): value is SyncState =>
  typeof value === 'object' &&
  value !== null &&
  ((value as SyncState).since === null || typeof (value as SyncState).since === 'number') &&
  isStringList((value as SyncState).ids);

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Whether the next round must ask for everything rather than what changed. */
export function needsFullSync(state: SyncState, ids: readonly string[]): boolean {
  return state.since === null || ids.some((id) => !state.ids.includes(id));
}

/** Records asked for per sync request: a large scope comes in several pages of about a megabyte at most. */
export const SYNC_PAGE_SIZE = 500;

/** The ids of the records a full sync has received so far, by model name. */
export type Seen = Map<string, Set<string>>;

/**
 * Applies one page of a sync answer as changes: rows replace what the copy holds, tombstones remove it;
 * records that `isProtected` names stay as they are. The ids of a full sync's rows are noted in `seen`.
 * Returns the model names whose table changed.
 */
export function applySyncPage(
  local: LocalCopy,
  answer: Record<string, unknown>,
  isProtected: (modelName: string, id: string) => boolean,
  seen?: Seen,
): string[] {
  const changed: string[] = [];
  for (const [modelName, list] of Object.entries(SYNC_LISTS)) {
    const rows = Array.isArray(answer[list]) ? (answer[list] as unknown[]).filter(isRow) : [];
    let modelChanged = false;
    for (const row of rows) {
      const id = row.id as string;
      if (seen) {
        const ids = seen.get(modelName) ?? new Set<string>();
        seen.set(modelName, ids.add(id));
      }
      if (isProtected(modelName, id)) continue;
      const rowChanged =
        row._deleted === true ? local.remove(modelName, id) : local.putWritten(modelName, row);
      modelChanged ||= rowChanged;
    }
    if (modelChanged) changed.push(modelName);
  }
  return changed;
}

/**
 * The end of a full sync: what the copy holds and none of its pages named is no longer in the device's
 * scope (or no longer exists), unless `isProtected` keeps it. Returns the model names whose table changed.
 */
export function removeUnseen(
  local: LocalCopy,
  seen: Seen,
  isProtected: (modelName: string, id: string) => boolean,
): string[] {
  const changed: string[] = [];
  for (const modelName of Object.keys(SYNC_LISTS)) {
    const ids = seen.get(modelName);
    let modelChanged = false;
    for (const row of local.rows(modelName)) {
      const id = row.id as string;
      if (ids?.has(id) || isProtected(modelName, id)) continue;
      modelChanged = local.remove(modelName, id) || modelChanged;
    }
    if (modelChanged) changed.push(modelName);
  }
  return changed;
}

/** A server that keeps giving pages is not believed past this many in one round. */
const MAX_PAGES_PER_ROUND = 1000;

/** A sync that comes in pages, from its first request until its last page is in. */
interface PagedRun {
  readonly ids: readonly string[];
  readonly since: number | null;
  readonly fullRequests: number;
  /** The local writes counted when it began: the end of a full sync keeps what was written after. */
  readonly seqAtStart: number;
  nextToken: string | null;
  /** A full sync's: every record its pages named so far. */
  readonly seen?: Seen;
}

/** What the rounds need of the store around them. */
export interface SyncRoundHost {
  readonly local: LocalCopy;
  readonly keys: StoreKeys;
  readonly pageSize: number;
  readonly clock: Clock;
  readonly appState: AppStateSource;
  intervalMs(): number;
  /** The app came back to the foreground. */
  foreground(): void;
  /** The app went to the background. */
  background(): void;
  /** The request ids to sync, oldest first. */
  ids(): Promise<string[]>;
  /** The local writes counted so far. */
  seq(): number;
  request(document: string, variables: Record<string, unknown>): Promise<GraphqlOutcome>;
  /** A record the sync must not overwrite: a save of it waits or was refused, or came after `seqAtStart`. */
  isProtected(modelName: string, id: string, seqAtStart: number): boolean;
  changed(modelNames: readonly string[]): void;
  /** A round ended with its last page applied, at this time of the device. */
  synced(at: number): void;
}

/** Where the server's change notices come from. */
export interface ChangeStreamOptions {
  readonly url: string;
  readonly apiKey: string;
  readonly open: OpenChangeStream;
  readonly random?: () => number;
}

/**
 * The store's sync rounds: what changed in the scope, page after page until the last, one round at a
 * time; a round cut short goes on from its last page at the next round, if the scope is the same. They
 * run at each of the server's change notices while the app is in the foreground, timed where no notice
 * can come.
 */
export class SyncRounds {
  private readonly loop: SyncLoop;
  private live: LiveChanges | undefined;
  private state: SyncState = { since: null, ids: [] };
  private pagedRun: PagedRun | undefined;
  private fullRequests = 0;
  private fullDone = 0;
  private inFlight: Promise<boolean> | undefined;
  /** A notice came while a round ran: that round may have read before the change, so one more follows. */
  private again = false;

  constructor(private readonly host: SyncRoundHost) {
    this.loop = new SyncLoop(host.clock, host.appState, () => host.intervalMs(), {
      round: () => this.now(),
      foreground: () => {
        this.live?.start();
        host.foreground();
      },
      // The system may end a background app without warning.
      background: () => {
        this.live?.stop();
        host.background();
      },
      skip: () => this.live?.connected === true,
    });
  }

  /** Listens to the server's change notices: a round at each and after each (re)connection. */
  listen(stream: ChangeStreamOptions): void {
    this.live = new LiveChanges({
      ...stream,
      clock: this.host.clock,
      ids: () => this.host.ids(),
      sync: () => this.soon(),
    });
  }

  /** Whether rounds run now: started and in the foreground. */
  get running(): boolean {
    return this.loop.running;
  }

  /** Whether the server's change notices reach this device now (no timed rounds meanwhile). */
  get liveConnected(): boolean {
    return this.live?.connected === true;
  }

  /** Starts the rounds: one now and one every interval while in the foreground; resolves after the first. */
  async start(): Promise<void> {
    const started = this.loop.start();
    if (this.loop.running) this.live?.start();
    if (!(await started)) await this.settled();
  }

  async stop(): Promise<void> {
    this.loop.stop();
    this.live?.stop();
    await this.settled();
  }

  /** The device's list of requests changed: the change stream names the new list. */
  scopeChanged(): void {
    this.live?.restart();
  }

  /**
   * Reads back the state the last round stored; a local copy found damaged (not `intact`) needs
   * everything again. Resolves with the time of the last complete round, if any.
   */
  async load(intact: Promise<boolean>): Promise<number | undefined> {
    const [state, syncedAt, copyIntact] = await Promise.all([
      this.host.keys.read('sync', isSyncState),
      this.host.keys.read('syncedAt', isTime),
      intact,
    ]);
    if (state) this.state = state;
    if (!copyIntact) this.fullRequests += 1;
    return syncedAt;
  }

  /** A round now if rounds run (a round running is the one). */
  nowIfRunning(): void {
    if (this.loop.running) void this.now().catch(() => false);
  }

  /** The next round, now if rounds run, asks for everything: a delta would not bring the answer back. */
  requestFull(): void {
    this.fullRequests += 1;
    this.nowIfRunning();
  }

  /** A round now, or the one running. */
  now(): Promise<boolean> {
    this.inFlight ??= this.round().finally(() => {
      this.inFlight = undefined;
      if (this.again) {
        this.again = false;
        this.nowIfRunning();
      }
    });
    return this.inFlight;
  }

  /** A round now, or right after the one running. */
  soon(): void {
    if (this.inFlight) this.again = true;
    else if (this.loop.running) void this.now().catch(() => false);
  }

  /** Resolves once the round running, if any, is over. */
  async settled(): Promise<void> {
    await this.inFlight?.catch(() => false);
  }

  private async round(): Promise<boolean> {
    const { host } = this;
    const ids = await host.ids();
    const fullRequests = this.fullRequests;
    const full = fullRequests > this.fullDone || needsFullSync(this.state, ids);
    const since = full ? null : this.state.since;
    const previous = this.pagedRun;
    const run: PagedRun =
      previous !== undefined &&
      previous.since === since &&
      previous.fullRequests === fullRequests &&
      previous.ids.length === ids.length &&
      previous.ids.every((id, i) => id === ids[i])
        ? previous
        : {
            ids,
            since,
            fullRequests,
            nextToken: null,
            seqAtStart: host.seq(),
            ...(full ? { seen: new Map() } : {}),
          };
    this.pagedRun = run;
    let serverTime: number | undefined;
    for (let pages = 0; serverTime === undefined; pages++) {
      if (pages === MAX_PAGES_PER_ROUND) {
        logError(`Sync stopped after ${pages} pages`);
        this.pagedRun = undefined;
        return false;
      }
      const seqAtPage = host.seq();
      const outcome = await host.request(SYNC_DOCUMENT, {
        ids,
        since,
        limit: host.pageSize,
        nextToken: run.nextToken,
      });
      if (outcome.kind !== 'ok') {
        logInfo(`Sync failed: ${outcome.message}`);
        return false;
      }
      const answer = outcome.data.sync as Record<string, unknown> | null;
      const nextToken = answer?.nextToken ?? null;
      if (
        answer === null ||
        typeof answer.serverTime !== 'number' ||
        !(nextToken === null || typeof nextToken === 'string')
      ) {
        logError('Sync answer without serverTime');
        return false;
      }
      const changed = applySyncPage(
        host.local,
        answer,
        (modelName, id) => host.isProtected(modelName, id, seqAtPage),
        run.seen,
      );
      if (changed.length > 0) host.changed(changed);
      run.nextToken = nextToken;
      if (nextToken === null) serverTime = answer.serverTime;
    }
    this.pagedRun = undefined;
    if (run.seen) {
      const removed = removeUnseen(host.local, run.seen, (modelName, id) =>
        host.isProtected(modelName, id, run.seqAtStart),
      );
      if (removed.length > 0) host.changed(removed);
    }
    // The records reach the disk before the time they were fetched up to: a later delta never resends them.
    await host.local.persistNow();
    this.state = { since: serverTime, ids };
    if (full) this.fullDone = fullRequests;
    void host.keys.write('sync', this.state);
    const syncedAt = host.clock.now();
    void host.keys.write('syncedAt', syncedAt);
    host.synced(syncedAt);
    return true;
  }
}
