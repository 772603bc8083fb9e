// The API's types come from the model's schemas, and the shared documents fit the API.

import {
  getNamedType,
  GraphQLEnumType,
  GraphQLInputObjectType,
  GraphQLObjectType,
  parse,
  validate,
} from 'graphql';
import { describe, expect, it } from 'vitest';

import {
  FIND_CLIENT_WISHES_DOCUMENT,
  ModelProvider,
  SAVE_CLIENT_WISHES_DOCUMENT,
  SECRET_SETTINGS_FIELDS,
  SET_PROPOSAL_STEP_BOOKED_DOCUMENT,
  SYNC_DOCUMENT,
  toInput,
} from '@pelivaro/model';

import { adminDocuments } from '../src/api/adminDocuments.js';
import { apiSchema } from '../src/api/schema.js';
import { MODEL_NAMES } from '../src/db/tables.js';
import { sample } from './helpers.js';

const provider = ModelProvider.instance;
const schemas = [...provider.modelSchemas, ...provider.customTypeSchemas];
const MARKERS = ['_deleted', '_lastChangedAt'];

describe('types from the model', () => {
  it.each(schemas.map((s) => [s.name, s] as const))(
    '%s has exactly the JSON keys of the record',
    (_name, schema) => {
      const stored = schema.fields.filter((f) => f.kind !== 'hasMany').map((f) => f.name);
      const output = apiSchema.getType(
        schema.isEmbedded || schema.name !== 'QOVIMobileAppConfiguration'
          ? schema.name
          : 'QOVIMobileAppConfigurationWithSecrets',
      ) as GraphQLObjectType;
      const input = apiSchema.getType(`${schema.name}Input`) as GraphQLInputObjectType;
      expect(Object.keys(output.getFields())).toEqual([...stored, ...(schema.isEmbedded ? [] : MARKERS)]);
      expect(Object.keys(input.getFields())).toEqual(
        stored.filter((n) => n !== 'createdAt' && n !== 'updatedAt'),
      );
      for (const field of schema.fields.filter((f) => f.kind === 'enum' || f.kind === 'embedded')) {
        expect(getNamedType(output.getFields()[field.name]?.type)?.name).toBe(field.typeName);
      }
    },
  );

  it('the app type of the remote settings lacks exactly the secret fields', () => {
    const app = apiSchema.getType('QOVIMobileAppConfiguration') as GraphQLObjectType;
    const all = apiSchema.getType('QOVIMobileAppConfigurationWithSecrets') as GraphQLObjectType;
    const missing = Object.keys(all.getFields()).filter((name) => !(name in app.getFields()));
    expect(missing.sort()).toEqual([...SECRET_SETTINGS_FIELDS].sort());
  });

  it.each(Object.entries(provider.enumerations))('enum %s has the members in order', (name, enumeration) => {
    const type = apiSchema.getType(name) as GraphQLEnumType;
    expect(type.getValues().map((v) => v.name)).toEqual(enumeration.values.map((m) => m.name));
  });
});

describe('documents', () => {
  const documents = [
    ['sync', SYNC_DOCUMENT],
    ['saveClientWishes', SAVE_CLIENT_WISHES_DOCUMENT],
    ['setProposalStepBooked', SET_PROPOSAL_STEP_BOOKED_DOCUMENT],
    ['findClientWishes', FIND_CLIENT_WISHES_DOCUMENT],
    ...MODEL_NAMES.flatMap((model) =>
      Object.entries(adminDocuments(model)).map(([kind, doc]) => [`${kind} ${model}`, doc]),
    ),
  ];

  it.each(documents)('%s is valid against the API', (_name, document) => {
    expect(validate(apiSchema, parse(document ?? ''))).toEqual([]);
  });

  it('toInput keeps what a caller may send of a written record', () => {
    const json: Record<string, unknown> = {
      ...sample('ClientWishes'),
      proposals: null,
      createdAt: 'x',
      updatedAt: 'y',
      _deleted: false,
      _lastChangedAt: 1,
    };
    const input = toInput('ClientWishes', json);
    for (const key of ['proposals', 'createdAt', 'updatedAt', '_deleted', '_lastChangedAt'])
      expect(input).not.toHaveProperty(key);
    expect(input).toMatchObject({ id: json.id, customerDetails: json.customerDetails });
  });
});
