/*
 * Declares five optional strings as an embedded value, so a contact has no identity and is kept
 * inside the service or country that holds it.
 */
import { embeddedType, type FieldsOf, type InputOf } from '../engine/define';
import { f } from '../engine/fields';

/** A contact person of a service or a driver. */
export const Contact = embeddedType('Contact', 'Contacts', {
  firstName: f.string(),
  lastName: f.string(),
  email: f.string(),
  phone: f.string(),
  address: f.string(),
});
export type Contact = InstanceType<typeof Contact>;
export type ContactFields = FieldsOf<typeof Contact>;
export type ContactInput = InputOf<typeof Contact>;
