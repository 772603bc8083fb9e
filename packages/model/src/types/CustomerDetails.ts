/*
 * Declares the contact data embedded in a request; `Name` has to keep its capital, because the
 * field name is also the JSON and schema key.
 */
import { embeddedType, type FieldsOf, type InputOf } from '../engine/define';
import { f } from '../engine/fields';

/** How to reach the customer. */
export const CustomerDetails = embeddedType('CustomerDetails', 'CustomerDetails', {
  Name: f.string().required(),
  email: f.string().required(),
  phone: f.string(),
  firstName: f.string(),
});
export type CustomerDetails = InstanceType<typeof CustomerDetails>;
export type CustomerDetailsFields = FieldsOf<typeof CustomerDetails>;
export type CustomerDetailsInput = InputOf<typeof CustomerDetails>;
