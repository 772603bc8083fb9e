/*
 * Declares a company embedded in a country record, held singly for rail and ferry and as a list
 * for taxis; label and website are required, while the mode of transport may be null.
 */
import { embeddedType, type FieldsOf, type InputOf } from '../engine/define';
import { f } from '../engine/fields';
import { ModesOfTransport } from '../enums';

/** A transport company of a country. */
export const TransportServiceInfo = embeddedType('TransportServiceInfo', 'TransportServiceInfos', {
  label: f.string().required(),
  description: f.string(),
  website: f.string().required(),
  modeOfTransport: f.enum(ModesOfTransport),
});
export type TransportServiceInfo = InstanceType<typeof TransportServiceInfo>;
export type TransportServiceInfoFields = FieldsOf<typeof TransportServiceInfo>;
export type TransportServiceInfoInput = InputOf<typeof TransportServiceInfo>;
