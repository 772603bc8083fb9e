// The server's change notices for this device: one stream while the app is in the foreground, none in
// the background. A notice, and every (re)connection, asks for one sync round; a lost stream is opened
// again after a growing wait with jitter, so that devices cut off together do not return together.
import type { ChangeStream, OpenChangeStream } from '../platform/changeStream.types';
import type { Clock } from './types';

/** First wait before opening again; doubled at each failure up to the longest. */
export const RECONNECT_FIRST_MS = 1_000;
export const RECONNECT_MAX_MS = 60_000;
/** A stream that says nothing (not even the 25 s heartbeat) this long is taken for dead. */
export const SILENCE_MS = 70_000;
/** A stream whose first event does not come within this time is held back somewhere (a buffering proxy). */
export const READY_WITHIN_MS = 10_000;

export interface LiveChangesOptions {
  readonly url: string;
  readonly apiKey: string;
  readonly open: OpenChangeStream;
  readonly clock: Clock;
  /** The requests the device holds, named to the server. */
  readonly ids: () => Promise<readonly string[]>;
  /** Something changed, or the stream (re)opened: one sync round is due. */
  readonly sync: () => void;
  /** 0 ≤ n < 1; jitter of the waits. */
  readonly random?: () => number;
}

export class LiveChanges {
  private wanted = false;
  private stream: ChangeStream | undefined;
  private ready = false;
  private failures = 0;
  private retryTimer: unknown;
  private watchdog: unknown;
  private generation = 0;

  constructor(private readonly options: LiveChangesOptions) {}

  /** The stream is open and has said it listens: notices come, no polling is needed. */
  get connected(): boolean {
    return this.ready;
  }

  /** Keeps a stream open from now on (the app is in the foreground). */
  start(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.failures = 0;
    void this.connect();
  }

  /** Closes the stream and opens none until `start` (the app went to the background). */
  stop(): void {
    this.wanted = false;
    this.drop();
  }

  /** The device's requests changed: the stream opens again naming them. */
  restart(): void {
    if (!this.wanted) return;
    this.drop();
    void this.connect();
  }

  private drop(): void {
    this.generation += 1;
    this.ready = false;
    this.stream?.close();
    this.stream = undefined;
    this.clearTimer('retryTimer');
    this.clearTimer('watchdog');
  }

  private clearTimer(name: 'retryTimer' | 'watchdog'): void {
    if (this[name] !== undefined) this.options.clock.clearTimeout(this[name]);
    this[name] = undefined;
  }

  private armWatchdog(generation: number, ms: number): void {
    this.clearTimer('watchdog');
    this.watchdog = this.options.clock.setTimeout(() => {
      if (generation === this.generation) this.lost(generation);
    }, ms);
  }

  private async connect(): Promise<void> {
    const generation = ++this.generation;
    const ids = await this.options.ids().catch(() => [] as readonly string[]);
    if (generation !== this.generation || !this.wanted) return;
    this.armWatchdog(generation, READY_WITHIN_MS);
    this.stream = this.options.open(
      {
        url: this.options.url,
        headers: { 'x-api-key': this.options.apiKey },
        body: JSON.stringify({ ids }),
      },
      {
        onActivity: () => {
          if (generation === this.generation && this.ready) this.armWatchdog(generation, SILENCE_MS);
        },
        onEvent: (event) => {
          if (generation !== this.generation) return;
          if (event === 'ready') {
            this.ready = true;
            this.failures = 0;
            this.armWatchdog(generation, SILENCE_MS);
            this.options.sync();
          } else if (event === 'change' && this.ready) this.options.sync();
        },
        onClose: () => {
          if (generation === this.generation) this.lost(generation);
        },
      },
    );
  }

  private lost(generation: number): void {
    if (generation !== this.generation) return;
    this.drop();
    if (!this.wanted) return;
    const delay = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** this.failures);
    this.failures += 1;
    const jittered = delay * (0.5 + (this.options.random ?? Math.random)());
    const retry = this.generation;
    this.retryTimer = this.options.clock.setTimeout(() => {
      this.retryTimer = undefined;
      if (retry === this.generation && this.wanted) void this.connect();
    }, jittered);
  }
}

/** The change stream's address beside the GraphQL endpoint; none when the endpoint is elsewhere. */
export function changesEndpointOf(graphqlEndpoint: string): string | undefined {
  return /\/graphql\/?$/.test(graphqlEndpoint)
    ? graphqlEndpoint.replace(/\/graphql\/?$/, '/api/changes')
    : undefined;
}
