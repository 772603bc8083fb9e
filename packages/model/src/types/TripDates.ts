import { embeddedType, type FieldsOf, type InputOf } from '../engine/define';
import { f } from '../engine/fields';

/** When the customer wants to travel, and for how long. */
export const TripDates = embeddedType('TripDates', 'TripDates', {
  startDate: f.date(),
  endDate: f.date(),
  durationInDays: f.int(),
  unknown: f.bool(),
  period: f.string(),
});
export type TripDates = InstanceType<typeof TripDates>;
export type TripDatesFields = FieldsOf<typeof TripDates>;
export type TripDatesInput = InputOf<typeof TripDates>;
