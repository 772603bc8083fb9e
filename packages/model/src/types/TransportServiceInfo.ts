import { EmbeddedValue } from '../engine/base';
import { embeddedSchema, f } from '../engine/fields';
import { readInstance } from '../engine/json';
import { defineType, type EmbeddedInput, type JsonInput } from '../engine/registry';
import type { ModesOfTransport } from '../enums';

export interface TransportServiceInfoFields {
  label: string;
  description: string;
  website: string;
  modeOfTransport: ModesOfTransport;
}
export type TransportServiceInfoInput = EmbeddedInput<TransportServiceInfoFields>;

const info = defineType<TransportServiceInfo>(
  embeddedSchema('TransportServiceInfo', 'TransportServiceInfos', [
    f.string('label', { required: true }),
    f.string('description'),
    f.string('website', { required: true }),
    f.enum('modeOfTransport', 'ModesOfTransport'),
  ]),
  (values) => new TransportServiceInfo(values as TransportServiceInfoInput),
);

/** A transport company of a country. */
export class TransportServiceInfo extends EmbeddedValue<TransportServiceInfoFields> {
  static readonly schema = info.schema;

  constructor(values: TransportServiceInfoInput = {}) {
    super(info, values);
  }

  static create(values: TransportServiceInfoInput = {}): TransportServiceInfo {
    return new TransportServiceInfo(values);
  }

  static fromJson(map: JsonInput): TransportServiceInfo {
    return readInstance(info, map);
  }

  get label() {
    return this.req('label');
  }
  get description() {
    return this.opt('description');
  }
  get website() {
    return this.req('website');
  }
  get modeOfTransport() {
    return this.opt('modeOfTransport');
  }
}
