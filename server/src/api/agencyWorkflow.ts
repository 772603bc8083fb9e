// What an agency's save means for the request's workflow, in the save's own transaction: "Devis envoyé"
// only once a proposal can be paid from the mail and the app, and a proposal sent moves its request on.

import { MOVED_BY_PROPOSAL_SENT, quotationRefusal } from '@pelivaro/model';

import type { Json, RecordWriter } from '../db/records.js';
import { apiError } from './errors.js';

async function liveProposals(writer: RecordWriter, requestId: string): Promise<Json[]> {
  const ids = await writer.idsWhere('Proposal', 'clientwishes_id', [requestId]);
  const found = await Promise.all(ids.map((id) => writer.get('Proposal', id)));
  return found.flatMap((p) => (p && !p.deleted ? [p.data] : []));
}

/** Refuses a request's move to "Devis envoyé" while no proposal has its quotation and payment links. */
export async function checkQuotationSent(writer: RecordWriter, record: Json, stored: Json | undefined) {
  if (record.workflowStatus !== 'QUOTATION_SEND' || stored?.workflowStatus === 'QUOTATION_SEND') return;
  const refusal = quotationRefusal(await liveProposals(writer, String(record.id)));
  if (refusal)
    throw apiError('QUOTATION_INCOMPLETE', refusal, 400, { extensions: { field: 'workflowStatus' } });
}

/** A proposal just sent takes its request to "Proposition envoyée", unless the request is past that. */
export async function moveRequestOnSent(writer: RecordWriter, proposal: Json, stored: Json | undefined) {
  if (
    proposal.proposalWorkflowStatus !== 'PROPOSAL_SEND' ||
    stored?.proposalWorkflowStatus === 'PROPOSAL_SEND'
  )
    return;
  const request = await writer.get('ClientWishes', String(proposal.clientwishesID));
  if (!request || request.deleted) return;
  if (!MOVED_BY_PROPOSAL_SENT.includes(String(request.data.workflowStatus))) return;
  await writer.put('ClientWishes', { ...request.data, workflowStatus: 'PROPOSAL_SEND' });
}
