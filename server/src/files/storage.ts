// Where uploaded files live, behind one interface: the database by default (every instance sees the same
// files), or an S3-compatible bucket when one is configured. A file is bytes with their media type under
// a key; what a file is for, who may read it and how it is served are for the callers (pictures.ts and
// routes.ts for pictures; documents would bring their own).

import type { Kysely } from 'kysely';

import type { Db } from '../db/database.js';

export interface StoredFile {
  readonly bytes: Buffer;
  readonly contentType: string;
}

export interface FileStorage {
  /** Which storage this is, for the start-up line. */
  readonly kind: 'database' | 's3';
  /** Creates or replaces the file under `key`. */
  put(key: string, file: StoredFile): Promise<void>;
  get(key: string): Promise<StoredFile | undefined>;
  remove(key: string): Promise<void>;
}

/**
 * Keys are made by the server, never taken from a request as they are: a folder, then letters, digits,
 * dots, hyphens and underscores.
 */
export const FILE_KEY = /^[a-z]+\/[A-Za-z0-9_-][A-Za-z0-9._-]{0,200}$/;

export function checkKey(key: string): string {
  if (!FILE_KEY.test(key) || key.includes('..')) throw new Error(`not a file key: ${key}`);
  return key;
}

type FileTables = {
  stored_file: { key: string; content_type: string; size: number; bytes: Buffer; created_at: number };
};

export function databaseStorage(handle: Db, clock: () => number = Date.now): FileStorage {
  const db = handle.kysely.withTables<FileTables>() as unknown as Kysely<FileTables>;
  return {
    kind: 'database',
    async put(key, file) {
      const row = { content_type: file.contentType, size: file.bytes.length, bytes: file.bytes };
      await db
        .insertInto('stored_file')
        .values({ key: checkKey(key), ...row, created_at: clock() })
        .onConflict((oc) => oc.column('key').doUpdateSet(row))
        .execute();
    },
    async get(key) {
      const row = await db
        .selectFrom('stored_file')
        .select(['content_type', 'bytes'])
        .where('key', '=', checkKey(key))
        .executeTakeFirst();
      return row ? { bytes: Buffer.from(row.bytes), contentType: row.content_type } : undefined;
    },
    async remove(key) {
      await db.deleteFrom('stored_file').where('key', '=', checkKey(key)).execute();
    },
  };
}
