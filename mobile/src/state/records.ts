// Hooks over the records of the local copy: a page that uses them draws again when a sync, a save or an
// import changes what it shows. Records the store cannot read are left out (and logged) by the store.
import { ClientWishes, CountryData, Proposal, ProposalStep } from '@pelivaro/model';

import { cloudStore } from '../data';
import { useStoreValue } from './useStoreValue';

/** The requests with these ids that the device holds, in the order of `ids`. */
export function useClientWishes(ids: readonly string[]): readonly ClientWishes[] {
  return useStoreValue(['ClientWishes'], ids.join('\u0000'), () => {
    const byId = new Map(cloudStore.peek(ClientWishes.classType).map((record) => [record.id, record]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  });
}

/** The proposals the agency made for a request. */
export function useProposals(clientwishesID: string | null | undefined): readonly Proposal[] {
  return useStoreValue(['Proposal'], clientwishesID ?? '', () =>
    clientwishesID ? cloudStore.peek(Proposal.classType, Proposal.CLIENTWISHESID.eq(clientwishesID)) : [],
  );
}

/** The steps of a proposal, by start date. */
export function useProposalSteps(proposalID: string | null | undefined): readonly ProposalStep[] {
  return useStoreValue(['ProposalStep'], proposalID ?? '', () =>
    proposalID
      ? cloudStore.peek(
          ProposalStep.classType,
          ProposalStep.PROPOSALID.eq(proposalID),
          ProposalStep.STARTDATE.ascending(),
        )
      : [],
  );
}

/**
 * The figures of a country, named as the place search names it (the French name the request keeps in
 * `destinationCountry`); every country when `country` is undefined.
 */
export function useCountryData(country: string | null): CountryData | null;
export function useCountryData(): readonly CountryData[];
export function useCountryData(country?: string | null): CountryData | null | readonly CountryData[] {
  const all = useStoreValue(['CountryData'], '', () => cloudStore.peek(CountryData.classType));
  if (country === undefined) return all;
  return country === null
    ? null
    : (all.find((record) => record.valueOf('countryName_FR') === country) ?? null);
}

/** The proposals of each of these requests, in one pass over the local copy. */
export function useProposalsOf(clientwishesIDs: readonly string[]): ReadonlyMap<string, readonly Proposal[]> {
  return useStoreValue(['Proposal'], clientwishesIDs.join('\u0000'), () => {
    const wanted = new Set(clientwishesIDs);
    const byRequest = new Map<string, Proposal[]>();
    for (const proposal of cloudStore.peek(Proposal.classType)) {
      const id = proposal.clientwishesID;
      if (!wanted.has(id)) continue;
      const list = byRequest.get(id);
      if (list) list.push(proposal);
      else byRequest.set(id, [proposal]);
    }
    return byRequest;
  });
}

/** Whether the local copy has been read back from the device: before that every list is empty. */
export function useStoreLoaded(): boolean {
  return useStoreValue(['ClientWishes'], '', () => cloudStore.isLoaded());
}
