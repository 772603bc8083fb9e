import { EmbeddedValue } from '../engine/base';
import { embeddedSchema, f } from '../engine/fields';
import { readInstance } from '../engine/json';
import { defineType, type EmbeddedInput, type JsonInput } from '../engine/registry';

export interface MiscellaneousWishesFields {
  placementInPlane: boolean;
  checkedLuggage: boolean;
  loyaltyProgram: boolean;
  flexibleDates: boolean;
  fullFlexRates: boolean;
  withInsurance: boolean;
}
export type MiscellaneousWishesInput = EmbeddedInput<MiscellaneousWishesFields>;

const info = defineType<MiscellaneousWishes>(
  embeddedSchema('MiscellaneousWishes', 'MiscellaneousWishes', [
    f.bool('placementInPlane'),
    f.bool('checkedLuggage'),
    f.bool('loyaltyProgram'),
    f.bool('flexibleDates'),
    f.bool('fullFlexRates'),
    f.bool('withInsurance'),
  ]),
  (values) => new MiscellaneousWishes(values as MiscellaneousWishesInput),
);

/** Yes/no wishes of a trip request. */
export class MiscellaneousWishes extends EmbeddedValue<MiscellaneousWishesFields> {
  static readonly schema = info.schema;

  constructor(values: MiscellaneousWishesInput = {}) {
    super(info, values);
  }

  static create(values: MiscellaneousWishesInput = {}): MiscellaneousWishes {
    return new MiscellaneousWishes(values);
  }

  static fromJson(map: JsonInput): MiscellaneousWishes {
    return readInstance(info, map);
  }

  get placementInPlane() {
    return this.opt('placementInPlane');
  }
  get checkedLuggage() {
    return this.opt('checkedLuggage');
  }
  get loyaltyProgram() {
    return this.opt('loyaltyProgram');
  }
  get flexibleDates() {
    return this.opt('flexibleDates');
  }
  get fullFlexRates() {
    return this.opt('fullFlexRates');
  }
  get withInsurance() {
    return this.opt('withInsurance');
  }
}
