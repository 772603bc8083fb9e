// The search joins its candidates to their requests for the status and the creation time: from an
// index of their own, rather than from rows whose JSON lies in between.
// Frozen history: it reads nothing of today's code, so that an old database and a new one end alike.

import { type Kysely, sql } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the database as it was at this step
type AnyDb = Kysely<any>;

export async function up(db: AnyDb): Promise<void> {
  await sql`CREATE INDEX client_wishes_search ON client_wishes (id, deleted, workflow_status, created_at)`.execute(
    db,
  );
}
