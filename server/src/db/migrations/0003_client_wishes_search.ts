// The back office searches requests by the start of their words and lists them newest first.
// Frozen history: it reads nothing of today's code, so that an old database and a new one end alike.

import { type Kysely, PostgresAdapter, sql } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the database as it was at this step
type AnyDb = Kysely<any>;

// The search words of the requests stored then, split as the server split them at this step: a copy,
// so that a later change of the search leaves this step as it ran.
// Words longer than this are cut: nobody types more of one, and the index stays small.
const MAX_TERM_LENGTH = 40;
const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss', ø: 'o', ł: 'l', đ: 'd' };

/** Lower case, accents and ligatures folded: "Zoë Lœwy" and "zoe loewy" are the same words. */
function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[œæßøłđ]/g, (c) => LIGATURES[c] ?? c);
}

/** The words of a text, as the index keeps them. */
function words(text: string): string[] {
  return foldText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0)
    .map((word) => [...word].slice(0, MAX_TERM_LENGTH).join(''));
}

function textAt(data: Record<string, unknown>, ...path: string[]): string {
  let value: unknown = data;
  for (const key of path) value = (value as Record<string, unknown> | null | undefined)?.[key];
  return typeof value === 'string' ? value : '';
}

/** The distinct words a request is found by. */
function requestTerms(data: Record<string, unknown>): string[] {
  const texts = [
    textAt(data, 'customerDetails', 'Name'),
    textAt(data, 'customerDetails', 'firstName'),
    textAt(data, 'customerDetails', 'email'),
    textAt(data, 'short_id'),
    textAt(data, 'destination', 'place'),
    textAt(data, 'destination', 'detailedPlace', 'description'),
  ];
  return [...new Set(texts.flatMap(words))];
}

export async function up(db: AnyDb): Promise<void> {
  // Terms are compared by code point on both dialects, so a prefix is a range of the index.
  const collate = db.getExecutor().adapter instanceof PostgresAdapter ? sql.raw(' COLLATE "C"') : sql.raw('');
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
}
