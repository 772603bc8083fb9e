// One push message to every token of a request, and what the push service said of it afterwards. The
// service answers a send with a ticket per token, and only later, in a receipt, whether the message
// reached the device: a device gone (DeviceNotRegistered) loses its token everywhere, one sent too
// much (MessageRateExceeded) gets the message again after a wait that grows at each try.

import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../db/database.js';
import { markGone } from '../db/pushTokens.js';
import type { PushContent } from './messages.js';
import type { PushSender } from './push.js';

/** A receipt is kept by the service for a day; one not read by then is given up. */
const RECEIPT_KEPT_MS = 24 * 3_600_000;
/** The service answers at most this many receipts per request. */
const RECEIPTS_PER_REQUEST = 300;
/** Receipt requests per pass at most, so that a pass ends. */
const RECEIPT_REQUESTS_PER_PASS = 5;

export interface SendFailure {
  readonly reason: string;
  readonly permanent: boolean;
}

/**
 * Sends the message of outbox row `outboxId` to each token not yet sent to (a retry sends only to those
 * left); resolves with the failure that calls for a retry or ends the row, or undefined when sent.
 */
export async function sendToTokens(
  db: Kysely<Database>,
  sender: PushSender,
  outboxId: string,
  tokens: readonly string[],
  content: PushContent,
  { now, receiptDelayMs }: { now: number; receiptDelayMs: number },
): Promise<SendFailure | undefined> {
  const tickets = await db
    .selectFrom('push_ticket')
    .select(['token', 'status', 'attempts'])
    .where('outbox_id', '=', outboxId)
    .execute();
  const handled = new Set(tickets.filter((t) => t.status !== 'resend').map((t) => t.token));
  const tries = new Map(tickets.map((t) => [t.token, t.attempts]));
  const todo = tokens.filter((token) => !handled.has(token));
  if (todo.length === 0) return undefined;
  const outcomes = await sender.send(todo, content);
  let retry: string | undefined;
  let refused: string | undefined;
  let sent = handled.size > 0;
  for (const [index, token] of todo.entries()) {
    const outcome = outcomes[index] ?? { kind: 'retry', reason: 'no ticket' };
    if (outcome.kind === 'retry') {
      retry ??= outcome.reason;
      continue;
    }
    if (outcome.kind === 'sent') sent = true;
    else {
      refused ??= outcome.reason;
      if (outcome.reason === 'DeviceNotRegistered') await markGone(db, token, now);
    }
    await db.deleteFrom('push_ticket').where('outbox_id', '=', outboxId).where('token', '=', token).execute();
    const awaited = outcome.kind === 'sent' && outcome.id !== undefined;
    await db
      .insertInto('push_ticket')
      .values({
        id: awaited && outcome.kind === 'sent' ? outcome.id! : randomUUID(),
        outbox_id: outboxId,
        token,
        status: awaited ? 'pending' : 'done',
        sent_at: now,
        check_at: now + receiptDelayMs,
        attempts: (tries.get(token) ?? 0) + 1,
        last_error: outcome.kind === 'refused' ? outcome.reason : null,
      })
      .execute();
  }
  if (retry) return { reason: retry, permanent: false };
  if (!sent) return { reason: refused ?? 'refused', permanent: true };
  return undefined;
}

export interface ReceiptOptions {
  readonly now: number;
  readonly receiptDelayMs: number;
  /** How long a ticket is left to the instance that took it before another may ask again. */
  readonly leaseMs: number;
  /** The wait before a message the service found too frequent is sent again, after `attempts` tries. */
  readonly resendWait: (attempts: number) => number;
  readonly maxAttempts: number;
  readonly log: FastifyBaseLogger;
}

/** Reads the receipts that are due; true when a message was put back in the outbox to be sent again. */
export async function checkReceipts(
  db: Kysely<Database>,
  sender: PushSender,
  { now, receiptDelayMs, leaseMs, resendWait, maxAttempts, log }: ReceiptOptions,
): Promise<boolean> {
  let resent = false;
  for (let round = 0; round < RECEIPT_REQUESTS_PER_PASS; round++) {
    // Taken for a while, so that another instance does not ask for the same receipts meanwhile.
    const due = await db
      .updateTable('push_ticket')
      .set({ check_at: now + leaseMs })
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('push_ticket')
          .select('id')
          .where('status', '=', 'pending')
          .where('check_at', '<=', now)
          .orderBy('check_at')
          .limit(RECEIPTS_PER_REQUEST),
      )
      .where('status', '=', 'pending')
      .where('check_at', '<=', now)
      .returningAll()
      .execute();
    if (due.length === 0) break;
    let receipts;
    try {
      receipts = await sender.receipts(due.map((ticket) => ticket.id));
    } catch (error) {
      // Asked again once the tickets' lease is over.
      log.info({ err: error }, 'push receipts not read, will retry');
      break;
    }
    for (const ticket of due) {
      const receipt = receipts.get(ticket.id);
      const done = (error: string | null) =>
        db
          .updateTable('push_ticket')
          .set({ status: 'done', last_error: error })
          .where('id', '=', ticket.id)
          .execute();
      if (!receipt) {
        if (now - ticket.sent_at > RECEIPT_KEPT_MS) await done('no receipt');
        else
          await db
            .updateTable('push_ticket')
            .set({ check_at: now + receiptDelayMs })
            .where('id', '=', ticket.id)
            .execute();
      } else if (receipt.kind === 'delivered') await done(null);
      else if (receipt.kind === 'gone') {
        await markGone(db, ticket.token, now);
        await done('DeviceNotRegistered');
        log.info('push token gone (DeviceNotRegistered): removed');
      } else if (receipt.kind === 'resend' && ticket.attempts < maxAttempts) {
        await db
          .updateTable('push_ticket')
          .set({ status: 'resend', last_error: receipt.reason })
          .where('id', '=', ticket.id)
          .execute();
        const reopened = await db
          .updateTable('notification_outbox')
          .set({
            status: 'pending',
            next_attempt_at: now + resendWait(ticket.attempts),
            done_at: null,
            last_error: receipt.reason,
          })
          .where('id', '=', ticket.outbox_id)
          .where('status', 'in', ['sent', 'failed'])
          .executeTakeFirst();
        if (Number(reopened.numUpdatedRows) > 0) resent = true;
      } else await done(receipt.reason);
    }
    if (due.length < RECEIPTS_PER_REQUEST) break;
  }
  return resent;
}
