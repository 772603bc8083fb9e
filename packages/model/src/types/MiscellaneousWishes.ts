/*
 * Declares six optional flags embedded in a request; a wish without an answer reads as null, which
 * is not the same as an explicit false, so the two can be told apart.
 */
import { embeddedType, type FieldsOf, type InputOf } from '../engine/define';
import { f } from '../engine/fields';

/** Yes/no wishes of a trip request. */
export const MiscellaneousWishes = embeddedType('MiscellaneousWishes', 'MiscellaneousWishes', {
  placementInPlane: f.bool(),
  checkedLuggage: f.bool(),
  loyaltyProgram: f.bool(),
  flexibleDates: f.bool(),
  fullFlexRates: f.bool(),
  withInsurance: f.bool(),
});
export type MiscellaneousWishes = InstanceType<typeof MiscellaneousWishes>;
export type MiscellaneousWishesFields = FieldsOf<typeof MiscellaneousWishes>;
export type MiscellaneousWishesInput = InputOf<typeof MiscellaneousWishes>;
