import type { ModelDate } from '../dates';
import { EmbeddedValue } from '../engine/base';
import { embeddedSchema, f } from '../engine/fields';
import { readInstance } from '../engine/json';
import { defineType, type EmbeddedInput, type JsonInput } from '../engine/registry';

export interface TripDatesFields {
  startDate: ModelDate;
  endDate: ModelDate;
  durationInDays: number;
  unknown: boolean;
  period: string;
}
export type TripDatesInput = EmbeddedInput<TripDatesFields>;

const info = defineType<TripDates>(
  embeddedSchema('TripDates', 'TripDates', [
    f.date('startDate'),
    f.date('endDate'),
    f.int('durationInDays'),
    f.bool('unknown'),
    f.string('period'),
  ]),
  (values) => new TripDates(values as TripDatesInput),
);

/** When the customer wants to travel, and for how long. */
export class TripDates extends EmbeddedValue<TripDatesFields> {
  static readonly schema = info.schema;

  constructor(values: TripDatesInput = {}) {
    super(info, values);
  }

  static create(values: TripDatesInput = {}): TripDates {
    return new TripDates(values);
  }

  static fromJson(map: JsonInput): TripDates {
    return readInstance(info, map);
  }

  get startDate() {
    return this.opt('startDate');
  }
  get endDate() {
    return this.opt('endDate');
  }
  get durationInDays() {
    return this.opt('durationInDays');
  }
  get unknown() {
    return this.opt('unknown');
  }
  get period() {
    return this.opt('period');
  }
}
