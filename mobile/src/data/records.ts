// The checks and shapes of the rows the store keeps and sends: ids the server accepts, sync markers, the
// stored form of a record, and the store's own keys in storage.
import type { JsonObject, ModelSchema } from '@pelivaro/model';

import { logError } from '../platform/log';
import type { KeyValueStorage } from './types';

const MAX_ID_LENGTH = 128;
const SYNC_MARKERS = ['_deleted', '_lastChangedAt'];

export function isUsableId(id: unknown): id is string {
  // The server refuses ids with control characters.
  return (
    typeof id === 'string' && id.length > 0 && id.length <= MAX_ID_LENGTH && !/[\u0000-\u001f\u007f]/.test(id)
  );
}

export function isRow(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    isUsableId((value as JsonObject).id)
  );
}

export function withoutMarkers(row: JsonObject): JsonObject {
  const copy: JsonObject = { ...row };
  for (const marker of SYNC_MARKERS) delete copy[marker];
  return copy;
}

/** The written form without has-many lists: the store keeps related records as records of their own. */
export function storedForm(schema: ModelSchema, json: JsonObject): JsonObject {
  const copy: JsonObject = { ...json };
  for (const field of schema.fields) if (field.kind === 'hasMany') delete copy[field.name];
  return copy;
}

export const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

export function parseJson<T>(raw: string | null, check: (value: unknown) => value is T): T | undefined {
  if (raw === null) return undefined;
  const value: unknown = JSON.parse(raw);
  if (!check(value)) throw new Error('unexpected shape');
  return value;
}

/** The store's own keys (outbox, failed saves, sync state), read leniently and written in call order. */
export class StoreKeys {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly keyPrefix: string,
  ) {}

  /** The value under the key, or undefined when absent or unreadable (logged). */
  async read<T>(name: string, check: (value: unknown) => value is T): Promise<T | undefined> {
    try {
      return parseJson(await this.storage.getItem(this.keyPrefix + name), check);
    } catch (error) {
      logError(`Cloud store ${name} unreadable`, error);
      return undefined;
    }
  }

  write(name: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    this.writes = this.writes.then(() =>
      this.storage.setItem(this.keyPrefix + name, text).catch((error: unknown) => {
        logError(`Cloud store ${name} not saved`, error);
      }),
    );
    return this.writes;
  }

  /** Resolves once every write asked so far has finished. */
  flushed(): Promise<void> {
    return this.writes;
  }
}
