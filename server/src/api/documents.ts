// The GraphQL documents of the app's calls, with every field selected, generated from the model's
// schemas; shared by the mobile app and the tests so that nobody retypes field lists. Imports nothing
// but the model, so that the app can bundle it.
//
// `since` and `serverTime` are AWSTimestamp values in milliseconds from the server's change clock
// (not AppSync's seconds): each write gets a stamp greater than any before, so a sync that passes the
// previous `serverTime` as `since` receives every later change exactly once. When the set of ids
// grows (a new or imported request), sync once without `since` to get the new request's past.

import { type ModelField, ModelProvider, type ModelSchema } from '@pelivaro/model';

/** Remote-settings fields that stay on the server: the app's type does not even have them. */
export const SECRET_SETTINGS_FIELDS: ReadonlySet<string> = new Set([
  'openAiToken',
  'smtpServerEndpoint',
  'smtpServerUserName',
  'smtpServerPwd',
]);

/** Has-many lists are not part of a stored record: devices fetch the related records themselves. */
export function storedFields(schema: ModelSchema): ModelField[] {
  return schema.fields.filter((field) => field.kind !== 'hasMany');
}

/** Fields a caller may send: the stored ones less `createdAt`/`updatedAt`, which the server sets. */
export function writableFields(schema: ModelSchema): ModelField[] {
  return storedFields(schema).filter((field) => !field.isReadOnly);
}

const provider = ModelProvider.instance;
const schemas = new Map([...provider.modelSchemas, ...provider.customTypeSchemas].map((s) => [s.name, s]));

function schemaNamed(name: string): ModelSchema {
  const schema = schemas.get(name);
  if (!schema) throw new Error(`no schema named ${name}`);
  return schema;
}

function selection(schema: ModelSchema, omit: ReadonlySet<string> = new Set()): string {
  return storedFields(schema)
    .filter((field) => !omit.has(field.name))
    .map((field) =>
      field.kind === 'embedded'
        ? `${field.name} { ${selection(schemaNamed(field.typeName ?? ''))} }`
        : field.name,
    )
    .join(' ');
}

/** Every field of a model's record as the app receives it, with the sync markers. */
export function recordSelection(modelName: string, options: { withSecrets?: boolean } = {}): string {
  const omit =
    modelName === 'QOVIMobileAppConfiguration' && !options.withSecrets ? SECRET_SETTINGS_FIELDS : undefined;
  return `${selection(schemaNamed(modelName), omit)} _deleted _lastChangedAt`;
}

export const SYNC_DOCUMENT = `query Sync($ids: [ID!]!, $since: AWSTimestamp) {
  sync(clientWishesIds: $ids, since: $since) {
    serverTime
    clientWishes { ${recordSelection('ClientWishes')} }
    proposals { ${recordSelection('Proposal')} }
    proposalSteps { ${recordSelection('ProposalStep')} }
    countryData { ${recordSelection('CountryData')} }
    appConfigurations { ${recordSelection('QOVIMobileAppConfiguration')} }
  }
}`;

export const SAVE_CLIENT_WISHES_DOCUMENT = `mutation SaveClientWishes($input: ClientWishesInput!) {
  saveClientWishes(input: $input) { ${recordSelection('ClientWishes')} }
}`;

export const SET_PROPOSAL_STEP_BOOKED_DOCUMENT = `mutation SetProposalStepBooked($id: ID!, $isFullyBooked: Boolean!) {
  setProposalStepBooked(id: $id, isFullyBooked: $isFullyBooked) { id isFullyBooked updatedAt _lastChangedAt }
}`;

export const FIND_CLIENT_WISHES_DOCUMENT = `query FindClientWishes($short_id: String!, $email: String!) {
  findClientWishes(short_id: $short_id, email: $email) { ${recordSelection('ClientWishes')} }
}`;

/**
 * The input of a save from a record's JSON form (`toJson()` or a synced record): only the fields a
 * caller may send, so has-many lists, server timestamps and sync markers are left out.
 */
export function toInput(modelName: string, json: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const input: Record<string, unknown> = {};
  for (const field of writableFields(schemaNamed(modelName))) {
    if (json[field.name] !== undefined) input[field.name] = json[field.name];
  }
  return input;
}
