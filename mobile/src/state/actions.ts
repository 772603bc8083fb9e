// What pages ask of the store besides reading: saves and the device's list of requests. A save of a request
// also lists it on the device; no page writes "wishesLocalIds" itself.
import type { ChatTurn, ClientWishes, Model, ModelType, ProposalStep, QueryPredicate } from '@pelivaro/model';

import { cloudStore, serverCalls, type SortBy } from '../data';

export { ImportFailedError, type ImportFailure } from '../data';

/** The records of a type on the device, once the local copy is read back. */
export function queryRecords<T extends Model>(
  modelType: ModelType<T>,
  where?: QueryPredicate | null,
  sortBy?: SortBy | null,
): Promise<T[]> {
  return cloudStore.query(modelType, where, sortBy);
}

/** Saves a request; resolves once it is safe on the device, the backend gets it later. */
export function saveRecord(record: Model): Promise<void> {
  return cloudStore.save(record);
}

/** Ticks a step of a request's roadbook off, or back on; the backend gets it later. */
export function setStepBooked(
  clientWishesID: string,
  step: ProposalStep,
  isFullyBooked: boolean,
): Promise<void> {
  return cloudStore.setStepBooked(clientWishesID, step.id, isFullyBooked);
}

/** The requests matching a short code and an e-mail; they join the device's list. */
export function importClientWishes(shortId: string, email: string): Promise<ClientWishes[]> {
  return serverCalls.findClientWishes(shortId, email);
}

/** Adds requests to the device's list; their proposals come with the next sync. */
export function addToScope(ids: readonly string[]): Promise<void> {
  return cloudStore.addToScope(ids);
}

/** The requests this device lists, oldest first. */
export function scopeIds(): Promise<string[]> {
  return cloudStore.scopeIds();
}

/** Cancels a request the agency has not quoted yet; the server hears of it as soon as it is reachable. */
export function cancelClientWishes(id: string): Promise<void> {
  return cloudStore.cancelClientWishes(id);
}

/** Has the server e-mail a proposal's booking links; resolves with the address they went to. */
export function sendBookingLinks(clientWishesID: string, proposalID: string): Promise<string> {
  return serverCalls.sendBookingLinks(clientWishesID, proposalID);
}

/** The assistant's answers to the turns of this visit, through the server. */
export function assistantReply(
  clientWishesID: string,
  proposalID: string,
  newConversation: boolean,
  turns: readonly ChatTurn[],
): Promise<string[]> {
  return serverCalls.assistantReply(clientWishesID, proposalID, newConversation, turns);
}

/** Asks for a sync round now; false when the backend could not be reached. */
export function syncNow(): Promise<boolean> {
  return cloudStore.syncNow().catch(() => false);
}
