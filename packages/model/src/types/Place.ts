import { EmbeddedValue } from '../engine/base';
import { embeddedSchema, f } from '../engine/fields';
import { readInstance } from '../engine/json';
import { defineType, type EmbeddedInput, type JsonInput } from '../engine/registry';

export interface PlaceFields {
  description: string;
  country: string;
  types: readonly string[];
  latitude: string;
  longitude: string;
}
export type PlaceInput = EmbeddedInput<PlaceFields>;

const info = defineType<Place>(
  embeddedSchema('Place', 'Places', [
    f.string('description', { required: true }),
    f.string('country'),
    f.string('types', { list: true }),
    f.string('latitude'),
    f.string('longitude'),
  ]),
  (values) => new Place(values as PlaceInput),
);

/** A place as picked in the place autocomplete. */
export class Place extends EmbeddedValue<PlaceFields> {
  static readonly schema = info.schema;

  constructor(values: PlaceInput = {}) {
    super(info, values);
  }

  static create(values: PlaceInput = {}): Place {
    return new Place(values);
  }

  static fromJson(map: JsonInput): Place {
    return readInstance(info, map);
  }

  get description() {
    return this.req('description');
  }
  get country() {
    return this.opt('country');
  }
  get types() {
    return this.opt('types');
  }
  get latitude() {
    return this.opt('latitude');
  }
  get longitude() {
    return this.opt('longitude');
  }
}
