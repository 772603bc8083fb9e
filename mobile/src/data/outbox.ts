// The saves waiting for the backend, persisted and sent one at a time in order. An outage pauses the queue
// with growing waits; a refusal, or a save that keeps failing for no known reason, goes to the kept list of
// failed saves (persisted too, shown to the customer, retried on request) so the saves behind it go on.
import type { JsonObject } from '@pelivaro/model';

import { logError, logInfo } from '../platform/log';
import { isRow, isUsableId, type StoreKeys } from './records';
import type { GraphqlOutcome } from './transport';
import type { Clock, RetryPolicy } from './types';

/** The model types the app may write. */
export type SavedModelName = 'ClientWishes' | 'ProposalStep';

export interface OutboxEntry {
  readonly seq: number;
  readonly modelName: SavedModelName;
  readonly id: string;
  /** The record's written form, as saved. */
  readonly json: JsonObject;
  /** Tries that failed without being an outage; the save is given up after MAX_FAILED_ATTEMPTS. */
  readonly failures?: number;
  /** A customer's cancellation of the request rather than a save of it; `json` is the canceled copy. */
  readonly kind?: 'cancel';
}

/** A save the backend would not take, kept with the server's reason. */
export interface FailedSave {
  readonly seq: number;
  readonly modelName: SavedModelName;
  readonly id: string;
  readonly json: JsonObject;
  readonly reason: string;
  /** The server's error code and field (BAD_USER_INPUT, customerDetails.email), when it gave them. */
  readonly code: string | null;
  readonly field: string | null;
  readonly failedAt: number;
}

export const MAX_FAILED_ATTEMPTS = 5;
export const SHORT_ID_TAKEN = 'SHORT_ID_TAKEN';

const isModelName = (value: unknown): value is SavedModelName =>
  value === 'ClientWishes' || value === 'ProposalStep';

const isEntry = (e: Partial<OutboxEntry>): boolean =>
  typeof e?.seq === 'number' &&
  isModelName(e.modelName) &&
  isUsableId(e.id) &&
  isRow(e.json) &&
  (e.kind === undefined || e.kind === 'cancel');

const isOutbox = (value: unknown): value is OutboxEntry[] =>
  Array.isArray(value) && value.every((e: Partial<OutboxEntry>) => isEntry(e));

const isFailedList = (value: unknown): value is FailedSave[] =>
  Array.isArray(value) &&
  value.every((e: Partial<FailedSave>) => isEntry(e as Partial<OutboxEntry>) && typeof e.reason === 'string');

/** What the outbox needs of the store around it. */
export interface OutboxHandler {
  send(entry: OutboxEntry): Promise<GraphqlOutcome>;
  /** The backend took the save; resolves once its answer is safe in the local copy. */
  accepted(entry: OutboxEntry, data: Record<string, unknown>): Promise<void>;
  /** The same save under a fresh short code, for a new request whose code the server already knows. */
  withNewShortId(entry: OutboxEntry): OutboxEntry;
  /** The kept list of failed saves changed. */
  failedSavesChanged(): void;
  /** A cancellation the backend would not take (the agency moved the request on): nothing to retry. */
  cancelRefused(entry: OutboxEntry, reason: string): void;
}

export class Outbox {
  private queue: OutboxEntry[] = [];
  private failedList: FailedSave[] = [];
  private failedSends = 0;
  private nextSendAt = 0;
  private draining: Promise<void> | undefined;
  private retryTimer: unknown;
  private halted = false;

  constructor(
    private readonly keys: StoreKeys,
    private readonly clock: Clock,
    private readonly retry: RetryPolicy,
    private readonly handler: OutboxHandler,
  ) {}

  /** Reads both lists back; returns every entry, oldest first, for the local copy to replay. */
  async load(): Promise<readonly (OutboxEntry | FailedSave)[]> {
    const [queue, failed] = await Promise.all([
      this.keys.read('outbox', isOutbox),
      this.keys.read('failedSaves', isFailedList),
    ]);
    this.queue = queue ?? [];
    this.failedList = failed ?? [];
    return [...this.failedList, ...this.queue].sort((a, b) => a.seq - b.seq);
  }

  get length(): number {
    return this.queue.length;
  }

  failed(): readonly FailedSave[] {
    return this.failedList;
  }

  /** A save of this record is waiting or was refused: the sync must leave the local one alone. */
  holds(modelName: string, id: string): boolean {
    const same = (e: { modelName: string; id: string }) => e.modelName === modelName && e.id === id;
    return this.queue.some(same) || this.failedList.some(same);
  }

  /** Whether a save of this record waits in the queue. */
  waits(modelName: string, id: string): boolean {
    return this.queue.some((e) => e.modelName === modelName && e.id === id);
  }

  /** Adds a save; resolves once it is in storage. */
  add(entry: OutboxEntry): Promise<void> {
    this.queue.push(entry);
    this.halted = false;
    return this.persistQueue();
  }

  /** Puts a failed save of this record back in the queue with fresh tries; false when none was kept. */
  async retryFailed(id: string, nextSeq: () => number): Promise<boolean> {
    const kept = this.failedList.filter((e) => e.id === id);
    if (kept.length === 0) return false;
    this.failedList = this.failedList.filter((e) => e.id !== id);
    for (const { modelName, json } of kept) {
      // A later save of the record is already waiting and carries the whole record.
      if (!this.waits(modelName, id)) this.queue.push({ seq: nextSeq(), modelName, id, json });
    }
    this.halted = false;
    this.nextSendAt = 0;
    await Promise.all([this.persistQueue(), this.persistFailed()]);
    this.handler.failedSavesChanged();
    return true;
  }

  /** The backend answers again: a save waiting out its pause can go now. */
  wakeUp(): void {
    if (this.queue.length > 0 && this.failedSends > 0) {
      this.nextSendAt = 0;
      void this.flush();
    }
  }

  flush(): Promise<void> {
    this.draining ??= this.drain().finally(() => {
      this.draining = undefined;
    });
    return this.draining;
  }

  /** Stops retrying until the next save or flush; what waits stays. */
  async halt(): Promise<void> {
    this.halted = true;
    this.clearRetry();
    await this.draining;
  }

  resume(): void {
    this.halted = false;
  }

  private async drain(): Promise<void> {
    while (this.queue.length > 0) {
      const wait = this.nextSendAt - this.clock.now();
      if (wait > 0) {
        this.scheduleRetry(wait);
        return;
      }
      const entry = this.queue[0]!;
      const outcome = await this.handler.send(entry);
      if (outcome.kind === 'unavailable') {
        this.postpone(entry, outcome.message);
        return;
      }
      if (outcome.kind === 'ok') {
        this.failedSends = 0;
        this.nextSendAt = 0;
        this.queue.shift();
        await this.handler.accepted(entry, outcome.data);
        await this.forgetFailedBefore(entry);
        await this.persistQueue();
        continue;
      }
      const failures = (entry.failures ?? 0) + 1;
      if (
        outcome.kind === 'refused' &&
        outcome.code === SHORT_ID_TAKEN &&
        entry.modelName === 'ClientWishes'
      ) {
        if (failures < MAX_FAILED_ATTEMPTS) {
          this.renameShortId(entry, failures);
          await this.persistQueue();
          continue;
        }
      } else if (outcome.kind === 'failed' && failures < MAX_FAILED_ATTEMPTS) {
        this.queue[0] = { ...entry, failures };
        await this.persistQueue();
        this.postpone(entry, outcome.message);
        return;
      }
      this.failedSends = 0;
      this.nextSendAt = 0;
      await this.giveUp(entry, outcome);
    }
  }

  private postpone(entry: OutboxEntry, message: string): void {
    this.failedSends += 1;
    const delay = Math.min(this.retry.maxDelayMs, this.retry.initialDelayMs * 2 ** (this.failedSends - 1));
    this.nextSendAt = this.clock.now() + delay;
    logInfo(`Save of ${entry.modelName} ${entry.id} postponed by ${delay} ms: ${message}`);
    this.scheduleRetry(delay);
  }

  /** Every waiting save of a new request goes under the fresh code: none of them reached the server. */
  private renameShortId(entry: OutboxEntry, failures: number): void {
    const renamed = this.handler.withNewShortId(entry);
    logInfo(`Short code of ClientWishes ${entry.id} taken: trying ${String(renamed.json.short_id)}`);
    this.queue = this.queue.map((e, i) => {
      if (i === 0) return { ...renamed, failures };
      return e.modelName === entry.modelName && e.id === entry.id
        ? { ...e, json: { ...e.json, short_id: renamed.json.short_id ?? null } }
        : e;
    });
  }

  private async giveUp(entry: OutboxEntry, outcome: Exclude<GraphqlOutcome, { kind: 'ok' | 'unavailable' }>) {
    if (entry.kind === 'cancel') {
      logError(`Cancellation of ${entry.id} not taken: ${outcome.message}`);
      this.queue.shift();
      await this.persistQueue();
      this.handler.cancelRefused(entry, outcome.message);
      return;
    }
    const failed: FailedSave = {
      seq: entry.seq,
      modelName: entry.modelName,
      id: entry.id,
      json: entry.json,
      reason: outcome.message,
      code: outcome.kind === 'refused' ? (outcome.code ?? null) : null,
      field: outcome.kind === 'refused' ? (outcome.field ?? null) : null,
      failedAt: this.clock.now(),
    };
    logError(`Save of ${entry.modelName} ${entry.id} not taken, kept for a retry: ${outcome.message}`);
    this.queue.shift();
    // One kept save per record: the newest says what the customer last wrote.
    this.failedList = [
      ...this.failedList.filter((e) => e.modelName !== entry.modelName || e.id !== entry.id),
      failed,
    ];
    await Promise.all([this.persistFailed(), this.persistQueue()]);
    this.handler.failedSavesChanged();
  }

  /** A later save of a record went through: its older refused one is out of date. */
  private async forgetFailedBefore(entry: OutboxEntry): Promise<void> {
    const before = this.failedList.length;
    this.failedList = this.failedList.filter(
      (e) => e.modelName !== entry.modelName || e.id !== entry.id || e.seq > entry.seq,
    );
    if (this.failedList.length === before) return;
    await this.persistFailed();
    this.handler.failedSavesChanged();
  }

  private scheduleRetry(delayMs: number): void {
    this.clearRetry();
    if (this.halted) return;
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, delayMs);
  }

  private clearRetry(): void {
    if (this.retryTimer !== undefined) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private persistQueue(): Promise<void> {
    return this.keys.write('outbox', this.queue);
  }

  private persistFailed(): Promise<void> {
    return this.keys.write('failedSaves', this.failedList);
  }
}
