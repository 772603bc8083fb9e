// The roadbook calendar's subscription address: signed with the server's secret over the proposal's id
// and a nonce kept here, so it cannot be made without the secret, and renewing the nonce revokes it.
// Each read by a calendar is counted, so that the agency sees whether the subscription is used.

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from '../db/database.js';

export interface CalendarFeedUse {
  readonly renewedAt: number;
  readonly firstUsedAt: number | null;
  readonly lastUsedAt: number | null;
  readonly useCount: number;
}

const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;

export class CalendarFeeds {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly secret: string,
    private readonly clock: () => number = Date.now,
  ) {}

  private sign(proposalID: string, nonce: string): string {
    return createHmac('sha256', this.secret).update(`calendar:${proposalID}:${nonce}`).digest('base64url');
  }

  /** The proposal's current signature, made on first use. */
  async signature(proposalID: string): Promise<string> {
    const nonce = randomBytes(16).toString('base64url');
    // Two first asks at once both land on the row the first one wrote.
    await this.db
      .insertInto('calendar_feed')
      .values({ proposal_id: proposalID, nonce, renewed_at: this.clock(), use_count: 0 })
      .onConflict((c) => c.column('proposal_id').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('calendar_feed')
      .select('nonce')
      .where('proposal_id', '=', proposalID)
      .executeTakeFirstOrThrow();
    return this.sign(proposalID, row.nonce);
  }

  /** True when the signature is the proposal's current one. */
  async verify(proposalID: string, signature: string): Promise<boolean> {
    if (!SIGNATURE.test(signature)) return false;
    const row = await this.db
      .selectFrom('calendar_feed')
      .select('nonce')
      .where('proposal_id', '=', proposalID)
      .executeTakeFirst();
    if (!row) return false;
    return timingSafeEqual(Buffer.from(this.sign(proposalID, row.nonce)), Buffer.from(signature));
  }

  /** A new nonce: every address handed out before stops working. */
  async renew(proposalID: string): Promise<void> {
    const nonce = randomBytes(16).toString('base64url');
    const now = this.clock();
    await this.db
      .insertInto('calendar_feed')
      .values({ proposal_id: proposalID, nonce, renewed_at: now, use_count: 0 })
      .onConflict((c) =>
        c.column('proposal_id').doUpdateSet({
          nonce,
          renewed_at: now,
          first_used_at: null,
          last_used_at: null,
          use_count: 0,
        }),
      )
      .execute();
  }

  async recordUse(proposalID: string): Promise<void> {
    const now = this.clock();
    await this.db
      .updateTable('calendar_feed')
      .set((eb) => ({
        first_used_at: eb.fn.coalesce('first_used_at', eb.val(now)),
        last_used_at: now,
        use_count: eb('use_count', '+', 1),
      }))
      .where('proposal_id', '=', proposalID)
      .execute();
  }

  async use(proposalID: string): Promise<CalendarFeedUse | null> {
    const row = await this.db
      .selectFrom('calendar_feed')
      .selectAll()
      .where('proposal_id', '=', proposalID)
      .executeTakeFirst();
    if (!row) return null;
    return {
      renewedAt: Number(row.renewed_at),
      firstUsedAt: row.first_used_at === null ? null : Number(row.first_used_at),
      lastUsedAt: row.last_used_at === null ? null : Number(row.last_used_at),
      useCount: Number(row.use_count),
    };
  }
}
