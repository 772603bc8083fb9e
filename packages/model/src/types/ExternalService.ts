import type { ModelDate, ModelDateTime } from '../dates';
import { EmbeddedValue } from '../engine/base';
import { embeddedSchema, f } from '../engine/fields';
import { readInstance } from '../engine/json';
import { defineType, type EmbeddedInput, type JsonInput } from '../engine/registry';
import type { AccommodationType, ActivityType, ExternalServiceType, ModesOfTransport } from '../enums';
import { Contact } from './Contact';

export interface ExternalServiceFields {
  label: string;
  externalServiceType: ExternalServiceType;
  startTime: ModelDateTime;
  endTime: ModelDateTime;
  description: string;
  amount: number;
  refundableAmountPercent: number;
  refundableDeadline: ModelDate;
  bookingUrl: string;
  website: string;
  accomodationType: AccommodationType;
  modeOfTransport: ModesOfTransport;
  activityType: ActivityType;
  pictures: readonly string[];
  contact: Contact;
  isBooked: boolean;
  rareGem: boolean;
  upperRange: boolean;
}
export type ExternalServiceInput = EmbeddedInput<ExternalServiceFields>;

const info = defineType<ExternalService>(
  embeddedSchema('ExternalService', 'ExternalServices', [
    f.string('label', { required: true }),
    f.enum('externalServiceType', 'ExternalServiceType'),
    f.dateTime('startTime', { required: true }),
    f.dateTime('endTime', { required: true }),
    f.string('description'),
    f.double('amount'),
    f.int('refundableAmountPercent'),
    f.date('refundableDeadline'),
    f.string('bookingUrl'),
    f.string('website'),
    f.enum('accomodationType', 'AccommodationType'),
    f.enum('modeOfTransport', 'ModesOfTransport'),
    f.enum('activityType', 'ActivityType'),
    f.string('pictures', { list: true }),
    f.embedded('contact', 'Contact'),
    f.bool('isBooked'),
    f.bool('rareGem'),
    f.bool('upperRange'),
  ]),
  (values) => new ExternalService(values as ExternalServiceInput),
);

/** A bookable service of a roadbook step (accommodation, activity or transport); amounts in euros. */
export class ExternalService extends EmbeddedValue<ExternalServiceFields> {
  static readonly schema = info.schema;

  constructor(values: ExternalServiceInput = {}) {
    super(info, values);
  }

  static create(values: ExternalServiceInput = {}): ExternalService {
    return new ExternalService(values);
  }

  static fromJson(map: JsonInput): ExternalService {
    return readInstance(info, map);
  }

  get label() {
    return this.req('label');
  }
  get externalServiceType() {
    return this.opt('externalServiceType');
  }
  get startTime() {
    return this.req('startTime');
  }
  get endTime() {
    return this.req('endTime');
  }
  get description() {
    return this.opt('description');
  }
  get amount() {
    return this.opt('amount');
  }
  get refundableAmountPercent() {
    return this.opt('refundableAmountPercent');
  }
  get refundableDeadline() {
    return this.opt('refundableDeadline');
  }
  get bookingUrl() {
    return this.opt('bookingUrl');
  }
  get website() {
    return this.opt('website');
  }
  get accomodationType() {
    return this.opt('accomodationType');
  }
  get modeOfTransport() {
    return this.opt('modeOfTransport');
  }
  get activityType() {
    return this.opt('activityType');
  }
  get pictures() {
    return this.opt('pictures');
  }
  get contact() {
    return this.opt('contact');
  }
  get isBooked() {
    return this.opt('isBooked');
  }
  get rareGem() {
    return this.opt('rareGem');
  }
  get upperRange() {
    return this.opt('upperRange');
  }
}
