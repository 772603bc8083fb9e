// The two Places requests of the autocomplete field. The key and the language travel as query values only.
// One search's keystrokes and its pick share a session token, so that the service bills them as one
// session rather than each keystroke as a search of its own.
import { buildUrl, getJson } from '../../platform/http';
import { PlaceDetails, PlacesAutocompleteResponse } from './placesModels';

export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const DETAILS_PATH = '/maps/api/place/details/json';

export interface PlacesRequestOptions {
  /** Root of the service, before "/maps/api/...". */
  readonly root: string;
  readonly apiKey: string;
  readonly language: string;
}

/** `sessionToken`: the search's own (a UUID), the same for its keystrokes and its pick. */
export function autocompleteUrl(
  input: string,
  placeTypes: string,
  options: PlacesRequestOptions,
  sessionToken?: string,
): string {
  return buildUrl(options.root, AUTOCOMPLETE_PATH, [
    ['input', input],
    ['key', options.apiKey],
    ['language', options.language],
    ['types', placeTypes],
    ...(sessionToken ? [['sessiontoken', sessionToken] as [string, string]] : []),
  ]);
}

export function detailsUrl(placeId: string, options: PlacesRequestOptions, sessionToken?: string): string {
  return buildUrl(options.root, DETAILS_PATH, [
    ['placeid', placeId],
    ['key', options.apiKey],
    ['language', options.language],
    ...(sessionToken ? [['sessiontoken', sessionToken] as [string, string]] : []),
  ]);
}

/** The suggestions for a typed text, or null when the request failed. */
export async function fetchAutocomplete(
  input: string,
  placeTypes: string,
  options: PlacesRequestOptions,
  sessionToken?: string,
): Promise<PlacesAutocompleteResponse | null> {
  const reply = await getJson(autocompleteUrl(input, placeTypes, options, sessionToken));
  return reply.kind === 'ok' ? PlacesAutocompleteResponse.fromJson(reply.data) : null;
}

/** The details of a place, or null when the request failed. */
export async function fetchPlaceDetails(
  placeId: string,
  options: PlacesRequestOptions,
  sessionToken?: string,
): Promise<PlaceDetails | null> {
  const reply = await getJson(detailsUrl(placeId, options, sessionToken));
  return reply.kind === 'ok' ? PlaceDetails.fromJson(reply.data) : null;
}
