// The history of the records: one row per record written by the agency or the customer, in the write's
// own transaction, with who wrote it and which fields changed. Rows are only ever added. Secrets are
// recorded as changed, never with their values.

import { randomUUID } from 'node:crypto';

import { SECRET_SETTINGS_FIELDS } from '@pelivaro/model';
import type { Kysely, Transaction } from 'kysely';

import type { Database } from './database.js';
import type { ModelName } from './tables.js';

type Json = Record<string, unknown>;

/** Who wrote: a staff member, the admin token (scripts), the customer's app, or the server itself. */
export interface Actor {
  readonly kind: 'staff' | 'token' | 'client' | 'system';
  readonly id: string | null;
  readonly name: string;
}

export type HistoryAction = 'create' | 'update' | 'delete' | 'seen';

/** One field's change; a secret carries no value, only that it changed. */
export interface FieldChange {
  readonly field: string;
  readonly before?: unknown;
  readonly after?: unknown;
  readonly secret?: true;
}

export interface HistoryRow {
  id: string;
  request_id: string;
  model: string;
  record_id: string;
  at: number;
  actor_kind: string;
  actor_id: string | null;
  actor_name: string;
  action: string;
  changes: string;
}

export type HistoryTables = Database & { record_history: HistoryRow };

export const withHistory = (db: Kysely<Database> | Transaction<Database>) =>
  db as unknown as Kysely<HistoryTables>;

/** Stamps and bookkeeping that every save changes: not a change of the record's content. */
const NOT_CONTENT = new Set(['id', 'createdAt', 'updatedAt', '_version', '_lastChangedAt', '_deleted']);

const isPlainObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function flatten(value: unknown, prefix: string, out: Map<string, unknown>): void {
  if (isPlainObject(value) && Object.keys(value).length > 0) {
    for (const [key, inner] of Object.entries(value)) flatten(inner, prefix ? `${prefix}.${key}` : key, out);
  } else out.set(prefix, value ?? null);
}

const isSecret = (model: ModelName, field: string) =>
  model === 'QOVIMobileAppConfiguration' && SECRET_SETTINGS_FIELDS.has(field.split('.')[0] ?? '');

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
const empty = (value: unknown) =>
  value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0);

/** The fields whose values differ, nested objects by their dotted paths, lists as a whole. */
export function fieldChanges(
  model: ModelName,
  before: Json | undefined,
  after: Json | undefined,
): FieldChange[] {
  const old = new Map<string, unknown>();
  const now = new Map<string, unknown>();
  for (const [key, value] of Object.entries(before ?? {}))
    if (!NOT_CONTENT.has(key)) flatten(value, key, old);
  for (const [key, value] of Object.entries(after ?? {})) if (!NOT_CONTENT.has(key)) flatten(value, key, now);
  const changes: FieldChange[] = [];
  for (const field of new Set([...old.keys(), ...now.keys()])) {
    const a = old.get(field) ?? null;
    const b = now.get(field) ?? null;
    if (same(a, b) || (empty(a) && empty(b))) continue;
    changes.push(isSecret(model, field) ? { field, secret: true } : { field, before: a, after: b });
  }
  return changes;
}

/** The request a record belongs to: its own id, its proposal's request, or none (reference data). */
async function requestOf(trx: Transaction<Database>, model: ModelName, data: Json): Promise<string> {
  if (model === 'ClientWishes') return String(data.id);
  if (model === 'Proposal') return String(data.clientwishesID ?? '');
  if (model === 'ProposalStep') {
    // The column, which a deleted proposal's tombstone keeps: its steps go after it.
    const row = await trx
      .selectFrom('proposal')
      .select('clientwishes_id')
      .where('id', '=', String(data.proposalID ?? ''))
      .executeTakeFirst();
    return row?.clientwishes_id ?? '';
  }
  return '';
}

/**
 * Records one write: `before` undefined for a new record, `after` undefined for a deletion. A save that
 * changed nothing leaves no row.
 */
export async function recordWrite(
  trx: Transaction<Database>,
  actor: Actor,
  model: ModelName,
  before: Json | undefined,
  after: Json | undefined,
  at: Date,
): Promise<void> {
  const action: HistoryAction = !before ? 'create' : !after ? 'delete' : 'update';
  const changes = action === 'delete' ? [] : fieldChanges(model, before, after);
  if (action === 'update' && changes.length === 0) return;
  const data = (after ?? before) as Json;
  await withHistory(trx)
    .insertInto('record_history')
    .values({
      id: randomUUID(),
      request_id: await requestOf(trx, model, data),
      model,
      record_id: String(data.id),
      at: at.getTime(),
      actor_kind: actor.kind,
      actor_id: actor.id,
      actor_name: actor.name,
      action,
      changes: JSON.stringify(changes),
    })
    .execute();
}

/** The customer's app showed this record for the first time: recorded once, later showings not. */
export async function recordFirstSeen(
  db: Kysely<Database>,
  requestId: string,
  model: ModelName,
  recordId: string,
  what: string,
  at: number,
): Promise<boolean> {
  const history = withHistory(db);
  return history.transaction().execute(async (trx) => {
    const seen = await trx
      .selectFrom('record_history')
      .select('id')
      .where('record_id', '=', recordId)
      .where('action', '=', 'seen')
      .where('changes', '=', JSON.stringify([{ field: what }]))
      .executeTakeFirst();
    if (seen) return false;
    await trx
      .insertInto('record_history')
      .values({
        id: randomUUID(),
        request_id: requestId,
        model,
        record_id: recordId,
        at,
        actor_kind: 'client',
        actor_id: null,
        actor_name: 'client',
        action: 'seen',
        changes: JSON.stringify([{ field: what }]),
      })
      .execute();
    return true;
  });
}

/** The most rows a request's history shows. */
export const HISTORY_LIMIT = 2000;

/** A request's rows, newest first. */
export async function requestHistory(
  db: Kysely<Database>,
  requestId: string,
  limit = HISTORY_LIMIT,
): Promise<HistoryRow[]> {
  return withHistory(db)
    .selectFrom('record_history')
    .selectAll()
    .where('request_id', '=', requestId)
    .orderBy('at', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** The customer's app: its writes are the customer's own. */
export const CLIENT_ACTOR: Actor = { kind: 'client', id: null, name: 'client' };
/** The admin token: scripts and the demo, nobody in particular. */
export const TOKEN_ACTOR: Actor = { kind: 'token', id: null, name: "jeton d'administration" };

export interface SentNotification {
  readonly id: string;
  readonly kind: string;
  readonly subjectId: string;
  readonly at: number;
}

/** The notifications of a request that have left, from the outbox. */
export async function sentNotifications(
  db: Kysely<Database>,
  requestId: string,
): Promise<SentNotification[]> {
  const rows = await db
    .selectFrom('notification_outbox')
    .select(['id', 'kind', 'subject_id', 'done_at'])
    .where('request_id', '=', requestId)
    .where('status', '=', 'sent')
    .execute();
  return rows.map((r) => ({ id: r.id, kind: r.kind, subjectId: r.subject_id, at: Number(r.done_at ?? 0) }));
}

/** When the customer's app last first-showed something of each request (none: never). */
export async function lastSeen(
  db: Kysely<Database>,
  requestIds: readonly string[],
): Promise<Map<string, number>> {
  if (requestIds.length === 0) return new Map();
  const rows = await withHistory(db)
    .selectFrom('record_history')
    .select(['request_id', (eb) => eb.fn.max('at').as('at')])
    .where('request_id', 'in', requestIds)
    .where('action', '=', 'seen')
    .groupBy('request_id')
    .execute();
  return new Map(rows.map((r) => [r.request_id, Number(r.at)]));
}

/** Reads of the history for the API, over the server's database. */
export class HistoryReader {
  constructor(private readonly db: Kysely<Database>) {}
  rows = (requestId: string) => requestHistory(this.db, requestId);
  sent = (requestId: string) => sentNotifications(this.db, requestId);
  lastSeen = (requestIds: readonly string[]) => lastSeen(this.db, requestIds);
  firstSeen = (requestId: string, model: ModelName, recordId: string, what: string, at: number) =>
    recordFirstSeen(this.db, requestId, model, recordId, what, at);
}
