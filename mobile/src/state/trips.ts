// One trip as the two trip pages read it by the ids in their address: the request, its proposals and the
// proposal shown. A reload opens them offline, and a sync redraws them.
import type { ClientWishes, Proposal } from '@pelivaro/model';

import { useClientWishes, useProposals, useStoreLoaded } from './records';

export interface TripIds {
  readonly clientWishesID: string;
  readonly proposalID: string;
}

export interface Trip {
  /** Whether the local copy has been read back: until then a trip not found may still be on the device. */
  readonly loaded: boolean;
  readonly clientWishes: ClientWishes | undefined;
  readonly proposals: readonly Proposal[];
  /** The proposal of `proposalID`; undefined when the device holds none of that id. */
  readonly proposal: Proposal | undefined;
}

export function useTrip({ clientWishesID, proposalID }: TripIds): Trip {
  const loaded = useStoreLoaded();
  const [clientWishes] = useClientWishes([clientWishesID]);
  const proposals = useProposals(clientWishesID);
  const proposal = proposals.find((candidate) => candidate.id === proposalID);
  return { loaded, clientWishes, proposals, proposal };
}
