// What the engine knows about each type beyond its schema, and the registry that resolves the type names
// found in field descriptors (embedded types, has-many targets).

import type { ModelDateTime } from '../dates';
import type { ModelSchema } from '../schema';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
/** A JSON map as received: anything may be under any key until it is read. */
export type JsonInput = Readonly<Record<string, unknown>>;

/** In-memory values keyed by field name; absent values are null. */
export type FieldValues = Readonly<Record<string, unknown>>;

export interface TypeInfo<T = unknown> {
  readonly schema: ModelSchema;
  readonly create: (values: FieldValues) => T;
  /** Fields whose value the text form shows as "***" when set. */
  readonly maskedFields: ReadonlySet<string>;
}

/** A list element or enumeration member left out so that the rest of a record still reads. */
export interface SkippedValue {
  readonly path: string;
  readonly reason: string;
}

export interface ReadOptions {
  /**
   * When given, a list element that does not read (an unknown member name, a value of the wrong kind, an
   * embedded value that fails) is left out and reported here instead of failing the whole record: stored
   * records written by a newer agency tool must stay readable. Without it every such element is an error,
   * which is what a check of incoming data wants.
   */
  readonly onSkipped?: (skipped: SkippedValue) => void;
  /**
   * Reads the form the device kept records in until now, each embedded value under "serializedData",
   * so that what it kept reads once more after an update; every other reader takes the written form.
   */
  readonly wrapped?: boolean;
}

/** The model-type object of a model type. */
export interface ModelType<T> {
  modelName(): string;
  fromJson(map: JsonInput, options?: ReadOptions): T;
  readonly schema: ModelSchema;
}

/** Fields every record has besides its own. */
export interface RecordFields {
  id: string;
  createdAt: ModelDateTime;
  updatedAt: ModelDateTime;
}

type Nullable<T> = { [K in keyof T]?: T[K] | null };

/** Named values for creating a record: `id`, then any of its own fields. */
export type RecordInput<F extends RecordFields> = Pick<F, 'id'> & RecordChanges<F>;
/** Named values replacing fields of a record in a copy. */
export type RecordChanges<F extends RecordFields> = Nullable<Omit<F, keyof RecordFields>>;
/** Named values for creating an embedded value: any of its fields. */
export type EmbeddedInput<F> = Nullable<F>;

const registry = new Map<string, TypeInfo>();

export function defineType<T>(
  schema: ModelSchema,
  create: (values: FieldValues) => T,
  maskedFields: readonly string[] = [],
): TypeInfo<T> {
  const info: TypeInfo<T> = Object.freeze({ schema, create, maskedFields: new Set(maskedFields) });
  registry.set(schema.name, info);
  return info;
}

export function typeInfo(name: string | undefined): TypeInfo {
  const info = name === undefined ? undefined : registry.get(name);
  if (info === undefined) throw new Error(`Unknown model or embedded type: ${String(name)}`);
  return info;
}
