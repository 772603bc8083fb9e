/*
 * Checks how raw Places JSON becomes model records: snake case keys are read into camel case
 * fields, and absent or null parts come out as null instead of throwing. The autocomplete field
 * depends on this, since it walks down to the location and stops quietly when a level is missing.
 */
import { PlaceDetails, PlacesAutocompleteResponse } from './placesModels';

const parisPrediction = {
  description: 'Paris, France',
  id: null,
  place_id: 'city-2988507',
  reference: 'city-2988507',
  types: ['locality', 'political', 'geocode'],
  lat: null,
  lng: null,
  matched_substrings: [{ length: 4, offset: 0 }],
  structured_formatting: { main_text: 'Paris', secondary_text: 'France' },
  terms: [
    { offset: 0, value: 'Paris' },
    { offset: 7, value: 'France' },
  ],
};

describe('Places reply records', () => {
  it('reads an autocomplete reply', () => {
    const reply = PlacesAutocompleteResponse.fromJson({ predictions: [parisPrediction], status: 'OK' });
    const prediction = reply.predictions![0]!;
    expect(prediction.description).toBe('Paris, France');
    expect(prediction.placeId).toBe('city-2988507');
    expect(prediction.terms!.at(-1)!.value).toBe('France');
    expect(prediction.structuredFormatting!.secondaryText).toBe('France');
  });

  // The last column is the expected number of predictions, or null when there is no list at all.
  // In the third case null and 3 are dropped, leaving one of three entries.
  it.each([
    ['a null key', { predictions: null, status: 'ZERO_RESULTS' }, null],
    ['no key', { status: 'REQUEST_DENIED' }, null],
    ['entries that are not objects', { predictions: [null, parisPrediction, 3] }, 1],
  ])('reads predictions from %s', (_label, json, count) => {
    // An empty list would give 0 here, so null stays distinct from a list with nothing in it.
    expect(PlacesAutocompleteResponse.fromJson(json).predictions?.length ?? null).toBe(count);
  });

  it('reads the location of a details reply and nothing where a level is missing', () => {
    const details = PlaceDetails.fromJson({
      result: {
        address_components: [{ long_name: 'France', short_name: 'FR', types: ['country', 'political'] }],
        geometry: { location: { lat: 45.764, lng: 4.8357 }, viewport: { northeast: { lat: 46, lng: 5 } } },
        utc_offset: 60,
        photos: [{ height: 10, html_attributions: ['<a>x</a>'], photo_reference: 'p', width: 20 }],
      },
      status: 'OK',
    });
    expect(details.result!.geometry!.location!.lat).toBe(45.764);
    expect(details.result!.addressComponents![0]!.shortName).toBe('FR');
    // An empty geometry still yields a record, whose location is null.
    expect(
      PlaceDetails.fromJson({ result: { geometry: {} }, status: 'OK' }).result!.geometry!.location,
    ).toBeNull();
    expect(PlaceDetails.fromJson({ status: 'NOT_FOUND' }).result).toBeNull();
  });
});
