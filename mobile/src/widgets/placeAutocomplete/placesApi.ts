// The two Places requests of the autocomplete field. The key and the language travel as query values only.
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

export function autocompleteUrl(input: string, placeTypes: string, options: PlacesRequestOptions): string {
  return buildUrl(options.root, AUTOCOMPLETE_PATH, [
    ['input', input],
    ['key', options.apiKey],
    ['language', options.language],
    ['types', placeTypes],
  ]);
}

export function detailsUrl(placeId: string, options: PlacesRequestOptions): string {
  return buildUrl(options.root, DETAILS_PATH, [
    ['placeid', placeId],
    ['key', options.apiKey],
    ['language', options.language],
  ]);
}

/** The suggestions for a typed text, or null when the request failed. */
export async function fetchAutocomplete(
  input: string,
  placeTypes: string,
  options: PlacesRequestOptions,
): Promise<PlacesAutocompleteResponse | null> {
  const reply = await getJson(autocompleteUrl(input, placeTypes, options));
  return reply.kind === 'ok' ? PlacesAutocompleteResponse.fromJson(reply.data) : null;
}

/** The details of a place, or null when the request failed. */
export async function fetchPlaceDetails(
  placeId: string,
  options: PlacesRequestOptions,
): Promise<PlaceDetails | null> {
  const reply = await getJson(detailsUrl(placeId, options));
  return reply.kind === 'ok' ? PlaceDetails.fromJson(reply.data) : null;
}
