// The push tokens of a request: one per device that holds it (created there or imported), plus the
// token the request was first written with (`fcmToken`), less those the push service reported gone.

import type { Kysely, Transaction } from 'kysely';

import type { Database } from './database.js';

type Db = Kysely<Database> | Transaction<Database>;

/** A request shared by a family rarely has more devices; beyond this the least recent go. */
export const MAX_TOKENS_PER_REQUEST = 20;

export async function registerToken(db: Db, requestIds: readonly string[], token: string, now: number) {
  for (const requestId of requestIds) {
    await db
      .insertInto('push_token')
      .values({ request_id: requestId, token, updated_at: now })
      .onConflict((oc) => oc.columns(['request_id', 'token']).doUpdateSet({ updated_at: now }))
      .execute();
    const kept = await db
      .selectFrom('push_token')
      .select('token')
      .where('request_id', '=', requestId)
      .orderBy('updated_at', 'desc')
      .orderBy('token')
      .limit(MAX_TOKENS_PER_REQUEST)
      .execute();
    if (kept.length === MAX_TOKENS_PER_REQUEST)
      await db
        .deleteFrom('push_token')
        .where('request_id', '=', requestId)
        .where(
          'token',
          'not in',
          kept.map((row) => row.token),
        )
        .execute();
  }
  // The device says it is there again: whatever the service said of this token before is over.
  await db.deleteFrom('push_token_gone').where('token', '=', token).execute();
}

export async function unregisterToken(db: Db, requestIds: readonly string[], token: string) {
  if (requestIds.length === 0) return;
  await db
    .deleteFrom('push_token')
    .where('token', '=', token)
    .where('request_id', 'in', requestIds)
    .execute();
}

/** The service no longer knows this device: no request sends to it again, its own `fcmToken` included. */
export async function markGone(db: Db, token: string, now: number) {
  await db.deleteFrom('push_token').where('token', '=', token).execute();
  await db
    .insertInto('push_token_gone')
    .values({ token, gone_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ gone_at: now }))
    .execute();
}

/** Every token to send a request's message to, each once, the request's own first. */
export async function tokensOf(db: Db, requestId: string, fcmToken: string | undefined): Promise<string[]> {
  const rows = await db
    .selectFrom('push_token')
    .select('token')
    .where('request_id', '=', requestId)
    .orderBy('updated_at')
    .execute();
  const all = [...new Set([...(fcmToken ? [fcmToken] : []), ...rows.map((row) => row.token)])];
  if (all.length === 0) return all;
  const gone = new Set(
    (await db.selectFrom('push_token_gone').select('token').where('token', 'in', all).execute()).map(
      (row) => row.token,
    ),
  );
  return all.filter((token) => !gone.has(token));
}
