// The JSON reading and writing rules, driven by the field descriptors. Reading takes the form writing
// produces, the plain nested form: one read of it gives the record.

import { ModelDate, ModelDateTime } from '../dates';
import { enumerationByName, type EnumMember } from '../enums';
import { ModelFormatError } from '../errors';
import type { FieldKind, ModelField, ModelSchema } from '../schema';
import {
  type ReadOptions,
  typeInfo,
  type FieldValues,
  type JsonInput,
  type JsonObject,
  type JsonValue,
  type ModelType,
  type TypeInfo,
} from './registry';

const WRAPPER = 'serializedData';

function isMap(value: unknown): value is JsonInput {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  return Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
}

function fail(path: string, expected: string, value: unknown): never {
  throw new ModelFormatError(`${path}: expected ${expected}, got ${describe(value)}`);
}

function readScalar(kind: FieldKind, raw: unknown, path: string): unknown {
  if (raw === undefined || raw === null) return null;
  switch (kind) {
    case 'string':
      return typeof raw === 'string' ? raw : fail(path, 'a string', raw);
    case 'bool':
      return typeof raw === 'boolean' ? raw : fail(path, 'a boolean', raw);
    case 'int':
      return typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : fail(path, 'a number', raw);
    case 'double':
      return typeof raw === 'number' ? raw : fail(path, 'a number', raw);
    case 'date':
    case 'dateTime': {
      if (typeof raw !== 'string') return fail(path, 'a date text', raw);
      try {
        return kind === 'date' ? ModelDate.fromString(raw) : ModelDateTime.fromString(raw);
      } catch (error) {
        throw new ModelFormatError(`${path}: ${(error as Error).message}`);
      }
    }
    default:
      throw new Error(`${path}: ${kind} is not a scalar kind`);
  }
}

function readEnum(field: ModelField, raw: unknown, path: string): EnumMember | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') return fail(path, 'a member name', raw);
  const enumeration = enumerationByName(field.typeName ?? '');
  if (enumeration === undefined) throw new Error(`${path}: unknown enumeration ${String(field.typeName)}`);
  return enumeration.fromName(raw) ?? null;
}

/** An embedded value or related record; null when absent (or, in the wrapped form, its wrapper empty). */
function readNested(info: TypeInfo, raw: unknown, path: string, options: ReadOptions): unknown {
  if (raw === undefined || raw === null) return null;
  if (!isMap(raw)) return fail(path, 'an object', raw);
  if (!options.wrapped) return readInstance(info, raw, path, options);
  const data = raw[WRAPPER];
  if (data === undefined || data === null) return null;
  return readInstance(info, data, `${path}.${WRAPPER}`, options);
}

/** Reads each element of a list; with a reporter, the ones that fail are reported and left out. */
function readList(
  raw: readonly unknown[],
  path: string,
  options: ReadOptions,
  readElement: (element: unknown, elementPath: string) => unknown,
): unknown[] {
  const values: unknown[] = [];
  raw.forEach((element, i) => {
    const elementPath = `${path}[${i}]`;
    if (options.onSkipped === undefined) {
      values.push(readElement(element, elementPath));
      return;
    }
    try {
      values.push(readElement(element, elementPath));
    } catch (error) {
      if (!(error instanceof ModelFormatError)) throw error;
      options.onSkipped({ path: elementPath, reason: error.message });
    }
  });
  return values;
}

function readField(field: ModelField, raw: unknown, path: string, options: ReadOptions): unknown {
  if (field.kind === 'embedded' || field.kind === 'hasMany') {
    const info = typeInfo(field.typeName);
    if (!field.isArray) return readNested(info, raw, path, options);
    if (!Array.isArray(raw)) return null;
    return readList(raw, path, options, (element, elementPath) =>
      readNested(info, element, elementPath, options),
    ).filter((v) => v !== null);
  }
  if (field.kind === 'enum') {
    if (!field.isArray) return readEnum(field, raw, path);
    if (!Array.isArray(raw)) return null;
    return readList(raw, path, options, (element, elementPath) => {
      const member = readEnum(field, element, elementPath);
      return member ?? fail(elementPath, `a member of ${String(field.typeName)}`, element);
    });
  }
  if (field.isArray) {
    if (raw === undefined || raw === null) return null;
    if (!Array.isArray(raw)) return fail(path, 'an array', raw);
    return readList(raw, path, options, (element, elementPath) => {
      const value = readScalar(field.kind, element, elementPath);
      return value ?? fail(elementPath, `a ${field.kind}`, element);
    });
  }
  return readScalar(field.kind, raw, path);
}

/** In-memory values of a type read from its own (unwrapped) map. */
export function readValues(
  info: TypeInfo,
  map: unknown,
  path: string = info.schema.name,
  options: ReadOptions = {},
): FieldValues {
  if (!isMap(map)) return fail(path, 'an object', map);
  if (!info.schema.isEmbedded && typeof map.id !== 'string') fail(`${path}.id`, 'a string', map.id);
  const values: Record<string, unknown> = {};
  for (const field of info.schema.fields) {
    values[field.name] = readField(field, map[field.name], `${path}.${field.name}`, options);
  }
  return values;
}

export function readInstance<T>(info: TypeInfo<T>, map: unknown, path?: string, options?: ReadOptions): T {
  return info.create(readValues(info, map, path, options));
}

interface JsonWritable {
  toJson(): JsonObject;
}

function writeElement(kind: FieldKind, value: unknown): JsonValue {
  switch (kind) {
    case 'date':
    case 'dateTime':
      return String(value);
    case 'enum':
      return (value as EnumMember).name;
    case 'embedded':
    case 'hasMany':
      return (value as JsonWritable).toJson();
    default:
      return value as JsonValue;
  }
}

/** One entry per field, in declared order, null for absent values; nested values as plain maps. */
export function writeValues(schema: ModelSchema, values: FieldValues): JsonObject {
  const json: JsonObject = {};
  for (const field of schema.fields) {
    const value = values[field.name];
    if (value === undefined || value === null) json[field.name] = null;
    else if (field.isArray)
      json[field.name] = (value as readonly unknown[]).map((e) => writeElement(field.kind, e));
    else json[field.name] = writeElement(field.kind, value);
  }
  return json;
}

/**
 * Turns a map in the written form (`toJson()` output) into the wrapped form the device kept records in
 * until now: every embedded value, and every element of a list of embedded values or of a has-many list,
 * goes under "serializedData", recursively. Other entries are kept as they are. For the model's tests.
 */
export function wrapForReading(schema: ModelSchema, json: JsonInput): Record<string, unknown> {
  const wrapped: Record<string, unknown> = { ...json };
  for (const field of schema.fields) {
    if (field.kind !== 'embedded' && field.kind !== 'hasMany') continue;
    const target = typeInfo(field.typeName).schema;
    const wrap = (value: unknown): unknown =>
      isMap(value) ? { [WRAPPER]: wrapForReading(target, value) } : value;
    const raw = json[field.name];
    if (field.isArray) {
      if (Array.isArray(raw)) wrapped[field.name] = raw.map(wrap);
    } else if (isMap(raw)) {
      wrapped[field.name] = wrap(raw);
    }
  }
  return wrapped;
}

/** The model-type object of a model type: its name, its reader and its schema. */
export function modelTypeOf<T>(info: TypeInfo<T>): ModelType<T> {
  return Object.freeze({
    modelName: () => info.schema.name,
    fromJson: (map: JsonInput, options?: ReadOptions) => readInstance(info, map, undefined, options),
    schema: info.schema,
  });
}
