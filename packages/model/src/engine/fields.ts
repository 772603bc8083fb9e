// Builders for the schema descriptors, so that each type declares its fields once, in order.

import type { AuthRule, FieldKind, ModelField, ModelIndex, ModelSchema } from '../schema';

interface FieldOptions {
  readonly required?: boolean;
  readonly list?: boolean;
}

function field(name: string, kind: FieldKind, options: FieldOptions = {}, typeName?: string): ModelField {
  return Object.freeze({
    name,
    kind,
    isArray: options.list ?? false,
    isRequired: options.required ?? false,
    isReadOnly: false,
    ...(typeName === undefined ? {} : { typeName }),
  });
}

export const f = {
  string: (name: string, options?: FieldOptions) => field(name, 'string', options),
  int: (name: string, options?: FieldOptions) => field(name, 'int', options),
  double: (name: string, options?: FieldOptions) => field(name, 'double', options),
  bool: (name: string, options?: FieldOptions) => field(name, 'bool', options),
  date: (name: string, options?: FieldOptions) => field(name, 'date', options),
  dateTime: (name: string, options?: FieldOptions) => field(name, 'dateTime', options),
  enum: (name: string, enumName: string, options?: FieldOptions) => field(name, 'enum', options, enumName),
  embedded: (name: string, typeName: string, options?: FieldOptions) =>
    field(name, 'embedded', options, typeName),
  hasMany: (name: string, targetModel: string, associatedWith: string): ModelField =>
    Object.freeze({
      ...field(name, 'hasMany', { list: true }, targetModel),
      association: Object.freeze({ targetModel, associatedWith }),
    }),
};

const PUBLIC_ACCESS: readonly AuthRule[] = Object.freeze([
  Object.freeze({
    allow: 'public',
    operations: Object.freeze(['create', 'update', 'delete', 'read'] as const),
  }),
]);

function readOnlyTimestamp(name: string): ModelField {
  return Object.freeze({ ...field(name, 'dateTime'), isReadOnly: true });
}

/** A model type: `id` first, the given fields, then the cloud's `createdAt` and `updatedAt`. */
export function modelSchema(
  name: string,
  pluralName: string,
  fields: readonly ModelField[],
  indexes: readonly ModelIndex[] = [],
): ModelSchema {
  return Object.freeze({
    name,
    pluralName,
    isEmbedded: false,
    authRules: PUBLIC_ACCESS,
    indexes: Object.freeze(
      indexes.map((index) => Object.freeze({ ...index, fields: Object.freeze([...index.fields]) })),
    ),
    fields: Object.freeze([
      f.string('id', { required: true }),
      ...fields,
      readOnlyTimestamp('createdAt'),
      readOnlyTimestamp('updatedAt'),
    ]),
  });
}

export function embeddedSchema(name: string, pluralName: string, fields: readonly ModelField[]): ModelSchema {
  return Object.freeze({
    name,
    pluralName,
    isEmbedded: true,
    authRules: Object.freeze([]),
    indexes: Object.freeze([]),
    fields: Object.freeze([...fields]),
  });
}
