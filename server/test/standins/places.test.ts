/*
 * Tests place search and place details over HTTP in the order a client uses them: typed letters
 * give predictions, and the `place_id` of a prediction is then sent to the details URL to get
 * coordinates. The URL builders read the base address and default key from the shared `standins`,
 * so they work once `beforeAll` has set it. Denied requests, unknown places and empty results are
 * expected with HTTP 200 and a `status` in the body, so the `autocomplete` helper checks the HTTP
 * status and leaves `status` to the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getJson, type RunningStandins, startStandins } from './helpers.js';

interface Prediction {
  description: string;
  place_id: string;
  terms: { offset: number; value: string }[];
  /**
   * `secondary_text` is optional because a country stands alone: "Japon" has a main text and
   * nothing after it.
   */
  structured_formatting: { main_text: string; secondary_text?: string };
  types: string[];
}
interface AutocompleteReply {
  status: string;
  predictions: Prediction[];
  error_message?: string;
}
interface DetailsReply {
  status: string;
  /**
   * Missing when the status is NOT_FOUND or REQUEST_DENIED, which the last test relies on.
   */
  result?: {
    geometry: { location: { lat: number; lng: number } };
    name: string;
    formatted_address: string;
    place_id: string;
    types: string[];
  };
  error_message?: string;
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the marks are then
 * removed: "Zürich" becomes "zurich".
 */
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

let standins: RunningStandins;

/** `key` null sends no key at all. */
function autocompleteUrl(input: string, key: string | null = standins.settings.placesKey): string {
  const query = new URLSearchParams({
    input,
    ...(key === null ? {} : { key }),
    language: 'FR',
    types: 'geocode',
  });
  return `${standins.baseUrl}/standins/places/maps/api/place/autocomplete/json?${query}`;
}

function detailsUrl(placeid: string, key = standins.settings.placesKey): string {
  // The request parameter is spelled `placeid`, while the replies spell the same id `place_id`.
  const query = new URLSearchParams({ placeid, key, language: 'FR' });
  return `${standins.baseUrl}/standins/places/maps/api/place/details/json?${query}`;
}

/**
 * An omitted `key` is passed on as undefined and so becomes the server's own key; null goes
 * through and leaves the parameter out.
 */
async function autocomplete(input: string, key?: string | null): Promise<AutocompleteReply> {
  const { status, body } = await getJson(autocompleteUrl(input, key));
  expect(status).toBe(200);
  return body as AutocompleteReply;
}

beforeAll(async () => {
  standins = await startStandins({ placesKey: 'places-test-key' });
});
afterAll(async () => {
  await standins.app.close();
});

describe('place autocomplete', () => {
  it.each([
    ['pari', 'Paris, France', 'France'],
    ['lyo', 'Lyon, France', 'France'],
    ['japo', 'Japon', 'Japon'],
    ['zurich', 'Zürich, Suisse', 'Suisse'],
    ['ZÜRICH', 'Zürich, Suisse', 'Suisse'],
    ['sao', 'São Paulo, Brésil', 'Brésil'],
    ['São Pa', 'São Paulo, Brésil', 'Brésil'],
    ['londres', 'Londres, Royaume-Uni', 'Royaume-Uni'],
    ['saint-etienne', 'Saint-Étienne, France', 'France'],
    ['angeles', "Los Angeles, CA, États-Unis d'Amérique", "États-Unis d'Amérique"],
  ])('"%s" offers "%s" first, its last term being the country', async (input, first, country) => {
    const reply = await autocomplete(input);
    expect(reply.status).toBe('OK');
    expect(reply.predictions.length).toBeGreaterThan(0);
    expect(reply.predictions.length).toBeLessThanOrEqual(5);
    const [best] = reply.predictions;
    expect(best?.description).toBe(first);
    // The country is the last term whatever the number of terms; for a country itself, it is also
    // the first.
    expect(best?.terms.at(-1)?.value).toBe(country);
    // Every prediction has a word starting with what was typed.
    for (const prediction of reply.predictions) {
      // The space put in front of both texts ties the match to the start of a word, and a run of
      // punctuation becomes one space. So "angeles" is found in " los angeles ca etats unis d
      // amerique", and "saint-etienne" matches as " saint etienne".
      expect(` ${fold(prediction.description).replace(/[^a-z0-9]+/g, ' ')}`).toContain(
        ` ${fold(input).replace(/[^a-z0-9]+/g, ' ')}`,
      );
    }
  });

  it('describes a city and a country with terms, formatting and types', async () => {
    const [paris] = (await autocomplete('pari')).predictions;
    // Offsets count characters from the start of the description: "Paris, " takes 7, so "France"
    // starts at 7.
    expect(paris).toMatchObject({
      description: 'Paris, France',
      terms: [
        { offset: 0, value: 'Paris' },
        { offset: 7, value: 'France' },
      ],
      structured_formatting: { main_text: 'Paris', secondary_text: 'France' },
      types: ['locality', 'political', 'geocode'],
    });
    const [japan] = (await autocomplete('japo')).predictions;
    expect(japan).toMatchObject({
      description: 'Japon',
      terms: [{ offset: 0, value: 'Japon' }],
      structured_formatting: { main_text: 'Japon' },
      types: ['country', 'political', 'geocode'],
    });
  });

  it('puts the most populated places first', async () => {
    const descriptions = (await autocomplete('lon')).predictions.map((prediction) => prediction.description);
    // `indexOf` gives -1 for a missing entry, which would pass the next comparison, so presence is
    // checked first.
    expect(descriptions.indexOf('Londres, Royaume-Uni')).toBeGreaterThanOrEqual(0);
    expect(descriptions.indexOf('Londres, Royaume-Uni')).toBeLessThan(descriptions.indexOf('London, Canada'));
    const paris = (await autocomplete('paris')).predictions.map((prediction) => prediction.description);
    expect(paris.indexOf('Paris, France')).toBeLessThan(paris.indexOf("Paris, TX, États-Unis d'Amérique"));
  });

  it('answers ZERO_RESULTS when nothing matches', async () => {
    // Compares the whole reply, so an `error_message` here would fail: finding nothing is not an
    // error.
    expect(await autocomplete('xqzwv')).toEqual({ predictions: [], status: 'ZERO_RESULTS' });
  });

  it.each([
    ['another key', 'not-the-key'],
    ['no key', null],
  ])('denies a request with %s, as the real service does (HTTP 200)', async (_case, key) => {
    const reply = await autocomplete('pari', key);
    expect(reply.status).toBe('REQUEST_DENIED');
    expect(reply.predictions).toEqual([]);
    expect(reply.error_message).toEqual(expect.any(String));
  });

  it('answers any two-letter input in under 20 ms (warm, over HTTP)', async () => {
    const letters = 'abcdefghijklmnopqrstuvwxyz';
    // 26 × 26 letter pairs plus three inputs with accents or a space make 679 inputs, or 2037
    // requests with three attempts for each.
    const inputs = [...letters].flatMap((a) => [...letters].map((b) => a + b)).concat(['ét', 'Ça', 'ü ']);
    const slowest: { input: string; ms: number }[] = [];
    for (const input of inputs) {
      let best = Infinity;
      // Best of three: a garbage-collection pause or a busy machine's scheduling is not the index's doing.
      for (let attempt = 0; attempt < 3; attempt++) {
        const started = performance.now();
        const response = await fetch(autocompleteUrl(input));
        // The body is read inside the timed span, so the measure covers the whole answer and not
        // just its headers.
        await response.json();
        best = Math.min(best, performance.now() - started);
      }
      // Slow inputs are collected instead of failing at once, so the failure lists them together
      // with their times.
      if (best >= 20) slowest.push({ input, ms: Math.round(best) });
    }
    expect(slowest).toEqual([]);
  });
});

describe('place details', () => {
  it.each([
    // Paris and Lyon at the city centres the real service gives, to within about 50 m.
    ['pari', 'Paris', 'Paris, France', 48.8566, 2.3522, 3],
    ['lyo', 'Lyon', 'Lyon, France', 45.764, 4.8357, 3],
    ['japo', 'Japon', 'Japon', 35.69, 139.69, 1],
  ])('gives the coordinates of the prediction for "%s"', async (input, name, address, lat, lng, digits) => {
    const [prediction] = (await autocomplete(input)).predictions;
    // The id comes from a live prediction, so the test covers the link between the two endpoints
    // and not just the details lookup.
    const { status, body } = await getJson(detailsUrl(prediction?.place_id ?? ''));
    expect(status).toBe(200);
    const reply = body as DetailsReply;
    expect(reply.status).toBe('OK');
    expect(reply.result).toMatchObject({ name, formatted_address: address, place_id: prediction?.place_id });
    // Three digits allow less than 0.0005 degree of difference, while the single digit for Japan
    // allows 0.05.
    expect(reply.result?.geometry.location.lat).toBeCloseTo(lat, digits);
    expect(reply.result?.geometry.location.lng).toBeCloseTo(lng, digits);
  });

  it.each([
    ['an unknown place', 'city:0', 'places-test-key', 'NOT_FOUND'],
    ['another key', 'country:FR', 'not-the-key', 'REQUEST_DENIED'],
  ])('answers %s with its status and no result', async (_case, placeid, key, expected) => {
    const { status, body } = await getJson(detailsUrl(placeid, key));
    expect(status).toBe(200);
    expect(body).toMatchObject({ status: expected });
    expect((body as DetailsReply).result).toBeUndefined();
  });
});
