// The classes of the model types, made from their one declaration: the constructor, `create`, `fromJson`,
// `copyWith`, one accessor per field (a checking one when the field is required) and the query-field
// constants. The TypeScript types of a type's fields, input and changes are derived from the same
// declaration (`FieldsOf`, `InputOf`, `ChangesOf`), the way a schema library infers a type.

import { RequiredFieldException } from '../errors';
import { QueryField } from '../predicates';
import type { ModelIndex, ModelSchema } from '../schema';
import { EmbeddedValue, type FieldSource, ModelRecord } from './base';
import {
  type Accessors,
  embeddedSchema,
  type FieldDecl,
  maskedNames,
  modelSchema,
  type Shape,
  type ShapeValues,
  type ValueOf,
} from './fields';
import { modelTypeOf, readInstance } from './json';
import {
  defineType,
  type EmbeddedInput,
  type JsonInput,
  type ModelType,
  type RecordChanges,
  type RecordFields,
  type RecordInput,
} from './registry';

interface RecordOptions {
  readonly indexes?: readonly ModelIndex[];
}

export type EmbeddedFields<S extends Shape> = ShapeValues<S>;
export type RecordFieldsOf<S extends Shape> = RecordFields & ShapeValues<S>;

/** A value of an embedded type declared by `S`. */
export type EmbeddedOf<S extends Shape> = EmbeddedValue & Accessors<S>;

export interface RecordMembers<S extends Shape> {
  getInstanceType(): ModelType<RecordOf<S>>;
  /** A copy with the given changes: undefined keeps a field, null clears it; no createdAt or updatedAt. */
  copyWith(changes: RecordChanges<RecordFieldsOf<S>>): RecordOf<S>;
}

/** A record of a model type declared by `S`. */
export type RecordOf<S extends Shape> = RecordMembers<S> & Accessors<S> & ModelRecord;

/** The query-field constants: `ID`, then one per field but embedded values, named in capitals. */
export type QueryFields<S extends Shape> = { readonly ID: QueryField<string> } & {
  readonly [
    N in keyof S & string as S[N] extends FieldDecl<unknown, boolean, 'embedded'> ? never : Uppercase<N>
  ]: QueryField<ValueOf<S[N]>>;
};

export interface EmbeddedClass<S extends Shape> {
  new (values?: EmbeddedInput<EmbeddedFields<S>>): EmbeddedOf<S>;
  readonly prototype: EmbeddedOf<S>;
  readonly schema: ModelSchema;
  /** The declaration, for the types derived from it. */
  readonly fields: S;
  create(values?: EmbeddedInput<EmbeddedFields<S>>): EmbeddedOf<S>;
  fromJson(map: JsonInput): EmbeddedOf<S>;
}

export type RecordClass<S extends Shape> = QueryFields<S> & {
  new (values: RecordInput<RecordFieldsOf<S>>): RecordOf<S>;
  readonly prototype: RecordOf<S>;
  readonly schema: ModelSchema;
  readonly classType: ModelType<RecordOf<S>>;
  /** The declaration, for the types derived from it. */
  readonly fields: S;
  create(values: RecordInput<RecordFieldsOf<S>>): RecordOf<S>;
  fromJson(map: JsonInput): RecordOf<S>;
};

/** What the derived types read of a class: its declaration. */
interface Declared {
  readonly fields: Shape;
}

/** Every field of a type, as its values (records: with `id`, `createdAt` and `updatedAt`). */
export type FieldsOf<C extends Declared> = C extends { readonly classType: unknown }
  ? RecordFieldsOf<C['fields']>
  : EmbeddedFields<C['fields']>;
/** Named values for creating a value of a type (records: `id`, then any of their own fields). */
export type InputOf<C extends Declared> = C extends { readonly classType: unknown }
  ? RecordInput<RecordFieldsOf<C['fields']>>
  : EmbeddedInput<EmbeddedFields<C['fields']>>;
/** Named values replacing fields of a record in a copy. */
export type ChangesOf<C extends Declared> = RecordChanges<RecordFieldsOf<C['fields']>>;

/** One getter per declared field: required ones throw when they hold nothing, optional ones give null. */
function defineAccessors(prototype: object, schema: ModelSchema, shape: Shape): void {
  for (const [name, field] of Object.entries(shape)) {
    const path = `${schema.name}.${name}`;
    const get = field.isRequired
      ? function (this: FieldSource) {
          const value = this.valueOf(name);
          if (value === null) throw new RequiredFieldException(path);
          return value;
        }
      : function (this: FieldSource) {
          return this.valueOf(name);
        };
    Object.defineProperty(prototype, name, { get, configurable: true });
  }
}

function constant(type: object, name: string, value: unknown): void {
  Object.defineProperty(type, name, { value, enumerable: true });
}

function named(type: object, name: string): void {
  Object.defineProperty(type, 'name', { value: name });
}

/** The class of an embedded (custom) type. */
export function embeddedType<const S extends Shape>(
  name: string,
  pluralName: string,
  fields: S,
): EmbeddedClass<S> {
  const schema = embeddedSchema(name, pluralName, fields);
  const info = defineType(schema, (values) => new Embedded(values), maskedNames(fields));

  class Embedded extends EmbeddedValue {
    static readonly schema = schema;
    static readonly fields = fields;

    constructor(values: object = {}) {
      super(info, values);
    }

    static create(values: object = {}): Embedded {
      return new Embedded(values);
    }

    static fromJson(map: JsonInput): Embedded {
      return readInstance(info, map);
    }
  }
  named(Embedded, name);
  defineAccessors(Embedded.prototype, schema, fields);
  return Embedded as unknown as EmbeddedClass<S>;
}

/** The class of a model type, with `id` first and the cloud's timestamps last. */
export function recordType<const S extends Shape>(
  name: string,
  pluralName: string,
  fields: S,
  options: RecordOptions = {},
): RecordClass<S> {
  const schema = modelSchema(name, pluralName, fields, options.indexes);
  const info = defineType(schema, (values) => new RecordValue(values), maskedNames(fields));

  class RecordValue extends ModelRecord {
    static readonly schema = schema;
    static readonly fields = fields;
    static readonly classType: ModelType<RecordValue> = modelTypeOf(info);

    constructor(values: object) {
      super(info, values);
    }

    static create(values: object): RecordValue {
      return new RecordValue(values);
    }

    static fromJson(map: JsonInput): RecordValue {
      return readInstance(info, map);
    }

    getInstanceType(): ModelType<RecordValue> {
      return RecordValue.classType;
    }

    copyWith(changes: object): RecordValue {
      return new RecordValue(this.copyValues(changes));
    }
  }
  named(RecordValue, name);
  defineAccessors(RecordValue.prototype, schema, fields);
  for (const field of schema.fields) {
    if (field.kind !== 'embedded' && !field.isReadOnly) {
      constant(RecordValue, field.name.toUpperCase(), new QueryField(field.name));
    }
  }
  return RecordValue as unknown as RecordClass<S>;
}
