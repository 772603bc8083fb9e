/*
 * Declares three optional counts embedded in a request; a missing count is null, and the
 * assistant's prompt, for one, writes 0 in its place.
 */
import { embeddedType, type FieldsOf, type InputOf } from '../engine/define';
import { f } from '../engine/fields';

/** Who travels: adults (12 and over), children (2 to 12), babies (under 2). */
export const TravelersNumber = embeddedType('TravelersNumber', 'TravelersNumbers', {
  adults: f.int(),
  children: f.int(),
  babies: f.int(),
});
export type TravelersNumber = InstanceType<typeof TravelersNumber>;
export type TravelersNumberFields = FieldsOf<typeof TravelersNumber>;
export type TravelersNumberInput = InputOf<typeof TravelersNumber>;
