// Schema migrations, run at every start; Kysely's migrator records them and locks against a second instance.

import { type Kysely, type Migration, Migrator } from 'kysely';

import type { Database } from './database.js';
import { RECORD_TABLES } from './tables.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the database as it was then
type AnyDb = Kysely<any>;

const migrations: Record<string, Migration> = {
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
};

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
