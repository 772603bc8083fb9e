/*
 * Declares a service as an embedded value of a proposal step, with one shape for accommodation,
 * activity and transport. `externalServiceType` tells the kinds apart, and each kind has its own
 * enumeration field for the details. Only the label and the start and end times are required; the
 * other fields, `externalServiceType` included, can be null.
 */
import { embeddedType, type FieldsOf, type InputOf } from '../engine/define';
import { f } from '../engine/fields';
import { AccommodationType, ActivityType, ExternalServiceType, ModesOfTransport } from '../enums';
import { Contact } from './Contact';

/** A bookable service of a roadbook step (accommodation, activity or transport); amounts in euros. */
export const ExternalService = embeddedType('ExternalService', 'ExternalServices', {
  label: f.string().required(),
  externalServiceType: f.enum(ExternalServiceType),
  startTime: f.dateTime().required(),
  endTime: f.dateTime().required(),
  description: f.string(),
  amount: f.double(),
  refundableAmountPercent: f.int(),
  refundableDeadline: f.date(),
  bookingUrl: f.string(),
  website: f.string(),
  accomodationType: f.enum(AccommodationType),
  modeOfTransport: f.enum(ModesOfTransport),
  activityType: f.enum(ActivityType),
  pictures: f.string().list(),
  contact: f.embedded(Contact),
  isBooked: f.bool(),
  rareGem: f.bool(),
  upperRange: f.bool(),
});
export type ExternalService = InstanceType<typeof ExternalService>;
export type ExternalServiceFields = FieldsOf<typeof ExternalService>;
export type ExternalServiceInput = InputOf<typeof ExternalService>;
