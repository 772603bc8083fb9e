// "Y aller": which places of the roadbook a map can be opened at, and the link that opens it on each
// platform (Apple Plans on iOS, the system's choice of maps app on Android, a maps page on the web).
import { type ExternalService, ExternalServiceType, type ProposalStep } from '@pelivaro/model';

export type MapsPlatform = 'ios' | 'android' | 'web';

export interface MapsAddresses {
  /** Apple Plans' address up to the searched text, e.g. "https://maps.apple.com/?q=". */
  readonly appleMapsUrl: string;
  /** A maps web page's address up to the searched text. */
  readonly mapsWebUrl: string;
}

const named = (text: string | null | undefined): string | undefined => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
};

/** A step is named after where it is ("Lisbonne", "Lagos, Algarve"). */
export function stepPlace(step: ProposalStep): string | undefined {
  return named(step.label);
}

/** An accommodation's place is its address; other services have none of their own. */
export function accommodationPlace(service: ExternalService): string | undefined {
  return service.externalServiceType === ExternalServiceType.ACCOMODATION
    ? named(service.contact?.address)
    : undefined;
}

/** The link that opens the platform's maps at the searched place. */
export function mapsLink(place: string, platform: MapsPlatform, addresses: MapsAddresses): string {
  const query = encodeURIComponent(place);
  switch (platform) {
    case 'ios':
      return addresses.appleMapsUrl + query;
    // The geo URI of Android's maps apps: no position of its own, the place searched.
    case 'android':
      return `geo:0,0?q=${query}`;
    case 'web':
      return addresses.mapsWebUrl + query;
  }
}
