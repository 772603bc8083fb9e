// The records of every model, the change clock and the attempt counts of the rate limits.
// Frozen history: it reads nothing of today's code, so that an old database and a new one end alike.

import { type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the database as it was at this step
type AnyDb = Kysely<any>;

async function recordTable(db: AnyDb, table: string, lookups: readonly string[]): Promise<void> {
  let create = db.schema
    .createTable(table)
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('changed', 'bigint', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull());
  for (const column of lookups) create = create.addColumn(column, 'text');
  await create.execute();
  await db.schema.createIndex(`${table}_changed`).on(table).column('changed').execute();
  for (const column of lookups) {
    await db.schema.createIndex(`${table}_${column}`).on(table).column(column).execute();
  }
}

export async function up(db: AnyDb): Promise<void> {
  await recordTable(db, 'client_wishes', ['short_id', 'workflow_status']);
  await recordTable(db, 'proposal', ['clientwishes_id', 'short_id']);
  await recordTable(db, 'proposal_step', ['proposal_id']);
  await recordTable(db, 'country_data', []);
  await recordTable(db, 'app_configuration', []);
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
}
