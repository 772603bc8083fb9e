// What the store does with the outbox's news: a save the backend took leaves its answer in the local
// copy, a new request whose code is taken gets a fresh one there too, a refused cancellation brings the
// server's status back with a full sync.
import type { JsonObject } from '@pelivaro/model';

import type { LocalCopy } from './localCopy';
import { type OutboxEntry, type OutboxHandler, type RequestEntry, targetOf } from './outbox';
import { isRow } from './records';
import { PENDING_SAVES } from './storeOptions';
import type { GraphqlOutcome } from './transport';

/** The local row a save the backend took leaves, from its answer; undefined when the answer has none. */
function acceptedRow(
  entry: OutboxEntry,
  data: Record<string, unknown>,
  current: JsonObject | undefined,
  rowOf: (saved: JsonObject) => JsonObject,
): JsonObject | undefined {
  if (entry.kind !== 'booked') {
    const saved = entry.kind === 'cancel' ? data.cancelClientWishes : data.saveClientWishes;
    return isRow(saved) ? rowOf(saved) : undefined;
  }
  const answer = data.setProposalStepBooked as { isFullyBooked?: boolean; updatedAt?: string | null } | null;
  if (current === undefined || typeof answer?.isFullyBooked !== 'boolean') return undefined;
  return {
    ...current,
    isFullyBooked: answer.isFullyBooked,
    updatedAt: answer.updatedAt ?? current.updatedAt ?? null,
  };
}

/** What the outbox's callbacks need of the store. */
export interface OutboxAnswersHost {
  readonly local: LocalCopy;
  request(document: string, variables: Record<string, unknown>): Promise<GraphqlOutcome>;
  /** Whether a later save of this record waits in the outbox. */
  waits(modelName: string, id: string): boolean;
  emit(modelNames: readonly string[], failedSaves?: boolean): void;
  /** The server has a request of the device's now. */
  requestTaken(): void;
  /** A fresh short code for a new request. */
  newShortId(): string;
  /** The next sync round asks for everything, and runs now if rounds run. */
  syncAll(): void;
}

export function outboxAnswers(host: OutboxAnswersHost): OutboxHandler {
  const { local } = host;
  return {
    request: (document, variables) => host.request(document, variables),
    // The server's answer becomes the local record, unless a later save of it is still waiting.
    accepted: async (entry, data) => {
      const { modelName, id } = targetOf(entry);
      // The device's push token can be kept on the request now.
      if (modelName === 'ClientWishes') host.requestTaken();
      host.emit([PENDING_SAVES]);
      if (!host.waits(modelName, id)) {
        const row = acceptedRow(entry, data, local.get(modelName, id), (saved) =>
          local.rowOf(modelName, saved),
        );
        if (row !== undefined) {
          local.noteWrite(modelName, id);
          if (local.put(modelName, row)) host.emit([modelName]);
        }
      }
      // Written before the outbox forgets the save, so a restart in between still has the record.
      await local.persistNow();
    },
    // The local copy takes the new code at once: it is what the customer will quote.
    withNewShortId: (entry: RequestEntry): RequestEntry => {
      const shortId = host.newShortId();
      const current = local.get(entry.modelName, entry.id);
      if (current !== undefined && local.put(entry.modelName, { ...current, short_id: shortId })) {
        host.emit([entry.modelName]);
      }
      return { ...entry, json: { ...entry.json, short_id: shortId } };
    },
    failedSavesChanged: () => host.emit([], true),
    // The server's status comes back with a full sync, since no delta would send it again.
    cancelRefused: () => host.syncAll(),
  };
}
