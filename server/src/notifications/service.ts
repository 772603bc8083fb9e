// The sender of the outbox and the daily booking reminder, one of each per instance. Each message is
// claimed on its own with a lease (rows locked by another instance are skipped on PostgreSQL), renewed
// while it is being sent, and marked done only under that claim; a failure waits longer at each
// attempt, a permanent refusal fails it at once. The reminder run is elected through a lease row, so
// that of several instances only one queues it each day.

import { randomUUID } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';
import { sql, type Transaction } from 'kysely';

import { remoteSettings, senderOf, type Services, smtpAccount } from '../api/services.js';
import type { Database, Db, OutboxRow } from '../db/database.js';
import { tokensOf } from '../db/pushTokens.js';
import type { Json, RecordStore, StoreWatch } from '../db/records.js';
import { withinRecipientCaps } from '../mail/recipients.js';
import { describeSendFailure, MailPool } from '../mail/send.js';
import type { CopiedMail, Settings } from '../settings.js';
import { openAccountMail } from './accountMail.js';
import * as text from './messages.js';
import { enqueue, FLAG_OF, flagSet, KIND, type Kind, outboxWatcher } from './outbox.js';
import { expoPushSender, isPushToken, type PushSender } from './push.js';
import { checkReceipts, sendToTokens } from './pushDelivery.js';

/** Messages sent in one pass at most, so that a pass ends and the reminder gets its turn. */
const MAX_PER_PASS = 200;
/** About two days of tries once the wait has reached its longest (an hour by default). */
const MAX_ATTEMPTS = 60;
const REMINDER_JOB = 'booking-reminder';
const PAGE = 500;
/** Requests that are over: no reminder. */
const CLOSED = new Set(['CANCELED', 'TRIP_DONE', 'TRIP_NOT_DONE', 'QUOTATION_REFUSED']);
const DAY_MS = 24 * 3_600_000;

/** `copied`: also to the agency's cc and bcc (never a customer's code, which is theirs only). */
/** `expiresAt`: past it the mail is pointless (its code has expired). */
type Mail = { channel: 'mail'; to: string; content: text.MailContent; copied?: boolean; expiresAt?: number };

/** The name under which `MAIL_COPIES` lists each kind of mail. */
const COPY_NAME: Partial<Record<Kind, CopiedMail>> = {
  [KIND.acknowledgement]: 'acknowledgement',
  [KIND.agencyAlert]: 'agency-alert',
  [KIND.quotationMail]: 'quotation',
  [KIND.proposalMail]: 'proposal',
  [KIND.reminderMail]: 'reminder',
};
type Push = { channel: 'push'; tokens: string[]; content: text.PushContent };
/** What a message row becomes once the records are read; `skip` when there is nothing to send. */
type Prepared = Mail | Push | { channel: 'skip'; reason: string };

class Failure extends Error {
  constructor(
    readonly code: string,
    readonly permanent = false,
  ) {
    super(code);
  }
}

/** What may be kept of a failure: codes, never the addresses a relay's message may quote. */
function codeOf(error: unknown): string {
  if (error instanceof Failure) return error.code;
  return describeSendFailure(error);
}

/** The relay refused the recipient for good (5xx at RCPT TO): trying again cannot change its answer. */
function refusedForGood(error: unknown): boolean {
  const { responseCode, command } = (error ?? {}) as Record<string, unknown>;
  return (
    typeof responseCode === 'number' &&
    responseCode >= 500 &&
    responseCode < 600 &&
    typeof command === 'string' &&
    /^RCPT\b/i.test(command)
  );
}

const dateText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export interface NotificationOptions {
  readonly handle: Db;
  readonly store: RecordStore;
  readonly settings: Settings;
  readonly services: Services;
  readonly log: FastifyBaseLogger;
  /** Milliseconds since the epoch; tests move it instead of waiting. */
  readonly clock?: () => number;
}

export class Notifications {
  /** Stable across restarts (settings): what this instance claimed before a crash is its own again. */
  readonly id: string;
  private readonly clock: () => number;
  private reclaimed = false;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = true;
  private push: PushSender | undefined;
  private pushUrl: string | undefined;
  private readonly mailPool: MailPool;

  constructor(private readonly options: NotificationOptions) {
    this.clock = options.clock ?? Date.now;
    this.id = options.settings.notifications.instanceId;
    this.mailPool = new MailPool(options.settings.mail.pool);
  }

  /** Given to the record store: queues the messages of each save in its transaction. */
  get watch(): StoreWatch {
    return { onPut: outboxWatcher(this.clock), afterCommit: () => this.nudge() };
  }

  start(): void {
    this.stopped = false;
    this.schedule(0);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running;
    this.mailPool.close();
    await this.push?.close();
    // A later start opens a new one.
    this.push = undefined;
    this.pushUrl = undefined;
  }

  /** Looks for work soon, rather than at the next poll: a save has just queued a message. */
  nudge(): void {
    if (this.stopped) return;
    if (this.running) this.again = true;
    else this.schedule(0);
  }

  /** One pass: the reminder when it is due, then every message due. Resolves when done. */
  async tick(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.pass().finally(() => {
      this.running = undefined;
      if (!this.stopped) this.schedule(this.again ? 0 : this.options.settings.notifications.pollMs);
      this.again = false;
    });
    return this.running;
  }

  private schedule(ms: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.tick(), ms);
    this.timer.unref();
  }

  private async pass(): Promise<void> {
    try {
      if (!this.reclaimed) {
        await this.releaseOwnClaims();
        this.reclaimed = true;
      }
      await this.runReminderIfDue();
      // What was due when the pass began: a message that fails now waits for a later pass. A message
      // queued meanwhile (a save's nudge) joins this pass, so that a code does not wait out a backlog.
      let dueBy = this.clock();
      let taken = 0;
      // Up to as many senders as the relay has connections, each claiming one message at a time, alone;
      // one more starts whenever a sender finds work, so that a backlog queued meanwhile fills them all.
      const most = this.options.settings.mail.pool.connections;
      let active = 0;
      const senders: Promise<void>[] = [];
      const sender = async () => {
        try {
          while (taken < MAX_PER_PASS && !this.stopped) {
            if (this.again) {
              this.again = false;
              dueBy = this.clock();
            }
            const row = await this.claim(dueBy);
            if (!row) return;
            taken += 1;
            if (active < most) spawn();
            await this.deliver(row);
          }
        } finally {
          active -= 1;
        }
      };
      const spawn = () => {
        active += 1;
        senders.push(sender());
      };
      spawn();
      let failure: unknown;
      for (let i = 0; i < senders.length; i++)
        await senders[i]!.catch((error: unknown) => (failure ??= error));
      if (failure !== undefined) throw failure;
      // A pass that stopped at its bound leaves a backlog: the next one starts at once, not at the poll.
      if (taken >= MAX_PER_PASS) this.again = true;
      if (!this.stopped && (await this.readReceipts())) this.again = true;
    } catch (error) {
      // The database is away (a restart, a fail-over): the next poll tries again.
      this.options.log.warn({ err: error }, 'notifications: pass failed');
    }
  }

  /**
   * The claims this instance held when it last stopped (a crash, a kill -9): nobody is sending them, so
   * they are due at once rather than when their lease runs out.
   */
  private async releaseOwnClaims(): Promise<void> {
    const released = await this.options.handle.kysely
      .updateTable('notification_outbox')
      .set({ lease_owner: null, lease_until: null, lease_id: null })
      .where('lease_owner', '=', this.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    const count = Number(released.numUpdatedRows);
    if (count > 0) this.options.log.info(`notifications: ${count} claim(s) of the last run taken back`);
  }

  /** Takes the next due message for this instance until its lease ends, under a claim of its own. */
  private async claim(dueBy: number): Promise<OutboxRow | undefined> {
    const { kysely: db, dialect } = this.options.handle;
    const now = this.clock();
    const lease = now + this.options.settings.notifications.leaseMs;
    const [row] = await db
      .updateTable('notification_outbox')
      .set({ lease_owner: this.id, lease_until: lease, lease_id: randomUUID() })
      // One row, as a scalar subquery: PostgreSQL runs it once (under `IN` it may run again per row and
      // lease more than the one picked).
      .where('id', '=', (eb) => {
        const due = eb
          .selectFrom('notification_outbox')
          .select('id')
          .where('status', '=', 'pending')
          .where('next_attempt_at', '<=', dueBy)
          .where((w) => w.or([w('lease_until', 'is', null), w('lease_until', '<', now)]))
          // A customer waits on the screen for an account code: it goes before a backlog of trip mails.
          .orderBy(sql`case when kind = ${KIND.accountMail} then 0 else 1 end`)
          .orderBy('next_attempt_at')
          .limit(1);
        return dialect === 'postgres' ? due.forUpdate().skipLocked() : due;
      })
      // The same conditions again: on PostgreSQL a row may have changed between the pick and the lock.
      .where('status', '=', 'pending')
      .where((w) => w.or([w('lease_until', 'is', null), w('lease_until', '<', now)]))
      .returningAll()
      .execute();
    return row;
  }

  /** Moves the claim's end on while a slow relay is still busy with the message. */
  private keepClaim(row: OutboxRow): () => void {
    const { leaseMs } = this.options.settings.notifications;
    const renew = () =>
      void this.options.handle.kysely
        .updateTable('notification_outbox')
        .set({ lease_until: this.clock() + leaseMs })
        .where('id', '=', row.id)
        .where('lease_id', '=', row.lease_id)
        .execute()
        .catch((error: unknown) => this.options.log.warn({ err: error }, 'notifications: lease not renewed'));
    const timer = setInterval(renew, Math.max(100, Math.floor(leaseMs / 3)));
    timer.unref();
    return () => clearInterval(timer);
  }

  private async deliver(row: OutboxRow): Promise<void> {
    const release = this.keepClaim(row);
    try {
      await this.attempt(row);
    } finally {
      release();
    }
  }

  private async attempt(row: OutboxRow): Promise<void> {
    const { log } = this.options;
    let prepared: Prepared | undefined;
    try {
      prepared = await this.prepare(row);
      if (prepared.channel === 'skip') {
        await this.finish(row, 'skipped', prepared.reason);
        return;
      }
      if (prepared.channel === 'mail') await this.sendMail(prepared);
      else await this.sendPush(row, prepared);
    } catch (error) {
      const code = codeOf(error);
      const permanent = (error instanceof Failure && error.permanent) || refusedForGood(error);
      const expiresAt = prepared?.channel === 'mail' ? prepared.expiresAt : undefined;
      if (!permanent && expiresAt !== undefined && this.clock() + this.retryWait(row) > expiresAt) {
        // The next try would come after the code expired: nobody can use it any more.
        log.warn(`notification ${row.kind} given up: not sent within its validity: ${code}`);
        await this.finish(row, 'failed', code);
        return;
      }
      if (permanent || row.attempts + 1 >= MAX_ATTEMPTS) {
        log.error(`notification ${row.kind} not sent, given up: ${code}`);
        await this.finish(row, 'failed', code);
      } else {
        log.info(`notification ${row.kind} not sent, will retry: ${code}`);
        await this.retryLater(row, code);
      }
      return;
    }
    if (await this.finish(row, 'sent', null)) log.info(`notification ${row.kind} sent`);
  }

  /** The wait before the next try: doubled at each failure, up to the longest. */
  private retryWait(row: OutboxRow): number {
    const { retryBaseMs, retryMaxMs } = this.options.settings.notifications;
    return Math.min(retryMaxMs, retryBaseMs * 2 ** Math.min(row.attempts, 30));
  }

  private async retryLater(row: OutboxRow, code: string): Promise<void> {
    const wait = this.retryWait(row);
    await this.options.handle.kysely
      .updateTable('notification_outbox')
      .set({
        attempts: row.attempts + 1,
        next_attempt_at: this.clock() + wait,
        lease_owner: null,
        lease_until: null,
        lease_id: null,
        last_error: code,
      })
      .where('id', '=', row.id)
      .where('lease_id', '=', row.lease_id)
      .execute();
  }

  /**
   * Marks the row done under the claim that handled it, and false when that claim was lost meanwhile
   * (another instance holds the row now: its outcome is the one kept). A sent mail sets its flag on the
   * request in the same transaction.
   */
  private async finish(
    row: OutboxRow,
    status: 'sent' | 'skipped' | 'failed',
    reason: string | null,
  ): Promise<boolean> {
    const done = async (trx: Transaction<Database>) => {
      const marked = await trx
        .updateTable('notification_outbox')
        .set({
          status,
          attempts: row.attempts + 1,
          done_at: this.clock(),
          lease_owner: null,
          lease_until: null,
          lease_id: null,
          last_error: reason,
        })
        .where('id', '=', row.id)
        .where('lease_id', '=', row.lease_id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      const kept = Number(marked.numUpdatedRows) === 1;
      if (!kept) this.options.log.warn(`notification ${row.kind}: claim lost before it was marked ${status}`);
      return kept;
    };
    const flag = status === 'sent' ? FLAG_OF[row.kind as Kind] : undefined;
    if (!flag) return this.options.handle.kysely.transaction().execute(done);
    // Through the record writer, so that devices sync the flag like any change of the request.
    return this.options.store.write(async (writer) => {
      if (!(await done(writer.trx))) return false;
      const request = await writer.get('ClientWishes', row.request_id);
      if (!request || request.deleted || flagSet(request.data, flag)) return true;
      const status = (request.data.emailNotificationStatus as Json | null | undefined) ?? {};
      await writer.put('ClientWishes', {
        ...request.data,
        emailNotificationStatus: {
          isQuotationEmailSended: null,
          isNewProposalEmailSended: null,
          isBookingAlertEmailSended: null,
          ...status,
          [flag]: true,
        },
      });
      return true;
    });
  }

  /** Reads the records as they are now and builds the message, or says why there is none. */
  private async prepare(row: OutboxRow): Promise<Prepared> {
    const { store, settings } = this.options;
    const look = settings.mail;
    const links = settings.notifications;
    if (row.kind === KIND.accountMail) {
      const { sealed } = JSON.parse(row.payload) as { sealed?: string };
      const mail = sealed ? openAccountMail(sealed, settings.accounts.secret) : undefined;
      if (!mail) return { channel: 'skip', reason: 'unreadable' };
      if (mail.expiresAt < this.clock()) {
        this.options.log.warn(
          `notification ${row.kind} given up: its validity ended before it could be sent`,
        );
        return { channel: 'skip', reason: 'expired' };
      }
      return { channel: 'mail', to: mail.to, content: mail.content, expiresAt: mail.expiresAt };
    }
    const request = await store.get('ClientWishes', row.request_id);
    if (!request || request.deleted) return { channel: 'skip', reason: 'request deleted' };
    const data = request.data;
    const customer = text.customerOf(data).email;
    const copyName = COPY_NAME[row.kind as Kind];
    const copied = copyName !== undefined && look.copied.has(copyName);
    const mailTo = (content: text.MailContent): Prepared =>
      customer
        ? { channel: 'mail', to: customer, content, copied }
        : { channel: 'skip', reason: 'no e-mail' };
    const written = typeof data.fcmToken === 'string' ? data.fcmToken.trim() : '';
    // The token the request was written with, and every device's that holds it since.
    const tokens = await tokensOf(
      this.options.handle.kysely,
      request.id,
      isPushToken(written) ? written : undefined,
    );
    const pushTo = (content: text.PushContent): Prepared =>
      tokens.length === 0
        ? { channel: 'skip', reason: 'no push token' }
        : { channel: 'push', tokens, content };
    const proposal = async (id: string) => {
      const found = await store.get('Proposal', id);
      return found && !found.deleted ? found.data : undefined;
    };

    switch (row.kind as Kind) {
      case KIND.acknowledgement: {
        // Anybody can type a stranger's address into a request: past the mailbox's cap the request stays
        // and the agency is told, only this mail is skipped. Counted once, not at each retry.
        if (
          customer &&
          row.attempts === 0 &&
          !(await withinRecipientCaps(store, settings.customerMail, customer))
        ) {
          this.options.log.warn(
            `notification ${row.kind} skipped: the cap of mails to this mailbox is reached`,
          );
          return { channel: 'skip', reason: 'recipient cap reached' };
        }
        return mailTo(text.acknowledgementMail(data, look));
      }
      case KIND.agencyAlert: {
        const agency = settings.notifications.agencyEmail;
        if (!agency) return { channel: 'skip', reason: 'MAIL_AGENCY not set' };
        return { channel: 'mail', to: agency, content: text.agencyAlertMail(data, look, links), copied };
      }
      case KIND.quotationMail: {
        const proposals = await store.list('Proposal', { clientwishes_id: request.id }, { limit: 100 });
        return mailTo(
          text.quotationMail(
            data,
            proposals.map((p) => p.data),
            look,
            links,
          ),
        );
      }
      case KIND.quotationPush:
        return pushTo(text.quotationPush(data));
      case KIND.proposalMail:
      case KIND.proposalPush: {
        const found = await proposal(row.subject_id);
        if (!found || found.proposalWorkflowStatus === 'CANCELED')
          return { channel: 'skip', reason: 'proposal withdrawn' };
        return row.kind === KIND.proposalMail
          ? mailTo(text.proposalMail(data, found, look, links))
          : pushTo(text.proposalPush(data, found));
      }
      case KIND.reminderMail:
      case KIND.reminderPush: {
        const id = (JSON.parse(row.payload) as { proposalID?: unknown }).proposalID;
        const found = typeof id === 'string' ? await proposal(id) : undefined;
        if (!found) return { channel: 'skip', reason: 'proposal withdrawn' };
        const unbooked = (await this.unbookedSteps(found.id as string)).map((s) => s.data);
        if (unbooked.length === 0) return { channel: 'skip', reason: 'all booked' };
        return row.kind === KIND.reminderMail
          ? mailTo(text.reminderMail(data, found, unbooked, look, links))
          : pushTo(text.reminderPush(data, found));
      }
      default:
        return { channel: 'skip', reason: `unknown kind ${row.kind}` };
    }
  }

  private async unbookedSteps(proposalId: string) {
    const steps = await this.options.store.list('ProposalStep', { proposal_id: proposalId }, { limit: 1000 });
    return steps
      .filter((step) => step.data.isFullyBooked !== true)
      .sort((a, b) => String(a.data.startDate).localeCompare(String(b.data.startDate)));
  }

  private async sendMail({ to, content, copied = false }: Mail): Promise<void> {
    const { store, settings, services } = this.options;
    const account = smtpAccount(settings.mail, await remoteSettings(store), services);
    const from = senderOf(settings.mail.from, account, services);
    if (!account || !from) throw new Failure('no relay or sender configured');
    await this.mailPool.send(account, {
      from: { name: 'Pelivaro', address: from },
      to,
      cc: copied ? settings.mail.cc : [],
      bcc: copied ? settings.mail.bcc : [],
      ...content,
    });
  }

  private pushSender(): PushSender | undefined {
    const { pushUrl, pushAccessToken, pushTtlSeconds } = this.options.settings.notifications;
    const url = pushUrl ?? this.options.services.standinPush;
    if (!url) return undefined;
    if (!this.push || this.pushUrl !== url) {
      void this.push?.close();
      this.push = expoPushSender(url, { ttlSeconds: pushTtlSeconds }, pushAccessToken);
      this.pushUrl = url;
    }
    return this.push;
  }

  private async sendPush(row: OutboxRow, { tokens, content }: Push): Promise<void> {
    const sender = this.pushSender();
    if (!sender) throw new Failure('no push service configured');
    const { handle, settings } = this.options;
    const failure = await sendToTokens(handle.kysely, sender, row.id, tokens, content, {
      now: this.clock(),
      receiptDelayMs: settings.notifications.pushReceiptDelayMs,
    });
    if (failure) throw new Failure(failure.reason, failure.permanent);
  }

  /** The receipts due; true when a message was put back to be sent again. */
  private async readReceipts(): Promise<boolean> {
    const sender = this.pushSender();
    if (!sender) return false;
    const { handle, settings, log } = this.options;
    const { retryBaseMs, retryMaxMs, leaseMs, pushReceiptDelayMs } = settings.notifications;
    return checkReceipts(handle.kysely, sender, {
      now: this.clock(),
      receiptDelayMs: pushReceiptDelayMs,
      leaseMs,
      resendWait: (attempts) => Math.min(retryMaxMs, retryBaseMs * 2 ** Math.min(attempts, 30)),
      maxAttempts: MAX_ATTEMPTS,
      log,
    });
  }

  /**
   * Queues the reminders when this instance wins today's run: the lease row moves on by one interval
   * in the same transaction, so a second instance finds it taken, and a failed run is not taken.
   */
  async runReminderIfDue(): Promise<boolean> {
    const { handle, settings } = this.options;
    const now = this.clock();
    return handle.kysely.transaction().execute(async (trx) => {
      const taken = await trx
        .updateTable('job_lease')
        .set({ holder: this.id, next_run_at: now + settings.notifications.reminderIntervalMs })
        .where('name', '=', REMINDER_JOB)
        .where('next_run_at', '<=', now)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) return false;
      const queued = await this.queueReminders(trx, now);
      if (queued > 0) this.again = true;
      this.options.log.info(`booking reminder: ${queued} request(s) queued`);
      return true;
    });
  }

  /** Requests with a proposal sent that starts within the window and a step not booked yet. */
  private async queueReminders(trx: Transaction<Database>, now: number): Promise<number> {
    const from = dateText(now);
    const until = dateText(now + this.options.settings.notifications.reminderWindowDays * DAY_MS);
    let after = '';
    let queued = 0;
    for (;;) {
      const rows = await trx
        .selectFrom('proposal')
        .select(['id', 'data'])
        .where('deleted', '=', 0)
        .where('id', '>', after)
        .orderBy('id')
        .limit(PAGE)
        .execute();
      for (const row of rows) {
        const proposal = JSON.parse(row.data) as Json;
        const start = typeof proposal.startDate === 'string' ? proposal.startDate : '';
        if (proposal.proposalWorkflowStatus !== 'PROPOSAL_SEND' || start < from || start > until) continue;
        const requestId = String(proposal.clientwishesID);
        const request = await trx
          .selectFrom('client_wishes')
          .select('data')
          .where('id', '=', requestId)
          .where('deleted', '=', 0)
          .executeTakeFirst();
        if (!request) continue;
        const data = JSON.parse(request.data) as Json;
        if (CLOSED.has(String(data.workflowStatus)) || flagSet(data, 'isBookingAlertEmailSended')) continue;
        const steps = await trx
          .selectFrom('proposal_step')
          .select('data')
          .where('proposal_id', '=', row.id)
          .where('deleted', '=', 0)
          .execute();
        if (!steps.some((step) => (JSON.parse(step.data) as Json).isFullyBooked !== true)) continue;
        const payload = { proposalID: row.id };
        await enqueue(
          trx,
          [
            { subjectId: requestId, kind: KIND.reminderMail, requestId, payload },
            { subjectId: requestId, kind: KIND.reminderPush, requestId, payload },
          ],
          now,
        );
        queued++;
      }
      if (rows.length < PAGE) break;
      after = rows[rows.length - 1]?.id ?? after;
    }
    return queued;
  }
}
