// Tells a sync from every other call before GraphQL runs, for the rate limits and the log level: phones
// sync every few seconds, and that traffic must neither lock a shared address out nor bury the log.

import { getOperationAST, Kind, parse } from 'graphql';

import { MAX_TOKENS } from './limits.js';

const CACHE_SIZE = 200;
const CACHED_QUERY_LENGTH = 8 * 1024;
const known = new Map<string, boolean>();

function onlySync(query: string, operationName: string | undefined): boolean {
  try {
    const operation = getOperationAST(parse(query, { maxTokens: MAX_TOKENS }), operationName);
    if (operation?.operation !== 'query') return false;
    return operation.selectionSet.selections.every(
      (selection) => selection.kind === Kind.FIELD && selection.name.value === 'sync',
    );
  } catch {
    return false;
  }
}

/** True for a body whose operation is a query of `sync` and nothing else. */
export function isSyncOnly(body: unknown): boolean {
  if (!body || typeof body !== 'object') return false;
  const { query, operationName } = body as { query?: unknown; operationName?: unknown };
  if (typeof query !== 'string') return false;
  const name = typeof operationName === 'string' ? operationName : undefined;
  const key = `${name ?? ''}\n${query}`;
  let answer = known.get(key);
  if (answer === undefined) {
    answer = onlySync(query, name);
    // The app sends a handful of short documents; anything else is not worth keeping.
    if (query.length > CACHED_QUERY_LENGTH) return answer;
    if (known.size >= CACHE_SIZE) known.delete(known.keys().next().value ?? '');
    known.set(key, answer);
  }
  return answer;
}
