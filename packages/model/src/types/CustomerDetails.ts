import { EmbeddedValue } from '../engine/base';
import { embeddedSchema, f } from '../engine/fields';
import { readInstance } from '../engine/json';
import { defineType, type EmbeddedInput, type JsonInput } from '../engine/registry';

export interface CustomerDetailsFields {
  Name: string;
  email: string;
  phone: string;
  firstName: string;
}
export type CustomerDetailsInput = EmbeddedInput<CustomerDetailsFields>;

const info = defineType<CustomerDetails>(
  embeddedSchema('CustomerDetails', 'CustomerDetails', [
    f.string('Name', { required: true }),
    f.string('email', { required: true }),
    f.string('phone'),
    f.string('firstName'),
  ]),
  (values) => new CustomerDetails(values as CustomerDetailsInput),
);

/** How to reach the customer. */
export class CustomerDetails extends EmbeddedValue<CustomerDetailsFields> {
  static readonly schema = info.schema;

  constructor(values: CustomerDetailsInput = {}) {
    super(info, values);
  }

  static create(values: CustomerDetailsInput = {}): CustomerDetails {
    return new CustomerDetails(values);
  }

  static fromJson(map: JsonInput): CustomerDetails {
    return readInstance(info, map);
  }

  get Name() {
    return this.req('Name');
  }
  get email() {
    return this.req('email');
  }
  get phone() {
    return this.opt('phone');
  }
  get firstName() {
    return this.opt('firstName');
  }
}
