// The device's copy of the records it may see, one table per model type, persisted one key per type a
// short while after the last change so that a sync writes each key once. Each row is kept in the form the
// model writes and the server sends (without has-many lists and sync markers), which the outbox keeps too
// and the model's reader takes as it is.
import {
  type JsonObject,
  type Model,
  type ModelSchema,
  type ModelType,
  type QueryPredicate,
  QuerySortBy,
} from '@pelivaro/model';

import { logError } from '../platform/log';
import type { OutboxEntry } from './outbox';
import { storedForm, withoutMarkers } from './records';
import type { Clock, KeyValueStorage } from './types';

/** What a table's key holds. */
interface StoredTable {
  readonly form: typeof TABLE_FORM | typeof WRAPPED_FORM;
  readonly rows: readonly JsonObject[];
}

const TABLE_FORM = 'written';
/** The form the app kept rows in until now: embedded values wrapped for the reader of that time. */
const WRAPPED_FORM = 'reader';

function isStoredTable(value: unknown): value is StoredTable {
  if (typeof value !== 'object' || value === null) return false;
  const { form, rows } = value as StoredTable;
  return (form === TABLE_FORM || form === WRAPPED_FORM) && Array.isArray(rows);
}

export type SortBy = QuerySortBy | readonly QuerySortBy[];

function sortRecords<T extends Model>(records: T[], sortBy: SortBy | null | undefined): T[] {
  const orders = sortBy == null ? [] : sortBy instanceof QuerySortBy ? [sortBy] : sortBy;
  if (orders.length > 0) {
    records.sort((a, b) => {
      for (const order of orders) {
        const result = order.compare(a, b);
        if (result !== 0) return result;
      }
      return 0;
    });
  }
  return records;
}

const keyOf = (modelName: string, id: string) => `${modelName}\u0000${id}`;

export class LocalCopy {
  private readonly tables = new Map<string, Map<string, JsonObject>>();
  private readonly parsed = new WeakMap<JsonObject, Model>();
  /** Counts the device's own writes; a sync answer older than a record's last one leaves it alone. */
  private seq = 0;
  private readonly touched = new Map<string, number>();
  private readonly schemas = new Map<string, ModelSchema>();
  private readonly dirty = new Set<string>();
  private persistTimer: unknown;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly keyPrefix: string,
    private readonly clock: Clock,
    private readonly persistDelayMs: number,
  ) {}

  private keyOf(modelName: string): string {
    return `${this.keyPrefix}records.${modelName}`;
  }

  private table(modelName: string): Map<string, JsonObject> {
    let table = this.tables.get(modelName);
    if (table === undefined) {
      table = new Map();
      this.tables.set(modelName, table);
    }
    return table;
  }

  /**
   * Reads the tables of these model types back; false when one of them was unreadable and has been
   * dropped. A table kept in the wrapped form is read once into the written form and kept so.
   */
  async load(types: readonly ModelType<Model>[]): Promise<boolean> {
    let intact = true;
    for (const type of types) this.schemas.set(type.modelName(), type.schema);
    await Promise.all(
      types.map(async (type) => {
        const modelName = type.modelName();
        const table = this.table(modelName);
        try {
          const raw = await this.storage.getItem(this.keyOf(modelName));
          if (raw === null) return;
          const stored: unknown = JSON.parse(raw);
          if (!isStoredTable(stored)) throw new Error('not a table');
          const wrapped = stored.form === WRAPPED_FORM;
          const onSkipped = ({ path, reason }: { path: string; reason: string }) =>
            logError(`${path} left out: ${reason}`);
          for (const row of stored.rows) {
            if (typeof row?.id !== 'string') continue;
            const written = wrapped ? type.fromJson(row, { wrapped, onSkipped }).toJson() : row;
            table.set(row.id, wrapped ? storedForm(type.schema, written) : row);
          }
          if (wrapped) this.markDirty(modelName);
        } catch (error) {
          // A damaged copy is dropped; a full sync brings the records back.
          logError(`Local copy of ${modelName} unreadable`, error);
          intact = false;
        }
      }),
    );
    return intact;
  }

  /** The device's writes counted so far. */
  get writeCount(): number {
    return this.seq;
  }

  /** The number of a new write of the device. */
  nextWrite(): number {
    return ++this.seq;
  }

  /** Counts a write of the device to this record; returns its number. */
  noteWrite(modelName: string, id: string): number {
    const seq = this.nextWrite();
    this.touched.set(keyOf(modelName, id), seq);
    return seq;
  }

  /**
   * The device's writes still in the outbox, oldest first, written again over what the copy on disk holds
   * (it may predate them); later writes are counted after them.
   */
  replay(entries: readonly OutboxEntry[]): void {
    for (const entry of entries) {
      if (entry.kind === 'booked') this.setBooked(entry.stepId, entry.isFullyBooked);
      else this.putWritten(entry.modelName, entry.json);
      this.seq = Math.max(this.seq, entry.seq);
    }
  }

  /** Whether the device wrote this record after its write number `seq`. */
  writtenAfter(modelName: string, id: string, seq: number): boolean {
    return (this.touched.get(keyOf(modelName, id)) ?? -1) > seq;
  }

  /** The records of a type as they are now that satisfy `where`, in the order of `sortBy`. */
  records<T extends Model>(type: ModelType<T>, where?: QueryPredicate | null, sortBy?: SortBy | null): T[] {
    const records: T[] = [];
    for (const row of this.rows(type.modelName())) {
      const record = this.read(type, row);
      if (record !== undefined && (!where || where.evaluate(record))) records.push(record);
    }
    return sortRecords(records, sortBy);
  }

  /** Reads a row once; an unreadable list element is left out and logged, an unreadable record skipped. */
  read<T extends Model>(type: ModelType<T>, row: JsonObject): T | undefined {
    let record = this.parsed.get(row) as T | undefined;
    if (record !== undefined) return record;
    const modelName = type.modelName();
    try {
      record = type.fromJson(row, {
        onSkipped: ({ path, reason }) =>
          logError(`${modelName} ${String(row.id)}: ${path} left out: ${reason}`),
      });
    } catch (error) {
      logError(`Unreadable ${modelName} ${String(row.id)} skipped`, error);
      return undefined;
    }
    this.parsed.set(row, record);
    return record;
  }

  /** Sets a step's booked mark; true when it changed. */
  setBooked(stepId: string, isFullyBooked: boolean): boolean {
    const row = this.get('ProposalStep', stepId);
    return row !== undefined && this.put('ProposalStep', { ...row, isFullyBooked });
  }

  rows(modelName: string): JsonObject[] {
    return [...this.table(modelName).values()];
  }

  get(modelName: string, id: string): JsonObject | undefined {
    return this.table(modelName).get(id);
  }

  /** The row the copy keeps of a record in the written form (`toJson()`, a server's answer). */
  rowOf(modelName: string, written: JsonObject): JsonObject {
    const schema = this.schemas.get(modelName);
    if (schema === undefined) throw new Error(`No table for ${modelName}`);
    return storedForm(schema, withoutMarkers(written));
  }

  /** Stores a record given in the written form; true when it differs from what was there. */
  putWritten(modelName: string, written: JsonObject): boolean {
    return this.put(modelName, this.rowOf(modelName, written));
  }

  /** Stores a row already in the copy's form; true when it differs from what was there. */
  put(modelName: string, row: JsonObject): boolean {
    const id = row.id as string;
    const table = this.table(modelName);
    const previous = table.get(id);
    if (previous !== undefined && JSON.stringify(previous) === JSON.stringify(row)) return false;
    table.set(id, row);
    this.markDirty(modelName);
    return true;
  }

  remove(modelName: string, id: string): boolean {
    if (!this.table(modelName).delete(id)) return false;
    this.markDirty(modelName);
    return true;
  }

  private markDirty(modelName: string): void {
    this.dirty.add(modelName);
    if (this.persistTimer === undefined) {
      this.persistTimer = this.clock.setTimeout(() => {
        this.persistTimer = undefined;
        void this.persistNow();
      }, this.persistDelayMs);
    }
  }

  /** Writes the changed tables now; resolves once every write so far has finished. */
  persistNow(): Promise<void> {
    if (this.persistTimer !== undefined) {
      this.clock.clearTimeout(this.persistTimer);
      this.persistTimer = undefined;
    }
    const names = [...this.dirty];
    this.dirty.clear();
    for (const modelName of names) {
      const table: StoredTable = { form: TABLE_FORM, rows: this.rows(modelName) };
      const text = JSON.stringify(table);
      this.writes = this.writes.then(() =>
        this.storage.setItem(this.keyOf(modelName), text).catch((error: unknown) => {
          logError(`Local copy of ${modelName} not saved`, error);
        }),
      );
    }
    return this.writes;
  }
}
