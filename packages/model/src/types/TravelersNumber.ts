import { EmbeddedValue } from '../engine/base';
import { embeddedSchema, f } from '../engine/fields';
import { readInstance } from '../engine/json';
import { defineType, type EmbeddedInput, type JsonInput } from '../engine/registry';

export interface TravelersNumberFields {
  adults: number;
  children: number;
  babies: number;
}
export type TravelersNumberInput = EmbeddedInput<TravelersNumberFields>;

const info = defineType<TravelersNumber>(
  embeddedSchema('TravelersNumber', 'TravelersNumbers', [
    f.int('adults'),
    f.int('children'),
    f.int('babies'),
  ]),
  (values) => new TravelersNumber(values as TravelersNumberInput),
);

/** Who travels: adults (12 and over), children (2 to 12), babies (under 2). */
export class TravelersNumber extends EmbeddedValue<TravelersNumberFields> {
  static readonly schema = info.schema;

  constructor(values: TravelersNumberInput = {}) {
    super(info, values);
  }

  static create(values: TravelersNumberInput = {}): TravelersNumber {
    return new TravelersNumber(values);
  }

  static fromJson(map: JsonInput): TravelersNumber {
    return readInstance(info, map);
  }

  get adults() {
    return this.opt('adults');
  }
  get children() {
    return this.opt('children');
  }
  get babies() {
    return this.opt('babies');
  }
}
