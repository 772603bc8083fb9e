/*
 * Declares an embedded place of which only the description is required; latitude and longitude are
 * strings, so arithmetic on them needs a conversion first.
 */
import { embeddedType, type FieldsOf, type InputOf } from '../engine/define';
import { f } from '../engine/fields';

/** A place as picked in the place autocomplete. */
export const Place = embeddedType('Place', 'Places', {
  description: f.string().required(),
  country: f.string(),
  types: f.string().list(),
  latitude: f.string(),
  longitude: f.string(),
});
export type Place = InstanceType<typeof Place>;
export type PlaceFields = FieldsOf<typeof Place>;
export type PlaceInput = InputOf<typeof Place>;
