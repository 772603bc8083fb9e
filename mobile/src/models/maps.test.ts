/*
 * Checks which roadbook entries yield a place to search for, and the link built from such a place
 * on each platform. The base addresses are passed in, so the expected links rest on the fixture
 * below and not on any app configuration.
 */
import { step } from '../../test/records';
import { accommodationPlace, mapsLink, stepPlace } from './maps';

const addresses = {
  appleMapsUrl: 'https://plans.example.org/?q=',
  mapsWebUrl: 'https://carte.example.org/chercher?q=',
};

/**
 * `fields` is spread last, so a row can add to the defaults or override them.
 */
const service = (fields: Record<string, unknown>) =>
  step('s2', 'p1', {
    externalServices: [
      {
        label: 'Hôtel',
        startTime: '2027-05-10T15:00:00.000000000Z',
        endTime: '2027-05-12T11:00:00.000000000Z',
        ...fields,
      },
    ],
  }).externalServices![0]!;

describe('Y aller', () => {
  // The place must be percent-encoded: a bare `&` would end the `q` parameter and cut the search
  // short. `é` becomes its two UTF-8 bytes, `%C3%A9`.
  it.each([
    ['ios', 'https://plans.example.org/?q=Rua%20do%20Sol%2C%2012%20Lisboa%20%26%20%C3%A9'],
    ['android', 'geo:0,0?q=Rua%20do%20Sol%2C%2012%20Lisboa%20%26%20%C3%A9'],
    ['web', 'https://carte.example.org/chercher?q=Rua%20do%20Sol%2C%2012%20Lisboa%20%26%20%C3%A9'],
  ] as const)('on %s, searches the place in the maps app', (platform, link) => {
    expect(mapsLink('Rua do Sol, 12 Lisboa & é', platform, addresses)).toBe(link);
  });

  it('takes a step at its name and an accommodation at its address only', () => {
    expect(stepPlace(step('s1', 'p1', { label: '  Lagos, Algarve ' }))).toBe('Lagos, Algarve');
    expect(stepPlace(step('s1', 'p1', { label: '   ' }))).toBeUndefined();
    const address = { contact: { address: 'Rua do Sol, 12' } };
    expect(accommodationPlace(service({ externalServiceType: 'ACCOMODATION', ...address }))).toBe(
      'Rua do Sol, 12',
    );
    expect(accommodationPlace(service({ externalServiceType: 'ACCOMODATION' }))).toBeUndefined();
    expect(
      accommodationPlace(service({ externalServiceType: 'ACCOMODATION', contact: { address: ' ' } })),
    ).toBeUndefined();
    // The same address that worked above gives nothing here, because the service type is tested
    // before the address is read.
    expect(accommodationPlace(service({ externalServiceType: 'TRANSPORT', ...address }))).toBeUndefined();
  });
});
