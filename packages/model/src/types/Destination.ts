import { EmbeddedValue } from '../engine/base';
import { embeddedSchema, f } from '../engine/fields';
import { readInstance } from '../engine/json';
import { defineType, type EmbeddedInput, type JsonInput } from '../engine/registry';
import type { TransportToDestination } from '../enums';
import { Place } from './Place';

export interface DestinationFields {
  howToGo: TransportToDestination;
  place: string;
  destinationAlreadyVisited: boolean;
  distanceToDestination: number;
  kgCo2ToDestinationByPlane: number;
  kgCo2ToDestinationByTrain: number;
  kgCo2ToDestinationByCar: number;
  kgCo2ToDestinationByBus: number;
  detailedPlace: Place;
}
export type DestinationInput = EmbeddedInput<DestinationFields>;

const info = defineType<Destination>(
  embeddedSchema('Destination', 'Destinations', [
    f.enum('howToGo', 'TransportToDestination'),
    f.string('place'),
    f.bool('destinationAlreadyVisited'),
    f.int('distanceToDestination'),
    f.int('kgCo2ToDestinationByPlane'),
    f.int('kgCo2ToDestinationByTrain'),
    f.int('kgCo2ToDestinationByCar'),
    f.int('kgCo2ToDestinationByBus'),
    f.embedded('detailedPlace', 'Place'),
  ]),
  (values) => new Destination(values as DestinationInput),
);

/** Where the customer wants to go, how, and the CO2 figures of the journey. */
export class Destination extends EmbeddedValue<DestinationFields> {
  static readonly schema = info.schema;

  constructor(values: DestinationInput = {}) {
    super(info, values);
  }

  static create(values: DestinationInput = {}): Destination {
    return new Destination(values);
  }

  static fromJson(map: JsonInput): Destination {
    return readInstance(info, map);
  }

  get howToGo() {
    return this.opt('howToGo');
  }
  get place() {
    return this.opt('place');
  }
  get destinationAlreadyVisited() {
    return this.opt('destinationAlreadyVisited');
  }
  get distanceToDestination() {
    return this.opt('distanceToDestination');
  }
  get kgCo2ToDestinationByPlane() {
    return this.opt('kgCo2ToDestinationByPlane');
  }
  get kgCo2ToDestinationByTrain() {
    return this.opt('kgCo2ToDestinationByTrain');
  }
  get kgCo2ToDestinationByCar() {
    return this.opt('kgCo2ToDestinationByCar');
  }
  get kgCo2ToDestinationByBus() {
    return this.opt('kgCo2ToDestinationByBus');
  }
  get detailedPlace() {
    return this.opt('detailedPlace');
  }
}
