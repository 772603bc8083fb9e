// What the store depends on, injectable so that tests drive time, storage, network and app state.

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The part of React Native's AppState the sync loop needs. */
export interface AppStateSource {
  readonly currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export interface RetryPolicy {
  /** Wait after the first failed send; doubled after each further failure. */
  readonly initialDelayMs: number;
  readonly maxDelayMs: number;
}

/** Which model types changed in the local copy. */
export interface StoreChange {
  readonly modelNames: readonly string[];
}

export type StoreChangeListener = (change: StoreChange) => void;

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
