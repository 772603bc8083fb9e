// A proposal reached through the request it belongs to, with its steps by startDate: the mail and the
// assistant answer the same "not found" for an unknown id and for another request's proposal.

import type { Json, RecordStore } from '../db/records.js';
import { notFound } from './errors.js';
import { checkId } from './validate.js';

export interface Trip {
  readonly clientWishes: Json;
  readonly proposal: Json;
  readonly steps: Json[];
}

const MAX_STEPS = 500;

export async function loadTrip(
  store: RecordStore,
  clientWishesID: string,
  proposalID: string,
): Promise<Trip> {
  checkId(clientWishesID, 'clientWishesID');
  checkId(proposalID, 'proposalID');
  const proposal = await store.get('Proposal', proposalID);
  const request =
    proposal && !proposal.deleted && proposal.data.clientwishesID === clientWishesID
      ? await store.get('ClientWishes', clientWishesID)
      : undefined;
  if (!proposal || !request || request.deleted) throw notFound('no such proposal');
  const steps = (await store.list('ProposalStep', { proposal_id: proposalID }, { limit: MAX_STEPS }))
    .map((step) => step.data)
    .sort((a, b) => String(a.startDate).localeCompare(String(b.startDate)));
  return { clientWishes: request.data, proposal: proposal.data, steps };
}
