// GraphQL types derived from the model's schemas: one object type and one input type per model and
// embedded type, one enum per enumeration. Field names are the JSON keys; dates travel as their text.

import {
  type ModelField,
  ModelProvider,
  type ModelSchema,
  SECRET_SETTINGS_FIELDS,
  startsAsStored,
  storedFields,
  writableFields,
} from '@pelivaro/model';
import {
  GraphQLBoolean,
  GraphQLEnumType,
  GraphQLError,
  GraphQLFloat,
  type GraphQLFieldConfigMap,
  GraphQLID,
  type GraphQLInputFieldConfigMap,
  type GraphQLInputType,
  GraphQLInputObjectType,
  GraphQLInt,
  GraphQLList,
  GraphQLNonNull,
  GraphQLObjectType,
  type GraphQLOutputType,
  GraphQLScalarType,
  GraphQLString,
  getNullableType,
  Kind,
} from 'graphql';

import type { ModelName } from '../db/tables.js';

export { SECRET_SETTINGS_FIELDS, storedFields, writableFields };

function parseTimestamp(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new GraphQLError('AWSTimestamp must be a whole number of milliseconds since 1970-01-01T00:00Z');
  }
  return value;
}

/** Milliseconds since the epoch, from the server's change clock; 64-bit, so not an Int. */
export const AWSTimestamp = new GraphQLScalarType({
  name: 'AWSTimestamp',
  description: 'Milliseconds since 1970-01-01T00:00Z, as given by the server change clock.',
  serialize: (value) => parseTimestamp(value),
  parseValue: (value) => parseTimestamp(value),
  parseLiteral: (node) => {
    if (node.kind !== Kind.INT) throw new GraphQLError('AWSTimestamp must be an integer literal');
    return parseTimestamp(Number(node.value));
  },
});

const provider = ModelProvider.instance;
const schemasByName = new Map<string, ModelSchema>(
  [...provider.modelSchemas, ...provider.customTypeSchemas].map((s) => [s.name, s]),
);

export function modelSchema(name: string): ModelSchema {
  const schema = schemasByName.get(name);
  if (!schema) throw new Error(`no schema named ${name}`);
  return schema;
}

const enums = new Map<string, GraphQLEnumType>(
  Object.entries(provider.enumerations).map(([name, enumeration]) => [
    name,
    new GraphQLEnumType({
      name,
      values: Object.fromEntries(enumeration.values.map((member) => [member.name, { value: member.name }])),
    }),
  ]),
);

function scalarType(field: ModelField): GraphQLEnumType | GraphQLScalarType {
  switch (field.kind) {
    case 'string':
    case 'date':
    case 'dateTime':
      return field.name === 'id' ? GraphQLID : GraphQLString;
    case 'int':
      return GraphQLInt;
    case 'double':
      return GraphQLFloat;
    case 'bool':
      return GraphQLBoolean;
    case 'enum': {
      const type = enums.get(field.typeName ?? '');
      if (!type) throw new Error(`no enumeration ${String(field.typeName)}`);
      return type;
    }
    default:
      throw new Error(`${field.name}: ${field.kind} is not a scalar kind`);
  }
}

const outputs = new Map<string, GraphQLObjectType>();
const inputs = new Map<string, GraphQLInputObjectType>();

function embeddedOutput(name: string): GraphQLObjectType {
  let type = outputs.get(name);
  if (!type) {
    const schema = modelSchema(name);
    type = new GraphQLObjectType({ name, fields: () => outputFields(storedFields(schema)) });
    outputs.set(name, type);
  }
  return type;
}

function outputFields(fields: readonly ModelField[]): GraphQLFieldConfigMap<unknown, unknown> {
  const config: GraphQLFieldConfigMap<unknown, unknown> = {};
  for (const field of fields) {
    const element: GraphQLOutputType =
      field.kind === 'embedded' ? embeddedOutput(field.typeName ?? '') : scalarType(field);
    const type = field.isArray ? new GraphQLList(new GraphQLNonNull(element)) : element;
    config[field.name] = { type: field.name === 'id' ? new GraphQLNonNull(type) : type };
  }
  return config;
}

function embeddedInput(name: string): GraphQLInputObjectType {
  let type = inputs.get(name);
  if (!type) {
    const schema = modelSchema(name);
    type = new GraphQLInputObjectType({
      name: `${name}Input`,
      fields: () => inputFields(writableFields(schema)),
    });
    inputs.set(name, type);
  }
  return type;
}

// A required field must be given, as the model's checking accessors would otherwise fail on every device;
// unless the server gives it its first value (a step starts not booked) and keeps it from then on.
function inputFields(fields: readonly ModelField[], model = ''): GraphQLInputFieldConfigMap {
  const config: GraphQLInputFieldConfigMap = {};
  for (const field of fields) {
    const element: GraphQLInputType =
      field.kind === 'embedded' ? embeddedInput(field.typeName ?? '') : scalarType(field);
    const type = field.isArray ? new GraphQLList(new GraphQLNonNull(element)) : element;
    const required = field.isRequired && !startsAsStored(model, field.name);
    config[field.name] = { type: required ? new GraphQLNonNull(type) : type };
  }
  return config;
}

function recordOutput(name: string, fields: readonly ModelField[]): GraphQLObjectType {
  return new GraphQLObjectType({
    name,
    fields: () => ({
      ...outputFields(fields),
      _deleted: { type: GraphQLBoolean, description: 'True for a tombstone: the record was deleted.' },
      _lastChangedAt: { type: new GraphQLNonNull(AWSTimestamp) },
    }),
  });
}

/** The object type of each model as the app sees it (remote settings without their secret fields). */
export const appOutputTypes = Object.fromEntries(
  provider.modelSchemas.map((schema) => [
    schema.name,
    recordOutput(
      schema.name,
      storedFields(schema).filter(
        (f) => schema.name !== 'QOVIMobileAppConfiguration' || !SECRET_SETTINGS_FIELDS.has(f.name),
      ),
    ),
  ]),
) as Record<ModelName, GraphQLObjectType>;

/** The object type of each model as the agency sees it: every field. */
export const adminOutputTypes: Record<ModelName, GraphQLObjectType> = {
  ...appOutputTypes,
  QOVIMobileAppConfiguration: recordOutput(
    'QOVIMobileAppConfigurationWithSecrets',
    storedFields(modelSchema('QOVIMobileAppConfiguration')),
  ),
};

export const inputTypes = Object.fromEntries(
  provider.modelSchemas.map((schema) => [
    schema.name,
    new GraphQLInputObjectType({
      name: `${schema.name}Input`,
      fields: () => inputFields(writableFields(schema), schema.name),
    }),
  ]),
) as Record<ModelName, GraphQLInputObjectType>;

/**
 * Per model, the fields a change of several records sets at once: any writable field but the id, each
 * optional; a field left out stays as stored.
 */
export const patchTypes = Object.fromEntries(
  provider.modelSchemas.map((schema) => [
    schema.name,
    new GraphQLInputObjectType({
      name: `${schema.name}Patch`,
      fields: () => {
        const fields = inputFields(writableFields(schema).filter((f) => f.name !== 'id'));
        for (const field of Object.values(fields)) field.type = getNullableType(field.type);
        return fields;
      },
    }),
  ]),
) as Record<ModelName, GraphQLInputObjectType>;

export function enumType(name: string): GraphQLEnumType {
  const type = enums.get(name);
  if (!type) throw new Error(`no enumeration ${name}`);
  return type;
}
