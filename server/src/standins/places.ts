/** Google Places web service (autocomplete and details) over the local gazetteer. */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { describe, type GazetteerPlace, loadGazetteer } from './gazetteer.js';
import { single } from './query.js';
import { sameSecret } from './secrets.js';

export interface PlacesOptions {
  key: string;
}

const MAX_PREDICTIONS = 5;
const INVALID_KEY = 'The provided API key is invalid.';

type Query = Record<string, unknown>;

/**
 * Shared by predictions and details, so a place has the same types in both answers. Any kind other
 * than 'country' counts as a locality here, while details() tests for 'city': a new kind needs
 * both looked at.
 */
function placeTypes(place: GazetteerPlace): string[] {
  return place.kind === 'country'
    ? ['country', 'political', 'geocode']
    : ['locality', 'political', 'geocode'];
}

function prediction(place: GazetteerPlace) {
  // Offsets are positions in the name and context joined by ", ". For name "Lyon" and context
  // ["France"], "Lyon" starts at 0 and "France" at 4 + 2 = 6. They fit `description` only as long
  // as describe() joins the same parts with the same separator.
  const values = [place.name, ...place.context];
  let offset = 0;
  const terms = values.map((value) => {
    const term = { offset, value };
    offset += value.length + 2; // ", "
    return term;
  });
  // Empty when the place has no context; `secondary_text` is then left out rather than sent as an
  // empty string.
  const secondary = place.context.join(', ');
  return {
    description: describe(place),
    place_id: place.placeId,
    reference: place.placeId,
    structured_formatting: secondary
      ? { main_text: place.name, secondary_text: secondary }
      : { main_text: place.name },
    terms,
    types: placeTypes(place),
  };
}

function details(place: GazetteerPlace) {
  // From the narrowest part to the widest: a city gives its locality, then its country; a country
  // gives the country component alone.
  const components = [
    ...(place.kind === 'city'
      ? [{ long_name: place.name, short_name: place.name, types: ['locality', 'political'] }]
      : []),
    { long_name: place.countryName, short_name: place.countryCode, types: ['country', 'political'] },
  ];
  return {
    address_components: components,
    formatted_address: describe(place),
    geometry: { location: { lat: place.lat, lng: place.lng } },
    name: place.name,
    place_id: place.placeId,
    types: placeTypes(place),
  };
}

/**
 * Says in the log which session a request belongs to, as the real service bills it: a search's keystrokes
 * and its details request under one token are one session; a request without one is billed alone.
 */
function logSession(request: FastifyRequest<{ Querystring: Query }>, kind: 'autocomplete' | 'details') {
  // A token repeated in the query reads as absent, so that request is logged as billed alone.
  const token = single(request.query.sessiontoken);
  if (!token) request.log.info(`places stand-in: ${kind} without a session token, billed alone`);
  else
    request.log.info(
      `places stand-in: ${kind} in session ${token.slice(0, 64)}${kind === 'details' ? ', which it closes' : ''}`,
    );
}

/**
 * Answers as the real service does: HTTP 200 whatever happens, the outcome in `status`. Country names are
 * French whatever `language` asks for.
 */
export const placesStandin: FastifyPluginAsync<PlacesOptions> = async (app, { key }) => {
  const gazetteer = loadGazetteer();

  app.get<{ Querystring: Query }>('/maps/api/place/autocomplete/json', async (request) => {
    const input = single(request.query.input);
    // The key is checked before the input, so a wrong, missing or repeated key gets REQUEST_DENIED
    // even when the input is empty too.
    if (!sameSecret(single(request.query.key), key)) {
      return { error_message: INVALID_KEY, predictions: [], status: 'REQUEST_DENIED' };
    }
    if (input === undefined || input.trim() === '') return { predictions: [], status: 'INVALID_REQUEST' };
    // Logged once the request is valid but before the search, so one with no match still counts in
    // its session.
    logSession(request, 'autocomplete');
    const predictions = gazetteer.search(input, MAX_PREDICTIONS).map(prediction);
    return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  });

  app.get<{ Querystring: Query }>('/maps/api/place/details/json', async (request) => {
    if (!sameSecret(single(request.query.key), key)) {
      return { error_message: INVALID_KEY, html_attributions: [], status: 'REQUEST_DENIED' };
    }
    // `placeid` wins over `place_id`. Only an absent or repeated `placeid` falls through to the
    // other: an empty one is kept and ends in INVALID_REQUEST.
    const placeId = single(request.query.placeid) ?? single(request.query.place_id);
    if (placeId === undefined || placeId === '') return { html_attributions: [], status: 'INVALID_REQUEST' };
    // Comes before the lookup: an unknown id is logged as closing the session, then answered
    // NOT_FOUND.
    logSession(request, 'details');
    const place = gazetteer.byPlaceId(placeId);
    if (place === undefined) return { html_attributions: [], status: 'NOT_FOUND' };
    return { html_attributions: [], result: details(place), status: 'OK' };
  });
};
