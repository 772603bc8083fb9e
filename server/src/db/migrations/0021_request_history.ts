// The history of the agency's and the customers' writes: one row per record written, with who and the
// fields that changed, and what the customer was shown. Rows are only ever added.
// Frozen history: it reads nothing of today's code.

import type { Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the database as it was at this step
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('record_history')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // The request the record belongs to; empty for the countries and the app's settings.
    .addColumn('request_id', 'text', (c) => c.notNull())
    .addColumn('model', 'text', (c) => c.notNull())
    .addColumn('record_id', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('actor_kind', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'text')
    .addColumn('actor_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('changes', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('record_history_request_at')
    .on('record_history')
    .columns(['request_id', 'at'])
    .execute();
  await db.schema
    .createIndex('record_history_record')
    .on('record_history')
    .columns(['record_id', 'action'])
    .execute();
}
