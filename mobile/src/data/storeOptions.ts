// The store's options, errors and the version names of what it tells besides its tables.
import type { OpenChangeStream } from '../platform/changeStream.types';
import type { FetchFunction } from './transport';
import type { AppStateSource, Clock, KeyValueStorage, RetryPolicy } from './types';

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

export type { SortBy } from './localCopy';

/** The version name that changes with the kept list of failed saves. */
export const FAILED_SAVES = '#failedSaves';
/** The version name that changes when a save joins the outbox or leaves it. */
export const PENDING_SAVES = '#pendingSaves';
/** The version name that changes when the device's list of requests grows. */
export const SCOPE_IDS = '#scopeIds';
