// The back office's list of requests sorts by departure day, number of travellers, status and last
// change, each from a column and an index of its own; and its search finds a request by the codes of
// its proposals, which join the request's words.
// Frozen history: it reads nothing of today's code, so that an old database and a new one end alike.

import { type Kysely } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the database as it was at this step
type AnyDb = Kysely<any>;

const BATCH = 500;

type Json = Record<string, unknown>;

function departure(data: Json): string | null {
  const dates = data.tripDates as Json | null | undefined;
  const start = dates?.startDate;
  return dates?.unknown !== true && typeof start === 'string' ? start.slice(0, 10) : null;
}

function travellers(data: Json): number | null {
  const t = data.travelers as Json | null | undefined;
  if (!t) return null;
  return ['adults', 'children', 'babies'].reduce(
    (n, k) => n + (typeof t[k] === 'number' ? (t[k] as number) : 0),
    0,
  );
}

export async function up(db: AnyDb): Promise<void> {
  await db.schema.alterTable('client_wishes').addColumn('departure_date', 'text').execute();
  await db.schema.alterTable('client_wishes').addColumn('travellers', 'integer').execute();
  await db.schema.alterTable('client_wishes').addColumn('updated_at', 'text').execute();
  let after = '';
  for (;;) {
    const rows: { id: string; data: string }[] = await db
      .selectFrom('client_wishes')
      .select(['id', 'data'])
      .where('deleted', '=', 0)
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    for (const row of rows) {
      const data = JSON.parse(row.data) as Json;
      await db
        .updateTable('client_wishes')
        .set({
          departure_date: departure(data),
          travellers: travellers(data),
          updated_at: typeof data.updatedAt === 'string' ? data.updatedAt : null,
        })
        .where('id', '=', row.id)
        .execute();
    }
    if (rows.length < BATCH) break;
    after = rows[rows.length - 1]?.id ?? after;
  }
  for (const column of ['departure_date', 'travellers', 'workflow_status', 'updated_at'])
    await db.schema
      .createIndex(`client_wishes_by_${column}`)
      .on('client_wishes')
      .columns([column, 'id'])
      .execute();

  // Proposal codes are letters and digits: their word is the code in lower case.
  const proposals: { code: string; wish: string }[] = await db
    .selectFrom('proposal')
    .select(['short_id as code', 'clientwishes_id as wish'])
    .where('deleted', '=', 0)
    .where('short_id', 'is not', null)
    .where('clientwishes_id', 'is not', null)
    .execute();
  for (const { code, wish } of proposals) {
    const term = code.toLowerCase();
    const known = await db
      .selectFrom('client_wishes_terms')
      .select('term')
      .where('wish_id', '=', wish)
      .where('term', '=', term)
      .executeTakeFirst();
    if (!known) await db.insertInto('client_wishes_terms').values({ term, wish_id: wish }).execute();
  }
}
