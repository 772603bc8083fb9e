// A code is the same code in any case (phones capitalise what is typed): the import and the check that
// a code is free compare it lower-cased, in its own column, so the index still serves the match.
// Frozen history: it reads nothing of today's code, so that an old database and a new one end alike.

import { type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the database as it was at this step
type AnyDb = Kysely<any>;

const BACKFILL_BATCH = 500;

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('client_wishes').addColumn('short_id_lower', 'text').execute();
  let after = '';
  for (;;) {
    const rows: { id: string; short_id: string | null }[] = await db
      .selectFrom('client_wishes')
      .select(['id', 'short_id'])
      .where('deleted', '=', 0)
      .where('id', '>', after)
      .orderBy('id')
      .limit(BACKFILL_BATCH)
      .execute();
    for (const row of rows) {
      await db
        .updateTable('client_wishes')
        .set({ short_id_lower: typeof row.short_id === 'string' ? row.short_id.toLowerCase() : null })
        .where('id', '=', row.id)
        .execute();
    }
    if (rows.length < BACKFILL_BATCH) break;
    after = rows[rows.length - 1]?.id ?? after;
  }
  await db.schema.dropIndex('client_wishes_short_id_email').execute();
  await db.schema
    .createIndex('client_wishes_short_id_lower_email')
    .on('client_wishes')
    .columns(['short_id_lower', 'email_lower'])
    .execute();
}
