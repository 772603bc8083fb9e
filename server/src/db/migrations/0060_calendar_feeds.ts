// One row per proposal whose roadbook calendar was asked for: the nonce its subscription address is
// signed with (a new one revokes the old address) and when calendars last read it, for the agency.
// Frozen history: it reads nothing of today's code, so that an old database and a new one end alike.

import { type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the database as it was at this step
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('calendar_feed')
    .addColumn('proposal_id', 'text', (c) => c.primaryKey())
    .addColumn('nonce', 'text', (c) => c.notNull())
    .addColumn('renewed_at', 'bigint', (c) => c.notNull())
    .addColumn('first_used_at', 'bigint')
    .addColumn('last_used_at', 'bigint')
    .addColumn('use_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
