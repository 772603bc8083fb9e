// The journey of form page 1: great-circle distance between the two picked places, and whether it is long
// enough for the emissions comparison.

export interface Coordinates {
  readonly lat: number;
  readonly lng: number;
}

const DEGREES_TO_RADIANS = 0.017453292519943295;
/** Twice the Earth's mean radius, in km. */
const EARTH_DIAMETER_KM = 12742;
/** Up to this distance the comparison is not worth a request. */
export const CO2_COMPARISON_MIN_KM = 200;

/** Great-circle distance in whole kilometres (fraction dropped), by the haversine formula. */
export function distanceInKm(origin: Coordinates, destination: Coordinates): number {
  const p = DEGREES_TO_RADIANS;
  const a =
    0.5 -
    Math.cos((destination.lat - origin.lat) * p) / 2 +
    (Math.cos(origin.lat * p) *
      Math.cos(destination.lat * p) *
      (1 - Math.cos((destination.lng - origin.lng) * p))) /
      2;
  return Math.trunc(EARTH_DIAMETER_KM * Math.asin(Math.sqrt(a)));
}

export function needsEmissionsComparison(distanceKm: number): boolean {
  return distanceKm > CO2_COMPARISON_MIN_KM;
}
