// The saves waiting for the backend, persisted and sent one at a time in order. An outage pauses the queue
// with growing waits; a refusal, or a save that keeps failing for no known reason, goes to the kept list of
// failed saves (persisted too, shown to the customer, retried on request) so the saves behind it go on.
import {
  CANCEL_CLIENT_WISHES_DOCUMENT,
  type JsonObject,
  SAVE_CLIENT_WISHES_DOCUMENT,
  SET_PROPOSAL_STEP_BOOKED_DOCUMENT,
  toInput,
} from '@pelivaro/model';

import { logError, logInfo } from '../platform/log';
import { isRow, isUsableId, type StoreKeys } from './records';
import type { GraphqlOutcome } from './transport';
import type { Clock, RetryPolicy } from './types';

/** The model types the app may write. */
export type SavedModelName = 'ClientWishes' | 'ProposalStep';

/** A save of a request, or the customer's cancellation of it. */
export interface RequestEntry {
  readonly seq: number;
  readonly modelName: 'ClientWishes';
  readonly id: string;
  /** The record's written form, as saved (the canceled copy for a cancellation). */
  readonly json: JsonObject;
  /** Tries that failed without being an outage; the save is given up after MAX_FAILED_ATTEMPTS. */
  readonly failures?: number;
  readonly kind?: 'cancel';
}

/** The customer's booked mark on a step of a roadbook, with the request the server checks it against. */
export interface BookedEntry {
  readonly seq: number;
  readonly kind: 'booked';
  readonly stepId: string;
  readonly clientWishesID: string;
  readonly isFullyBooked: boolean;
  readonly failures?: number;
}

export type OutboxEntry = RequestEntry | BookedEntry;

/** Why the backend would not take a save, as it said. */
interface Refusal {
  readonly reason: string;
  /** The server's error code and field (BAD_USER_INPUT, customerDetails.email), when it gave them. */
  readonly code: string | null;
  readonly field: string | null;
  readonly failedAt: number;
}

/** A save the backend would not take, kept with the server's reason. */
export type KeptSave = OutboxEntry & Refusal;
/** A request's save the backend would not take: what the customer is shown and may send again. */
export type FailedSave = RequestEntry & Refusal;

/** The record an entry changes. */
export function targetOf(entry: OutboxEntry): { modelName: SavedModelName; id: string } {
  return entry.kind === 'booked'
    ? { modelName: 'ProposalStep', id: entry.stepId }
    : { modelName: entry.modelName, id: entry.id };
}

/** The request that sends an entry to the backend. */
export function requestOf(entry: OutboxEntry): { document: string; variables: Record<string, unknown> } {
  if (entry.kind === 'booked') {
    const { clientWishesID, stepId: id, isFullyBooked } = entry;
    return { document: SET_PROPOSAL_STEP_BOOKED_DOCUMENT, variables: { clientWishesID, id, isFullyBooked } };
  }
  if (entry.kind === 'cancel')
    return { document: CANCEL_CLIENT_WISHES_DOCUMENT, variables: { id: entry.id } };
  return { document: SAVE_CLIENT_WISHES_DOCUMENT, variables: { input: toInput('ClientWishes', entry.json) } };
}

export const MAX_FAILED_ATTEMPTS = 5;
export const SHORT_ID_TAKEN = 'SHORT_ID_TAKEN';

/** A step's whole record, as the outbox kept a booked mark before it had an entry of its own. */
export interface WholeStepEntry {
  readonly seq: number;
  readonly modelName: 'ProposalStep';
  readonly id: string;
  readonly json: JsonObject;
  readonly failures?: number;
}

type StoredEntry = OutboxEntry | WholeStepEntry;

const isEntry = (e: Partial<Record<keyof RequestEntry | keyof BookedEntry, unknown>>): boolean => {
  if (typeof e?.seq !== 'number') return false;
  if (e.kind === 'booked') {
    return isUsableId(e.stepId) && isUsableId(e.clientWishesID) && typeof e.isFullyBooked === 'boolean';
  }
  return (
    (e.modelName === 'ClientWishes' || e.modelName === 'ProposalStep') &&
    isUsableId(e.id) &&
    isRow(e.json) &&
    (e.kind === undefined || (e.kind === 'cancel' && e.modelName === 'ClientWishes'))
  );
};

const isOutbox = (value: unknown): value is StoredEntry[] =>
  Array.isArray(value) && value.every((e: Partial<OutboxEntry>) => isEntry(e));

const isFailedList = (value: unknown): value is (StoredEntry & Refusal)[] =>
  Array.isArray(value) &&
  value.every((e: Partial<FailedSave>) => isEntry(e as Partial<OutboxEntry>) && typeof e.reason === 'string');

const isWholeStep = (entry: StoredEntry): entry is WholeStepEntry =>
  !('kind' in entry && entry.kind === 'booked') && 'modelName' in entry && entry.modelName === 'ProposalStep';

/**
 * An entry kept as the whole step, read once into a booked mark; undefined when it holds no mark or its
 * proposal, which names the request, is no longer known here (the step is gone with it).
 */
function bookedOf(entry: WholeStepEntry, requestOf: (proposalID: string) => string | undefined) {
  const { seq, id: stepId, json, failures } = entry;
  const clientWishesID = requestOf(String(json.proposalID));
  if (typeof json.isFullyBooked !== 'boolean' || clientWishesID === undefined) {
    logError(`Booked mark of step ${stepId} dropped: no mark, or its proposal is not known here`);
    return undefined;
  }
  const booked: BookedEntry = {
    seq,
    kind: 'booked',
    stepId,
    clientWishesID,
    isFullyBooked: json.isFullyBooked,
  };
  return failures === undefined ? booked : { ...booked, failures };
}

/** What the outbox needs of the store around it. */
export interface OutboxHandler {
  request(document: string, variables: Record<string, unknown>): Promise<GraphqlOutcome>;
  /** The backend took the save; resolves once its answer is safe in the local copy. */
  accepted(entry: OutboxEntry, data: Record<string, unknown>): Promise<void>;
  /** The same save under a fresh short code, for a new request whose code the server already knows. */
  withNewShortId(entry: RequestEntry): RequestEntry;
  /** The kept list of failed saves changed. */
  failedSavesChanged(): void;
  /** A cancellation the backend would not take (the agency moved the request on): nothing to retry. */
  cancelRefused(entry: OutboxEntry, reason: string): void;
}

const changes =
  (modelName: string, id: string) =>
  (entry: OutboxEntry): boolean => {
    const target = targetOf(entry);
    return target.modelName === modelName && target.id === id;
  };

const describe = (entry: OutboxEntry): string => {
  const { modelName, id } = targetOf(entry);
  return entry.kind === 'booked' ? `booked mark of ${id}` : `${modelName} ${id}`;
};

/** A kept save, back in the queue with fresh tries. */
function retried(failed: KeptSave, seq: number): OutboxEntry {
  if (failed.kind === 'booked') {
    const { stepId, clientWishesID, isFullyBooked } = failed;
    return { seq, kind: 'booked', stepId, clientWishesID, isFullyBooked };
  }
  const { modelName, id, json } = failed;
  return { seq, modelName, id, json };
}

export class Outbox {
  private queue: OutboxEntry[] = [];
  private failedList: KeptSave[] = [];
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

  /**
   * Reads both lists back, the steps kept whole by earlier versions as booked marks (`requestOf` names a
   * proposal's request); returns every entry, oldest first, for the local copy to replay.
   */
  async load(requestOf: (proposalID: string) => string | undefined): Promise<readonly OutboxEntry[]> {
    const [queue, failed] = await Promise.all([
      this.keys.read('outbox', isOutbox),
      this.keys.read('failedSaves', isFailedList),
    ]);
    const upgrade = <T extends StoredEntry>(entries: readonly T[] | undefined) =>
      (entries ?? []).flatMap((entry) => {
        if (!isWholeStep(entry)) return [entry as Exclude<T, WholeStepEntry>];
        const booked = bookedOf(entry, requestOf);
        // What stays besides the step's fields is the refusal of a kept one.
        const { seq: _seq, modelName: _name, id: _id, json: _json, failures: _failures, ...refusal } = entry;
        return booked === undefined ? [] : [{ ...refusal, ...booked } as Exclude<T, WholeStepEntry>];
      });
    this.queue = upgrade(queue);
    this.failedList = upgrade(failed);
    if (queue?.some(isWholeStep)) void this.persistQueue();
    if (failed?.some(isWholeStep)) void this.persistFailed();
    return [...this.failedList, ...this.queue].sort((a, b) => a.seq - b.seq);
  }

  get length(): number {
    return this.queue.length;
  }

  failed(): readonly KeptSave[] {
    return this.failedList;
  }

  /** A save of this record is waiting or was refused: the sync must leave the local one alone. */
  holds(modelName: string, id: string): boolean {
    return this.queue.some(changes(modelName, id)) || this.failedList.some(changes(modelName, id));
  }

  /** Whether a save of this record waits in the queue. */
  waits(modelName: string, id: string): boolean {
    return this.queue.some(changes(modelName, id));
  }

  /** Adds a save; resolves once it is in storage. */
  add(entry: OutboxEntry): Promise<void> {
    this.queue.push(entry);
    this.halted = false;
    return this.persistQueue();
  }

  /** Puts a failed save of this record back in the queue with fresh tries; false when none was kept. */
  async retryFailed(id: string, nextSeq: () => number): Promise<boolean> {
    const kept = this.failedList.filter((e) => targetOf(e).id === id);
    if (kept.length === 0) return false;
    this.failedList = this.failedList.filter((e) => targetOf(e).id !== id);
    for (const failed of kept) {
      // A later save of the record is already waiting and says what the customer last wrote.
      if (!this.waits(targetOf(failed).modelName, id)) this.queue.push(retried(failed, nextSeq()));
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
      const { document, variables } = requestOf(entry);
      const outcome = await this.handler.request(document, variables);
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
      if (outcome.kind === 'refused' && outcome.code === SHORT_ID_TAKEN && entry.kind === undefined) {
        if (failures < MAX_FAILED_ATTEMPTS) {
          this.renameShortId(entry as RequestEntry, failures);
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
    logInfo(`Save of ${describe(entry)} postponed by ${delay} ms: ${message}`);
    this.scheduleRetry(delay);
  }

  /** Every waiting save of a new request goes under the fresh code: none of them reached the server. */
  private renameShortId(entry: RequestEntry, failures: number): void {
    const renamed = this.handler.withNewShortId(entry);
    logInfo(`Short code of ClientWishes ${entry.id} taken: trying ${String(renamed.json.short_id)}`);
    this.queue = this.queue.map((e, i) => {
      if (i === 0) return { ...renamed, failures };
      return e.kind !== 'booked' && e.id === entry.id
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
    const { failures: _failures, ...kept } = entry;
    const failed = {
      ...kept,
      reason: outcome.message,
      code: outcome.kind === 'refused' ? (outcome.code ?? null) : null,
      field: outcome.kind === 'refused' ? (outcome.field ?? null) : null,
      failedAt: this.clock.now(),
    } as KeptSave;
    logError(`Save of ${describe(entry)} not taken, kept for a retry: ${outcome.message}`);
    this.queue.shift();
    // One kept save per record: the newest says what the customer last wrote.
    const { modelName, id } = targetOf(entry);
    this.failedList = [...this.failedList.filter((e) => !changes(modelName, id)(e)), failed];
    await Promise.all([this.persistFailed(), this.persistQueue()]);
    this.handler.failedSavesChanged();
  }

  /** A later save of a record went through: its older refused one is out of date. */
  private async forgetFailedBefore(entry: OutboxEntry): Promise<void> {
    const before = this.failedList.length;
    const { modelName, id } = targetOf(entry);
    this.failedList = this.failedList.filter((e) => !changes(modelName, id)(e) || e.seq > entry.seq);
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
