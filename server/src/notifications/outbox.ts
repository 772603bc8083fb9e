// What each save means for the notifications: the messages it calls for are written into the outbox
// in the save's own transaction, at most once per subject (request or proposal) and kind, so that a
// re-save, a retry of the save or a second instance never queues a message twice.

import { randomUUID } from 'node:crypto';

import type { Transaction } from 'kysely';

import type { Database } from '../db/database.js';
import type { Json, RecordWatcher } from '../db/records.js';

export const KIND = {
  acknowledgement: 'request.acknowledgement',
  agencyAlert: 'request.agencyAlert',
  quotationMail: 'quotation.email',
  quotationPush: 'quotation.push',
  proposalMail: 'proposal.email',
  proposalPush: 'proposal.push',
  reminderMail: 'reminder.email',
  reminderPush: 'reminder.push',
  /** A customer account's code or notice, sealed in the payload (see accountMail.ts). */
  accountMail: 'account.email',
} as const;
export type Kind = (typeof KIND)[keyof typeof KIND];

/** The request's flag that a sent mail of this kind sets. */
export const FLAG_OF: Partial<Record<Kind, string>> = {
  [KIND.quotationMail]: 'isQuotationEmailSended',
  [KIND.proposalMail]: 'isNewProposalEmailSended',
  [KIND.reminderMail]: 'isBookingAlertEmailSended',
};

export interface Message {
  readonly subjectId: string;
  readonly kind: Kind;
  readonly requestId: string;
  readonly payload?: Json;
}

export async function enqueue(trx: Transaction<Database>, messages: readonly Message[], now: number) {
  for (const message of messages) {
    await trx
      .insertInto('notification_outbox')
      .values({
        id: randomUUID(),
        subject_id: message.subjectId,
        kind: message.kind,
        request_id: message.requestId,
        payload: JSON.stringify(message.payload ?? {}),
        status: 'pending',
        attempts: 0,
        next_attempt_at: now,
        lease_owner: null,
        lease_until: null,
        lease_id: null,
        created_at: now,
        done_at: null,
        last_error: null,
      })
      .onConflict((oc) => oc.columns(['subject_id', 'kind']).doNothing())
      .execute();
  }
}

export function flagSet(request: Json, flag: string): boolean {
  const status = request.emailNotificationStatus as Json | null | undefined;
  return status?.[flag] === true;
}

/** The messages a write calls for: a new request, a quotation sent, a proposal sent. */
export function messagesFor(model: string, before: Json | undefined, after: Json): Message[] {
  const id = String(after.id);
  if (model === 'ClientWishes') {
    const messages: Message[] = [];
    if (!before)
      messages.push(
        { subjectId: id, kind: KIND.acknowledgement, requestId: id },
        { subjectId: id, kind: KIND.agencyAlert, requestId: id },
      );
    if (
      after.workflowStatus === 'QUOTATION_SEND' &&
      before?.workflowStatus !== 'QUOTATION_SEND' &&
      !flagSet(after, 'isQuotationEmailSended')
    )
      messages.push(
        { subjectId: id, kind: KIND.quotationMail, requestId: id },
        { subjectId: id, kind: KIND.quotationPush, requestId: id },
      );
    return messages;
  }
  if (
    model === 'Proposal' &&
    after.proposalWorkflowStatus === 'PROPOSAL_SEND' &&
    before?.proposalWorkflowStatus !== 'PROPOSAL_SEND' &&
    typeof after.clientwishesID === 'string'
  ) {
    const requestId = after.clientwishesID;
    return [
      { subjectId: id, kind: KIND.proposalMail, requestId },
      { subjectId: id, kind: KIND.proposalPush, requestId },
    ];
  }
  return [];
}

export function outboxWatcher(clock: () => number): RecordWatcher {
  return async (trx, model, before, after) => {
    const live = before && !before.deleted ? before.data : undefined;
    const messages = messagesFor(model, live, after.data);
    if (messages.length > 0) await enqueue(trx, messages, clock());
    return messages.length > 0;
  };
}
