// The back office's list of requests: a word index beside each request (its customer's names, e-mail,
// short code and destination, folded to lower case without accents) and its creation time, so that a
// search and the newest-first order are answered from indexes however many requests are stored.

import { type Kysely, sql, type Transaction } from 'kysely';

import type { Database, Db, RecordRow } from './database.js';

export type WishesSortColumn =
  'created_at' | 'departure_date' | 'travellers' | 'workflow_status' | 'updated_at';

/** What a search may ask for; `workflowStatus` empty or absent means every status. */
export interface WishesSearch {
  readonly search?: string | null;
  readonly workflowStatus?: readonly string[] | null;
  /** The column the page is sorted by; requests without a value come last either way. */
  readonly order: { readonly column: WishesSortColumn; readonly descending: boolean };
  readonly offset: number;
  readonly limit: number;
}

// Words longer than this are cut: nobody types more of one, and the index stays small.
const MAX_TERM_LENGTH = 40;
const MAX_QUERY_WORDS = 8;
// Above every character, so `term < word + TOP` holds for every term that starts with `word`.
const TOP = '\u{10FFFF}';

const LIGATURES: Readonly<Record<string, string>> = { œ: 'oe', æ: 'ae', ß: 'ss', ø: 'o', ł: 'l', đ: 'd' };

/** Lower case, accents and ligatures folded: "Zoë Lœwy" and "zoe loewy" are the same words. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[œæßøłđ]/g, (c) => LIGATURES[c] ?? c);
}

/** The words of a text, as the index keeps them. */
export function words(text: string): string[] {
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
export function requestTerms(data: Record<string, unknown>): string[] {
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

/** Replaces the index entries of one request; `data` null for a deleted one. */
export async function indexRequest(
  trx: Transaction<Database> | Kysely<Database>,
  id: string,
  data: Record<string, unknown> | null,
): Promise<void> {
  await trx.deleteFrom('client_wishes_terms').where('wish_id', '=', id).execute();
  const createdAt = data && typeof data.createdAt === 'string' ? data.createdAt : null;
  await trx.updateTable('client_wishes').set({ created_at: createdAt }).where('id', '=', id).execute();
  const codes = data
    ? await trx
        .selectFrom('proposal')
        .select('short_id')
        .where('clientwishes_id', '=', id)
        .where('deleted', '=', 0)
        .execute()
    : [];
  const proposalWords = codes.flatMap((row) => (row.short_id ? words(row.short_id) : []));
  const terms = data ? [...new Set([...requestTerms(data), ...proposalWords])] : [];
  if (terms.length > 0) {
    await trx
      .insertInto('client_wishes_terms')
      .values(terms.map((term) => ({ term, wish_id: id })))
      .execute();
  }
}

/** Enough to rank the words of a search from the rarest. */
const SELECTIVITY_CAP = 20_000;

type FoundRow = Pick<RecordRow, 'id' | 'deleted' | 'changed' | 'data'>;

/** A query of the requests, as far as a sorted page needs it. */
interface Pageable<T> {
  orderBy(ref: ReturnType<typeof sql>, direction?: 'asc' | 'desc'): T;
  orderBy(ref: `client_wishes.${WishesSortColumn | 'id'}`, direction: 'asc' | 'desc'): T;
  limit(limit: number): T;
  offset(offset: number): T;
}

/**
 * The asked page of a query, by the asked column, then id (for requests made in one instant). Creation
 * order needs no test for a missing value: every live request has its creation time.
 */
function inCreationOrder<T extends Pageable<T>>(ids: T, direction: 'asc' | 'desc', query: WishesSearch): T {
  const column = query.order.column;
  const sorted =
    column === 'created_at' ? ids : ids.orderBy(sql`${sql.ref(`client_wishes.${column}`)} is null`, 'asc');
  return sorted
    .orderBy(`client_wishes.${column}`, direction)
    .orderBy('client_wishes.id', direction)
    .limit(query.limit)
    .offset(query.offset);
}

/**
 * The records of a page, in its order. The page is chosen on the narrow columns, then its records are
 * read: sorting thousands of matches with their JSON would cost more than the whole search.
 */
async function recordsOf(db: Kysely<Database>, page: readonly { id: string }[]): Promise<FoundRow[]> {
  const ids = page.map((row) => row.id);
  if (ids.length === 0) return [];
  const found = await db
    .selectFrom('client_wishes')
    .select(['id', 'deleted', 'changed', 'data'])
    .where('id', 'in', ids)
    .execute();
  const byId = new Map(found.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** How many index entries start with `word`, counted up to the cap. */
async function entriesStartingWith(db: Kysely<Database>, word: string): Promise<number> {
  const row = await db
    .selectFrom((qc) =>
      qc
        .selectFrom('client_wishes_terms')
        .select(sql<number>`1`.as('one'))
        .where('term', '>=', word)
        .where('term', '<', word + TOP)
        .limit(SELECTIVITY_CAP)
        .as('entries'),
    )
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Live requests matching every word of the search as the start of one of their words, in the given
 * statuses, by creation time, with the count of all matches. Creation times are the server's own UTC
 * texts of one length, so their text order is their time order.
 */
export async function searchRequests(
  db: Kysely<Database>,
  dialect: Db['dialect'],
  query: WishesSearch,
): Promise<{ total: number; rows: FoundRow[] }> {
  const searched = [...new Set(words(query.search ?? ''))].slice(0, MAX_QUERY_WORDS);
  const statuses = query.workflowStatus ?? [];
  const direction = query.order.descending ? 'desc' : 'asc';
  if (searched.length === 0) return listRequests(db, statuses, direction, query);

  // The rarest word gives the candidates; each other word, rarest first, is then checked for them alone,
  // from the (wish_id, term) index. An e-mail's "example" and "org" would otherwise each list every request.
  const sizes = await Promise.all(searched.map((word) => entriesStartingWith(db, word)));
  if (sizes.some((size) => size === 0)) return { total: 0, rows: [] };
  const ranked = searched.map((word, i) => ({ word, size: sizes[i] ?? 0 })).sort((a, b) => a.size - b.size);
  const [driver, ...others] = ranked.map((entry) => entry.word);
  if (driver === undefined) return { total: 0, rows: [] };
  const candidates = db
    .selectFrom('client_wishes_terms')
    .select('wish_id')
    .distinct()
    .where('term', '>=', driver)
    .where('term', '<', driver + TOP);
  const hasOthers = (id: 'client_wishes.id' | 'found.wish_id') =>
    others.map(
      (word) => sql<boolean>`EXISTS (SELECT 1 FROM client_wishes_terms AS other
        WHERE other.wish_id = ${sql.ref(id)} AND other.term >= ${word} AND other.term < ${word + TOP})`,
    );

  if (dialect === 'sqlite') {
    // SQLite plans without statistics: told nothing, it walks every request in creation order to find a
    // few candidates. Read the candidates first (a cross join keeps that order), sort them, count them
    // in the same pass.
    let matches = db
      .selectFrom(candidates.as('found'))
      .crossJoin('client_wishes')
      .whereRef('client_wishes.id', '=', 'found.wish_id')
      .where('client_wishes.deleted', '=', 0);
    if (statuses.length > 0) matches = matches.where('client_wishes.workflow_status', 'in', statuses);
    for (const condition of hasOthers('client_wishes.id')) matches = matches.where(condition);
    const page = await inCreationOrder(
      matches.select(['client_wishes.id', sql<number>`count(*) over ()`.as('total')]),
      direction,
      query,
    ).execute();
    const total =
      page[0]?.total ??
      (query.offset > 0
        ? (await matches.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow()).total
        : 0);
    return { total: Number(total), rows: await recordsOf(db, page) };
  }

  // PostgreSQL's planner knows how many requests each word leaves, and walks them in creation order or
  // reads the candidates as the numbers say; the count and the page go on two connections at once.
  let page = db
    .selectFrom('client_wishes')
    .where('client_wishes.id', 'in', candidates)
    .where('client_wishes.deleted', '=', 0);
  if (statuses.length > 0) page = page.where('client_wishes.workflow_status', 'in', statuses);
  for (const condition of hasOthers('client_wishes.id')) page = page.where(condition);
  // A request's words are kept only while it is live, so the count needs the requests only for statuses.
  let count = db.selectFrom(candidates.as('found'));
  if (statuses.length > 0)
    count = count.where('found.wish_id', 'in', (eb) =>
      eb
        .selectFrom('client_wishes')
        .select('client_wishes.id')
        .where('client_wishes.workflow_status', 'in', statuses),
    );
  for (const condition of hasOthers('found.wish_id')) count = count.where(condition);
  const [counted, ids] = await Promise.all([
    count.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow(),
    inCreationOrder(page.select('client_wishes.id'), direction, query).execute(),
  ]);
  return { total: Number(counted.total), rows: await recordsOf(db, ids) };
}

/** Every live request in the given statuses, a page of them by creation time. */
async function listRequests(
  db: Kysely<Database>,
  statuses: readonly string[],
  direction: 'asc' | 'desc',
  query: WishesSearch,
): Promise<{ total: number; rows: FoundRow[] }> {
  let base = db.selectFrom('client_wishes').where('client_wishes.deleted', '=', 0);
  if (statuses.length > 0) base = base.where('client_wishes.workflow_status', 'in', statuses);
  const [count, page] = await Promise.all([
    base.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow(),
    inCreationOrder(base.select('client_wishes.id'), direction, query).execute(),
  ]);
  return { total: Number(count.total), rows: await recordsOf(db, page) };
}
