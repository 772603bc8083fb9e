// The record store: every read and write of records goes through here, so the change clock, the
// server-set timestamps and the tombstones are kept the same way for every model type.

import { ModelDateTime } from '@pelivaro/model';
import { type Kysely, type RawBuilder, sql, type Transaction } from 'kysely';

import type { Database, Db, RecordRow, RecordTableName } from './database.js';
import { type Actor, recordWrite } from './history.js';
import { type DocumentOpening, openingsOf, recordFirstOpening } from './documentOpenings.js';
import { type LookupColumn, type ModelName, RECORD_TABLES, shortIdKey } from './tables.js';
import { indexRequest, searchRequests, type WishesSearch } from './wishesSearch.js';

export type Json = Record<string, unknown>;

export interface StoredRecord {
  readonly id: string;
  readonly deleted: boolean;
  /** Change stamp of the last write (create, update or deletion). */
  readonly changed: number;
  /** The record's JSON form in the written form; just `{ id }` for a tombstone. */
  readonly data: Json;
}

export interface SyncRows {
  /** The change clock in the snapshot that was read: a later sync asks for what changed after it. */
  serverTime: number;
  readonly clientWishes: StoredRecord[];
  readonly proposals: StoredRecord[];
  readonly proposalSteps: StoredRecord[];
  readonly countryData: StoredRecord[];
  readonly appConfigurations: StoredRecord[];
}

/** A place in the order of changes: stamp, then kind (the index in SYNC_KINDS), then id. */
export interface SyncPosition {
  readonly changed: number;
  readonly kind: number;
  readonly id: string;
}

export interface SyncPage extends SyncRows {
  /** Where the next page starts; null when this one is the last. */
  readonly next: SyncPosition | null;
}

type SyncList = keyof Omit<SyncRows, 'serverTime'>;

/** The five lists of a sync, in the order a page sorts records that share a stamp. */
export const SYNC_KINDS: readonly { readonly list: SyncList; readonly table: RecordTableName }[] = [
  { list: 'clientWishes', table: 'client_wishes' },
  { list: 'proposals', table: 'proposal' },
  { list: 'proposalSteps', table: 'proposal_step' },
  { list: 'countryData', table: 'country_data' },
  { list: 'appConfigurations', table: 'app_configuration' },
];

export type LookupFilter = Partial<Record<LookupColumn, string>>;

const COLUMNS = ['id', 'deleted', 'changed', 'data'] as const;

/** The import's query, apart so that its plan can be checked on each dialect. */
export function importQuery(db: Kysely<Database>, shortId: string, emailLower: string) {
  return db
    .selectFrom('client_wishes')
    .select(COLUMNS)
    .where('short_id_lower', '=', shortIdKey(shortId))
    .where('email_lower', '=', emailLower)
    .where('deleted', '=', 0)
    .orderBy('id')
    .limit(100);
}

/** Date-time text of the records (nine fraction digits, UTC). */
export function dateTimeText(date: Date): string {
  return ModelDateTime.fromDate(date).toString();
}

function toStored(row: Pick<RecordRow, (typeof COLUMNS)[number]>): StoredRecord {
  return {
    id: row.id,
    deleted: Number(row.deleted) === 1,
    changed: Number(row.changed),
    data: JSON.parse(row.data) as Json,
  };
}

function lookupValue(data: Json, field: string): string | null {
  const value = data[field];
  return typeof value === 'string' ? value : null;
}

/**
 * Told of every record written, inside the write's transaction, with the record as it was before
 * (undefined when new); what it writes commits or rolls back with the save. True when it wrote something.
 */
export type RecordWatcher = (
  trx: Transaction<Database>,
  model: ModelName,
  before: StoredRecord | undefined,
  after: StoredRecord,
) => Promise<boolean>;

/** Which devices a committed write concerns: those holding one of these requests, or every device. */
export interface RecordChange {
  readonly requests: readonly string[];
  /** A record every device has in its scope changed (country figures, app settings). */
  readonly everyone: boolean;
}

/** Told of the requests each write transaction touched (the live change notices). */
export interface ChangeSink {
  /** Inside the transaction, so that what it sends goes out only if the write commits. */
  readonly inTransaction?: (trx: Transaction<Database>, change: RecordChange) => Promise<void>;
  readonly afterCommit?: (change: RecordChange) => void;
}

export interface StoreWatch {
  readonly onPut: RecordWatcher;
  /** After a write transaction whose watcher wrote something has committed. */
  readonly afterCommit?: () => void;
}

/** Writes inside one transaction; all its changes carry the same stamp and become visible together. */
export class RecordWriter {
  /** The watcher wrote something in this transaction. */
  watched = false;
  /** What this transaction changed, for the devices' change notices. */
  readonly touchedRequests = new Set<string>();
  readonly touchedProposals = new Set<string>();
  touchedEveryone = false;

  constructor(
    readonly trx: Transaction<Database>,
    readonly stamp: number,
    private readonly now: Date,
    private readonly watcher?: RecordWatcher,
    /** Who writes: each record written is then added to the history in this transaction. */
    readonly actor?: Actor,
  ) {}

  async get(model: ModelName, id: string): Promise<StoredRecord | undefined> {
    return getRecord(this.trx, model, id);
  }

  /** Creates or replaces a record; the server owns `createdAt` (kept from a live record) and `updatedAt`. */
  async put(model: ModelName, data: Json): Promise<StoredRecord> {
    const spec = RECORD_TABLES[model];
    const id = data.id as string;
    const existing = await this.get(model, id);
    const keptCreatedAt = existing && !existing.deleted ? existing.data.createdAt : undefined;
    const stored: Json = {
      ...data,
      createdAt: typeof keptCreatedAt === 'string' ? keptCreatedAt : dateTimeText(this.now),
      updatedAt: dateTimeText(this.now),
    };
    const row: Partial<RecordRow> = { deleted: 0, changed: this.stamp, data: JSON.stringify(stored) };
    for (const lookup of spec.lookups) row[lookup.column] = lookupValue(stored, lookup.field);
    for (const derived of spec.derived ?? [])
      (row as Record<string, unknown>)[derived.column] = derived.value(stored);
    await this.trx
      .insertInto(spec.table)
      .values({ ...row, id } as RecordRow)
      .onConflict((oc) => oc.column('id').doUpdateSet(row))
      .execute();
    if (model === 'ClientWishes') await indexRequest(this.trx, id, stored);
    // A request is found by its proposals' codes too: the old request's words and the new one's.
    if (model === 'Proposal')
      await this.reindexRequests([existing?.data.clientwishesID, stored.clientwishesID]);
    this.touch(model, id, stored);
    if (existing && !existing.deleted) this.touch(model, id, existing.data);
    const written: StoredRecord = { id, deleted: false, changed: this.stamp, data: stored };
    if (this.actor)
      await recordWrite(
        this.trx,
        this.actor,
        model,
        existing && !existing.deleted ? existing.data : undefined,
        stored,
        this.now,
      );
    if (this.watcher && (await this.watcher(this.trx, model, existing, written))) this.watched = true;
    return written;
  }

  private touch(model: ModelName, id: string, data: Json): void {
    if (model === 'ClientWishes') this.touchedRequests.add(id);
    else if (model === 'Proposal') {
      const request = lookupValue(data, 'clientwishesID');
      if (request) this.touchedRequests.add(request);
    } else if (model === 'ProposalStep') {
      const proposal = lookupValue(data, 'proposalID');
      if (proposal) this.touchedProposals.add(proposal);
    } else this.touchedEveryone = true;
  }

  /** The requests whose devices must hear of this transaction; its steps are found through their proposals. */
  async change(): Promise<RecordChange | undefined> {
    const requests = new Set(this.touchedRequests);
    if (this.touchedProposals.size > 0) {
      const rows = await this.trx
        .selectFrom('proposal')
        .select('clientwishes_id')
        .where('id', 'in', [...this.touchedProposals])
        .execute();
      for (const row of rows) if (row.clientwishes_id) requests.add(row.clientwishes_id);
    }
    if (requests.size === 0 && !this.touchedEveryone) return undefined;
    return { requests: [...requests], everyone: this.touchedEveryone };
  }

  /** Leaves a tombstone that keeps only the id and the columns that route it to the right devices. */
  async remove(model: ModelName, ids: readonly string[]): Promise<string[]> {
    if (ids.length === 0) return [];
    const spec = RECORD_TABLES[model];
    const live = await this.trx
      .selectFrom(spec.table)
      .select(['id', 'data'])
      .where('id', 'in', ids)
      .where('deleted', '=', 0)
      .execute();
    if (model === 'ClientWishes') for (const { id } of live) this.touchedRequests.add(id);
    else if (model === 'Proposal' || model === 'ProposalStep') {
      const column = model === 'Proposal' ? 'clientwishes_id' : 'proposal_id';
      const routes = await this.trx.selectFrom(spec.table).select(column).where('id', 'in', ids).execute();
      for (const route of routes) {
        const value = route[column];
        if (value) (model === 'Proposal' ? this.touchedRequests : this.touchedProposals).add(value);
      }
    } else if (live.length > 0) this.touchedEveryone = true;
    for (const { id, data } of live) {
      if (this.actor)
        await recordWrite(this.trx, this.actor, model, JSON.parse(data) as Json, undefined, this.now);
      const request = model === 'Proposal' ? (await this.get(model, id))?.data.clientwishesID : undefined;
      const row: Partial<RecordRow> = { deleted: 1, changed: this.stamp, data: JSON.stringify({ id }) };
      if (spec.lookups.some((l) => l.column === 'short_id')) row.short_id = null;
      if (spec.lookups.some((l) => l.column === 'workflow_status')) row.workflow_status = null;
      for (const derived of spec.derived ?? []) row[derived.column] = null;
      await this.trx.updateTable(spec.table).set(row).where('id', '=', id).execute();
      if (model === 'ClientWishes') await indexRequest(this.trx, id, null);
      if (model === 'Proposal') await this.reindexRequests([request]);
    }
    return live.map((r) => r.id);
  }

  private async reindexRequests(ids: readonly unknown[]): Promise<void> {
    for (const id of new Set(ids.filter((i): i is string => typeof i === 'string'))) {
      const request = await this.get('ClientWishes', id);
      if (request && !request.deleted) await indexRequest(this.trx, id, request.data);
    }
  }

  /** True when a live request other than `id` holds this short code, in any case. */
  async shortIdTaken(shortId: string, id: string): Promise<boolean> {
    const row = await this.trx
      .selectFrom('client_wishes')
      .select('id')
      .where('short_id_lower', '=', shortIdKey(shortId))
      .where('deleted', '=', 0)
      .where('id', '!=', id)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** True when a live proposal other than `id` holds this code, in any case (the index serves it). */
  async proposalCodeTaken(code: string, id: string): Promise<boolean> {
    const row = await this.trx
      .selectFrom('proposal')
      .select('id')
      .where(sql`lower(short_id)`, '=', code.toLowerCase())
      .where('deleted', '=', 0)
      .where('id', '!=', id)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Ids of the live records whose lookup column holds one of the values. */
  async idsWhere(model: ModelName, column: LookupColumn, values: readonly string[]): Promise<string[]> {
    if (values.length === 0) return [];
    const rows = await this.trx
      .selectFrom(RECORD_TABLES[model].table)
      .select('id')
      .where(column, 'in', values)
      .where('deleted', '=', 0)
      .execute();
    return rows.map((r) => r.id);
  }
}

async function getRecord(
  db: Kysely<Database>,
  model: ModelName,
  id: string,
): Promise<StoredRecord | undefined> {
  const row = await db
    .selectFrom(RECORD_TABLES[model].table)
    .select(COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
  return row && toStored(row);
}

export class RecordStore {
  private readonly db: Kysely<Database>;
  private readonly dialect: Db['dialect'];
  private watch?: StoreWatch;
  private changes?: ChangeSink;

  constructor(handle: Db) {
    this.db = handle.kysely;
    this.dialect = handle.dialect;
  }

  /** From now on every write is shown to `watch` (the notifications' outbox). */
  watchWrites(watch: StoreWatch): void {
    this.watch = watch;
  }

  /** From now on the requests each write touched are told to `sink` (the devices' change notices). */
  publishChanges(sink: ChangeSink): void {
    this.changes = sink;
  }

  /** The record with this id, tombstone included. */
  get(model: ModelName, id: string): Promise<StoredRecord | undefined> {
    return getRecord(this.db, model, id);
  }

  /** Live records matching every given lookup value, by ascending id, after the id `after`. */
  async list(
    model: ModelName,
    filter: LookupFilter,
    page: { after?: string | null; limit: number },
  ): Promise<StoredRecord[]> {
    let query = this.db
      .selectFrom(RECORD_TABLES[model].table)
      .select(COLUMNS)
      .where('deleted', '=', 0)
      .orderBy('id')
      .limit(page.limit);
    for (const [column, value] of Object.entries(filter) as [LookupColumn, string | undefined][]) {
      if (value !== undefined) query = query.where(column, '=', value);
    }
    if (page.after) query = query.where('id', '>', page.after);
    return (await query.execute()).map(toStored);
  }

  /**
   * What changed after `since` (everything when absent) in the scope of a device that knows these
   * requests. One statement whatever the number of ids: the clock and the five record types are read
   * in one snapshot, so every change up to `serverTime` is in the answer and none after it is lost.
   */
  async sync(clientWishesIds: readonly string[], since: number | null): Promise<SyncRows> {
    const after = since ?? -1;
    const ids = clientWishesIds.length > 0 ? [...new Set(clientWishesIds)] : [''];
    const db = this.db;
    const kind = (name: keyof Omit<SyncRows, 'serverTime'>) => sql<string>`${sql.lit(name)}`.as('kind');
    const rows = await db
      .selectFrom('change_clock')
      .select([
        sql<string>`'clock'`.as('kind'),
        sql<string>`''`.as('id'),
        sql<number>`0`.as('deleted'),
        'last as changed',
        sql<string>`''`.as('data'),
      ])
      .where('id', '=', 1)
      .unionAll(
        db
          .selectFrom('client_wishes')
          .select([kind('clientWishes'), ...COLUMNS])
          .where('id', 'in', ids)
          .where('changed', '>', after),
      )
      .unionAll(
        db
          .selectFrom('proposal')
          .select([kind('proposals'), ...COLUMNS])
          .where('clientwishes_id', 'in', ids)
          .where('changed', '>', after),
      )
      .unionAll(
        db
          .selectFrom('proposal_step')
          .select([kind('proposalSteps'), ...COLUMNS])
          .where('proposal_id', 'in', (eb) =>
            eb.selectFrom('proposal').select('proposal.id').where('proposal.clientwishes_id', 'in', ids),
          )
          .where('changed', '>', after),
      )
      .unionAll(
        db
          .selectFrom('country_data')
          .select([kind('countryData'), ...COLUMNS])
          .where('changed', '>', after),
      )
      .unionAll(
        db
          .selectFrom('app_configuration')
          .select([kind('appConfigurations'), ...COLUMNS])
          .where('changed', '>', after),
      )
      .execute();
    const result: SyncRows = {
      serverTime: 0,
      clientWishes: [],
      proposals: [],
      proposalSteps: [],
      countryData: [],
      appConfigurations: [],
    };
    for (const row of rows) {
      if (row.kind === 'clock') result.serverTime = Number(row.changed);
      else result[row.kind as keyof Omit<SyncRows, 'serverTime'>].push(toStored(row));
    }
    return result;
  }

  /**
   * One page of what `sync` answers, in the order of the changes: at most `limit` records after the
   * position `after` (none: from the start), with the position of the last one when more remain. A record
   * written while a device pages moves behind the positions it has been given, so it comes once more in a
   * later page, in its new state; nothing before the position changes any more, since a stamp is only
   * visible once every smaller one is.
   */
  async syncPage(
    clientWishesIds: readonly string[],
    since: number | null,
    after: SyncPosition | null,
    limit: number,
  ): Promise<SyncPage> {
    const from = since ?? -1;
    const ids = sql.join(clientWishesIds.length > 0 ? [...new Set(clientWishesIds)] : ['']);
    const inScope: Readonly<Record<RecordTableName, RawBuilder<unknown>>> = {
      client_wishes: sql`id IN (${ids})`,
      proposal: sql`clientwishes_id IN (${ids})`,
      proposal_step: sql`proposal_id IN (SELECT id FROM proposal WHERE clientwishes_id IN (${ids}))`,
      country_data: sql`1 = 1`,
      app_configuration: sql`1 = 1`,
    };
    // After the position: a later stamp, or the same one further on in kind, then in id.
    const afterPosition = (kind: number) => {
      if (!after || after.changed <= from) return sql`changed > ${from}`;
      if (kind < after.kind) return sql`changed > ${after.changed}`;
      if (kind > after.kind) return sql`changed >= ${after.changed}`;
      return sql`(changed > ${after.changed} OR (changed = ${after.changed} AND id > ${after.id}))`;
    };
    const tables = SYNC_KINDS.map((k) => k.table);
    // The page is chosen on the narrow columns, then only its records are read, in the same statement
    // and so from the same snapshot.
    const candidates = sql.join(
      tables.map(
        (table, kind) =>
          sql`SELECT ${sql.lit(kind)} AS kind, id, changed FROM ${sql.table(table)} WHERE ${inScope[table]} AND ${afterPosition(kind)}`,
      ),
      sql` UNION ALL `,
    );
    const records = tables.map(
      (table, kind) =>
        sql` UNION ALL SELECT page.kind, t.id, t.deleted, t.changed, t.data FROM page JOIN ${sql.table(table)} t ON t.id = page.id WHERE page.kind = ${sql.lit(kind)}`,
    );
    const { rows } = await sql<{ kind: number; id: string; deleted: number; changed: number; data: string }>`
      WITH page AS (${candidates} ORDER BY changed, kind, id LIMIT ${limit + 1})
      SELECT -1 AS kind, '' AS id, 0 AS deleted, last AS changed, '' AS data FROM change_clock WHERE id = 1
      ${sql.join(records, sql``)}
      ORDER BY changed, kind, id`.execute(this.db);
    const clock = rows.find((row) => Number(row.kind) < 0);
    const found = rows.filter((row) => Number(row.kind) >= 0);
    const more = found.length > limit;
    const page = more ? found.slice(0, limit) : found;
    const last = page.at(-1);
    const result: SyncPage = {
      // Everything stamped before the last record's stamp is in this page or an earlier one.
      serverTime: more && last ? Number(last.changed) - 1 : Number(clock?.changed ?? 0),
      next: more && last ? { changed: Number(last.changed), kind: Number(last.kind), id: last.id } : null,
      clientWishes: [],
      proposals: [],
      proposalSteps: [],
      countryData: [],
      appConfigurations: [],
    };
    for (const row of page) result[SYNC_KINDS[Number(row.kind)]!.list].push(toStored(row));
    return result;
  }

  /** The back office's page of requests: searched, filtered by status, by creation time. */
  async searchClientWishes(query: WishesSearch): Promise<{ total: number; records: StoredRecord[] }> {
    const { total, rows } = await searchRequests(this.db, this.dialect, query);
    return { total, records: rows.map(toStored) };
  }

  /**
   * Live requests whose `short_id` is this code in any case and whose e-mail, lower-cased, is this one.
   * Both are matched in SQL, so requests of other people with the same code can never crowd the answer out.
   */
  async findForImport(shortId: string, emailLower: string): Promise<StoredRecord[]> {
    const rows = await importQuery(this.db, shortId, emailLower).execute();
    return rows.map(toStored);
  }

  /** Notes that a device opened a travel document; only the first opening of each is kept. */
  noteDocumentOpened(opening: DocumentOpening): Promise<void> {
    return recordFirstOpening(this.db, opening);
  }

  /** The first openings of a request's travel documents, for its history. */
  documentOpenings(clientWishesId: string): Promise<DocumentOpening[]> {
    return openingsOf(this.db, clientWishesId);
  }

  /** True when no record of any type was ever written (tombstones count). */
  async isEmpty(): Promise<boolean> {
    const clock = await this.db
      .selectFrom('change_clock')
      .select('last')
      .where('id', '=', 1)
      .executeTakeFirst();
    return Number(clock?.last ?? 0) === 0;
  }

  /**
   * Runs `work` in one transaction. The clock row is taken first: it serialises writers, so a stamp is
   * only visible once every smaller stamp is, and a sync never skips a change committed late.
   */
  async write<T>(work: (writer: RecordWriter) => Promise<T>, actor?: Actor): Promise<T> {
    const watch = this.watch;
    const changes = this.changes;
    let watched = false;
    let change: RecordChange | undefined;
    const result = await this.db.transaction().execute(async (trx) => {
      const now = new Date();
      const { last } = await trx
        .updateTable('change_clock')
        .set((eb) => ({
          last: eb
            .case()
            .when('last', '<', now.getTime())
            .then(now.getTime())
            .else(eb('last', '+', 1))
            .end(),
        }))
        .where('id', '=', 1)
        .returning('last')
        .executeTakeFirstOrThrow();
      const writer = new RecordWriter(trx, Number(last), now, watch?.onPut, actor);
      const done = await work(writer);
      watched = writer.watched;
      if (changes) {
        change = await writer.change();
        if (change && changes.inTransaction) await changes.inTransaction(trx, change);
      }
      return done;
    });
    if (watched) watch?.afterCommit?.();
    if (change) changes?.afterCommit?.(change);
    return result;
  }

  /**
   * Counts one hit in the client's current fixed window and returns the count and the window's end.
   * Kept in the database so that every instance behind a load balancer shares the count.
   */
  async hit(bucket: string, windowMs: number, now = Date.now()): Promise<{ hits: number; resetAt: number }> {
    const expiredBefore = now - windowMs;
    const row = await this.db
      .insertInto('rate_limit_hits')
      .values({ bucket, window_start: now, hits: 1 })
      .onConflict((oc) =>
        oc.column('bucket').doUpdateSet((eb) => ({
          hits: eb
            .case()
            .when('rate_limit_hits.window_start', '<=', expiredBefore)
            .then(1)
            .else(eb('rate_limit_hits.hits', '+', 1))
            .end(),
          window_start: eb
            .case()
            .when('rate_limit_hits.window_start', '<=', expiredBefore)
            .then(now)
            .else(eb.ref('rate_limit_hits.window_start'))
            .end(),
        })),
      )
      .returning(['hits', 'window_start'])
      .executeTakeFirstOrThrow();
    return { hits: Number(row.hits), resetAt: Number(row.window_start) + windowMs };
  }

  /** Drops the windows that have ended. */
  async pruneHits(windowMs: number, now = Date.now()): Promise<void> {
    await this.db
      .deleteFrom('rate_limit_hits')
      .where('window_start', '<=', now - windowMs)
      .execute();
  }
}
