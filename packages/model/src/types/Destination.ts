/*
 * Declares an embedded value whose fields are all optional, so a request can hold a destination
 * that is only partly known. `place` is plain text and `detailedPlace` an embedded `Place`; they
 * are stored separately, and nothing here derives one from the other.
 */
import { embeddedType, type FieldsOf, type InputOf } from '../engine/define';
import { f } from '../engine/fields';
import { TransportToDestination } from '../enums';
import { Place } from './Place';

/** Where the customer wants to go, how, and the CO2 figures of the journey. */
export const Destination = embeddedType('Destination', 'Destinations', {
  howToGo: f.enum(TransportToDestination),
  place: f.string(),
  destinationAlreadyVisited: f.bool(),
  distanceToDestination: f.int(),
  kgCo2ToDestinationByPlane: f.int(),
  kgCo2ToDestinationByTrain: f.int(),
  kgCo2ToDestinationByCar: f.int(),
  kgCo2ToDestinationByBus: f.int(),
  detailedPlace: f.embedded(Place),
});
export type Destination = InstanceType<typeof Destination>;
export type DestinationFields = FieldsOf<typeof Destination>;
export type DestinationInput = InputOf<typeof Destination>;
