// The import matches code and e-mail in SQL. Lower-casing is done here in JavaScript, as the server
// does it, since SQLite's lower() leaves letters outside ASCII as they are.
// Frozen history: it reads nothing of today's code, so that an old database and a new one end alike.

import { type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the database as it was at this step
type AnyDb = Kysely<any>;

const BACKFILL_BATCH = 500;

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('client_wishes').addColumn('email_lower', 'text').execute();
  let after = '';
  for (;;) {
    const rows: { id: string; data: string }[] = await db
      .selectFrom('client_wishes')
      .select(['id', 'data'])
      .where('deleted', '=', 0)
      .where('id', '>', after)
      .orderBy('id')
      .limit(BACKFILL_BATCH)
      .execute();
    for (const row of rows) {
      const details = (JSON.parse(row.data) as { customerDetails?: { email?: unknown } | null })
        .customerDetails;
      const email = typeof details?.email === 'string' ? details.email.toLowerCase() : null;
      await db.updateTable('client_wishes').set({ email_lower: email }).where('id', '=', row.id).execute();
    }
    if (rows.length < BACKFILL_BATCH) break;
    after = rows[rows.length - 1]?.id ?? after;
  }
  await db.schema.dropIndex('client_wishes_short_id').execute();
  await db.schema
    .createIndex('client_wishes_short_id_email')
    .on('client_wishes')
    .columns(['short_id', 'email_lower'])
    .execute();
}
