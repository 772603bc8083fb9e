// The device's copy of the records it may see, one table per model type, kept in the written JSON form
// and persisted one key per type, a short while after the last change so that a sync writes each key once.
import type { JsonObject } from '@pelivaro/model';

import { logError } from '../platform/log';
import type { Clock, KeyValueStorage } from './types';

export class LocalCopy {
  private readonly tables = new Map<string, Map<string, JsonObject>>();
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

  /** Reads the tables back; false when one of them was unreadable and has been dropped. */
  async load(modelNames: readonly string[]): Promise<boolean> {
    let intact = true;
    await Promise.all(
      modelNames.map(async (modelName) => {
        const table = this.table(modelName);
        try {
          const raw = await this.storage.getItem(this.keyOf(modelName));
          if (raw === null) return;
          const rows: unknown = JSON.parse(raw);
          if (!Array.isArray(rows)) throw new Error('not a list');
          for (const row of rows as JsonObject[]) {
            if (typeof row?.id === 'string') table.set(row.id, row);
          }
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

  /** Stores a row; true when it differs from what was there. */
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
      const text = JSON.stringify(this.rows(modelName));
      this.writes = this.writes.then(() =>
        this.storage.setItem(this.keyOf(modelName), text).catch((error: unknown) => {
          logError(`Local copy of ${modelName} not saved`, error);
        }),
      );
    }
    return this.writes;
  }
}
