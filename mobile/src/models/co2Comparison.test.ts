/*
 * Checks the truncated distance and the threshold that decides on a comparison, feeding the result
 * of the first into the second as one chain.
 */
import { distanceInKm, needsEmissionsComparison } from './co2Comparison';

/** Degrees of latitude for a distance along a meridian, on the sphere the formula uses. */
const degreesFor = (km: number) => km / ((6371 * Math.PI) / 180);

describe('distance between the two picked places', () => {
  it('is about 391 km from Paris to Lyon, whichever way', () => {
    const paris = { lat: 48.8566, lng: 2.3522 };
    const lyon = { lat: 45.764, lng: 4.8357 };
    expect(distanceInKm(paris, lyon)).toBe(391);
    expect(distanceInKm(lyon, paris)).toBe(391);
  });

  // The fraction is dropped before the threshold is tested, and the threshold itself is excluded:
  // 200.6 km becomes 200 and asks for nothing, 201.2 becomes 201 and does.
  it.each([
    [200.6, 200, false],
    [201.2, 201, true],
    [0, 0, false],
  ])('%s km along a meridian gives %s km and a request: %s', (km, expected, request) => {
    const distance = distanceInKm({ lat: 10, lng: 20 }, { lat: 10 + degreesFor(km), lng: 20 });
    expect(distance).toBe(expected);
    expect(needsEmissionsComparison(distance)).toBe(request);
  });
});
