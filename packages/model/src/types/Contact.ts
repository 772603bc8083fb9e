import { EmbeddedValue } from '../engine/base';
import { embeddedSchema, f } from '../engine/fields';
import { readInstance } from '../engine/json';
import { defineType, type EmbeddedInput, type JsonInput } from '../engine/registry';

export interface ContactFields {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  address: string;
}
export type ContactInput = EmbeddedInput<ContactFields>;

const info = defineType<Contact>(
  embeddedSchema('Contact', 'Contacts', [
    f.string('firstName'),
    f.string('lastName'),
    f.string('email'),
    f.string('phone'),
    f.string('address'),
  ]),
  (values) => new Contact(values as ContactInput),
);

/** A contact person of a service or a driver. */
export class Contact extends EmbeddedValue<ContactFields> {
  static readonly schema = info.schema;

  constructor(values: ContactInput = {}) {
    super(info, values);
  }

  static create(values: ContactInput = {}): Contact {
    return new Contact(values);
  }

  static fromJson(map: JsonInput): Contact {
    return readInstance(info, map);
  }

  get firstName() {
    return this.opt('firstName');
  }
  get lastName() {
    return this.opt('lastName');
  }
  get email() {
    return this.opt('email');
  }
  get phone() {
    return this.opt('phone');
  }
  get address() {
    return this.opt('address');
  }
}
