// Each claim of a message carries its own id, so that only the claim that sent a message marks it
// sent; a proposal's code is unique among live proposals whatever its case, looked up by this index.
// Frozen history: it reads nothing of today's code, so that an old database and a new one end alike.

import { type Kysely, sql } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the database as it was at this step
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('notification_outbox').addColumn('lease_id', 'text').execute();
  await db.schema
    .createIndex('notification_outbox_lease_owner')
    .on('notification_outbox')
    .column('lease_owner')
    .execute();
  await sql`CREATE INDEX proposal_short_id_lower ON proposal (lower(short_id))`.execute(db);
}
