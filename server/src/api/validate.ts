// Every record that enters the server is read with the model's own reading rules and stored in the
// form the model writes: what a device reads back is exactly what the model would have produced.

import { ModelProvider } from '@pelivaro/model';

import type { Json } from '../db/records.js';
import type { ModelName } from '../db/tables.js';
import { badInput } from './errors.js';
import { refuseUnstorable } from './fields.js';
import { modelSchema, storedFields } from './types.js';

const MAX_ID_LENGTH = 200;

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function checkId(id: string, what = 'id'): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is refused here
  if (id.length === 0 || id.length > MAX_ID_LENGTH || /[\u0000-\u001f\u007f]/.test(id)) {
    throw badInput(`${what} must be 1 to ${MAX_ID_LENGTH} printable characters`);
  }
  return id;
}

/**
 * Reads a GraphQL input (already checked for field names, kinds and enumeration names) through the
 * model: dates that do not parse and any other reading failure refuse the whole input. Returns the
 * record's written JSON form without has-many lists and without the server-set timestamps.
 */
export function readRecord(model: ModelName, input: Readonly<Record<string, unknown>>): Json {
  const schema = modelSchema(model);
  checkId(String(input.id ?? ''));
  refuseUnstorable(input, '');
  let written: Json;
  try {
    written = ModelProvider.instance.getModelTypeByModelName(model).fromJson(input).toJson();
  } catch (error) {
    throw badInput(`${model} refused: ${(error as Error).message}`);
  }
  const record: Json = {};
  for (const field of storedFields(schema)) {
    if (!field.isReadOnly) record[field.name] = written[field.name] ?? null;
  }
  return record;
}
