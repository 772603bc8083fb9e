// The back office's list of requests: a word index beside each request (its customer's names, e-mail,
// short code and destination, folded to lower case without accents) and its creation time, so that a
// search and the newest-first order are answered from indexes however many requests are stored.

import { type Kysely, sql, type Transaction } from 'kysely';

import type { Database, RecordRow } from './database.js';

/** What a search may ask for; `workflowStatus` empty or absent means every status. */
export interface WishesSearch {
  readonly search?: string | null;
  readonly workflowStatus?: readonly string[] | null;
  readonly newestFirst: boolean;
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
  const terms = data ? requestTerms(data) : [];
  if (terms.length > 0) {
    await trx
      .insertInto('client_wishes_terms')
      .values(terms.map((term) => ({ term, wish_id: id })))
      .execute();
  }
}

/**
 * Live requests matching every word of the search as the start of one of their words, in the given
 * statuses, by creation time, with the count of all matches. Creation times are the server's own UTC
 * texts of one length, so their text order is their time order.
 */
export async function searchRequests(
  db: Kysely<Database>,
  query: WishesSearch,
): Promise<{ total: number; rows: Pick<RecordRow, 'id' | 'deleted' | 'changed' | 'data'>[] }> {
  const searched = [...new Set(words(query.search ?? ''))].slice(0, MAX_QUERY_WORDS);
  const statuses = query.workflowStatus ?? [];
  let base = db.selectFrom('client_wishes').where('client_wishes.deleted', '=', 0);
  if (statuses.length > 0) base = base.where('client_wishes.workflow_status', 'in', statuses);
  for (const word of searched) {
    base = base.where('client_wishes.id', 'in', (eb) =>
      eb
        .selectFrom('client_wishes_terms')
        .select('wish_id')
        .where('term', '>=', word)
        .where('term', '<', word + TOP),
    );
  }
  const direction = query.newestFirst ? 'desc' : 'asc';
  // The page is chosen on the narrow columns, then its records are read: sorting thousands of matches
  // with their JSON would cost more than the whole search.
  const [count, page] = await Promise.all([
    base.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow(),
    base
      .select('client_wishes.id')
      .orderBy('client_wishes.created_at', direction)
      .orderBy('client_wishes.id', direction)
      .limit(query.limit)
      .offset(query.offset)
      .execute(),
  ]);
  const ids = page.map((row) => row.id);
  const found =
    ids.length === 0
      ? []
      : await db
          .selectFrom('client_wishes')
          .select(['id', 'deleted', 'changed', 'data'])
          .where('id', 'in', ids)
          .execute();
  const byId = new Map(found.map((row) => [row.id, row]));
  const rows = ids.flatMap((id) => byId.get(id) ?? []);
  return { total: Number(count.total), rows };
}
