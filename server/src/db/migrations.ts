// Schema migrations, run at every start; Kysely's migrator records them and locks against a second instance.

import { type Kysely, type Migration, Migrator, PostgresAdapter, sql } from 'kysely';

import type { Database } from './database.js';
import { RECORD_TABLES } from './tables.js';
import { requestTerms } from './wishesSearch.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the database as it was then
type AnyDb = Kysely<any>;

export const migrations: Readonly<Record<string, Migration>> = {
  '0001_records': {
    async up(db: AnyDb) {
      for (const spec of Object.values(RECORD_TABLES)) {
        let table = db.schema
          .createTable(spec.table)
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('changed', 'bigint', (c) => c.notNull())
          .addColumn('data', 'text', (c) => c.notNull());
        for (const lookup of spec.lookups) table = table.addColumn(lookup.column, 'text');
        await table.execute();
        await db.schema.createIndex(`${spec.table}_changed`).on(spec.table).column('changed').execute();
        for (const lookup of spec.lookups) {
          await db.schema
            .createIndex(`${spec.table}_${lookup.column}`)
            .on(spec.table)
            .column(lookup.column)
            .execute();
        }
      }
      await db.schema
        .createTable('change_clock')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('last', 'bigint', (c) => c.notNull())
        .execute();
      await db.insertInto('change_clock').values({ id: 1, last: 0 }).execute();
      await db.schema
        .createTable('rate_limit_hits')
        .addColumn('bucket', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .execute();
    },
  },
  // The back office searches requests by the start of their words and lists them newest first.
  '0002_client_wishes_search': {
    async up(db: AnyDb) {
      // Terms are compared by code point on both dialects, so a prefix is a range of the index.
      const collate =
        db.getExecutor().adapter instanceof PostgresAdapter ? sql.raw(' COLLATE "C"') : sql.raw('');
      await sql`ALTER TABLE client_wishes ADD COLUMN created_at text`.execute(db);
      await sql`CREATE INDEX client_wishes_created_at ON client_wishes (deleted, created_at, id)`.execute(db);
      await sql`CREATE INDEX client_wishes_status_created_at ON client_wishes (deleted, workflow_status, created_at, id)`.execute(
        db,
      );
      await sql`CREATE TABLE client_wishes_terms (
        term text${collate} NOT NULL,
        wish_id text NOT NULL,
        PRIMARY KEY (term, wish_id)
      )`.execute(db);
      await sql`CREATE INDEX client_wishes_terms_wish_id ON client_wishes_terms (wish_id, term)`.execute(db);
      const rows = await sql<{ id: string; data: string }>`
        SELECT id, data FROM client_wishes WHERE deleted = 0`.execute(db);
      for (const row of rows.rows) {
        const data = JSON.parse(row.data) as Record<string, unknown>;
        const createdAt = typeof data.createdAt === 'string' ? data.createdAt : null;
        await sql`UPDATE client_wishes SET created_at = ${createdAt} WHERE id = ${row.id}`.execute(db);
        for (const term of requestTerms(data)) {
          await sql`INSERT INTO client_wishes_terms (term, wish_id) VALUES (${term}, ${row.id})`.execute(db);
        }
      }
    },
  },
};

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
