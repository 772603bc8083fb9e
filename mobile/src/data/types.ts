// What the store depends on, injectable so that tests drive time, storage, network and app state.
import type { AppStateSource } from '../platform/appState';
import type { KeyValueStorage } from '../platform/keyValueStorage';

export type { AppStateSource, KeyValueStorage };

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RetryPolicy {
  /** Wait after the first failed send; doubled after each further failure. */
  readonly initialDelayMs: number;
  readonly maxDelayMs: number;
}

/** Which model types changed in the local copy; `failedSaves` when the kept list of refused saves did. */
export interface StoreChange {
  readonly modelNames: readonly string[];
  readonly failedSaves?: boolean;
}

export type StoreChangeListener = (change: StoreChange) => void;

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
