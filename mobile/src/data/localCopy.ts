// The device's copy of the records it may see, one table per model type, persisted one key per type a
// short while after the last change so that a sync writes each key once. Each row is kept in the form the
// model writes and the server sends (without has-many lists and sync markers), which the outbox keeps too
// and the model's reader takes as it is.
import type { JsonObject, Model, ModelSchema, ModelType } from '@pelivaro/model';

import { logError } from '../platform/log';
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

export class LocalCopy {
  private readonly tables = new Map<string, Map<string, JsonObject>>();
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
