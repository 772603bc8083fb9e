// The GraphQL documents the store sends, with their field selections built from the model's schemas, so
// that a field added to the model is synced without anyone editing a query here.
import {
  type JsonObject,
  type JsonValue,
  type ModelField,
  ModelProvider,
  type ModelSchema,
} from '@pelivaro/model';

/** Remote-settings fields that only the server holds: the app's API has no such fields. */
const SERVER_ONLY_FIELDS: Readonly<Record<string, readonly string[]>> = {
  QOVIMobileAppConfiguration: ['openAiToken', 'smtpServerEndpoint', 'smtpServerUserName', 'smtpServerPwd'],
};

/** The sync answer's list of each model, by model name. */
export const SYNC_LISTS = {
  ClientWishes: 'clientWishes',
  Proposal: 'proposals',
  ProposalStep: 'proposalSteps',
  CountryData: 'countryData',
  QOVIMobileAppConfiguration: 'appConfigurations',
} as const;

export type SyncedModelName = keyof typeof SYNC_LISTS;

const provider = ModelProvider.instance;
const schemas = new Map<string, ModelSchema>(
  [...provider.modelSchemas, ...provider.customTypeSchemas].map((schema) => [schema.name, schema]),
);

export function schemaNamed(name: string): ModelSchema {
  const schema = schemas.get(name);
  if (schema === undefined) throw new Error(`No schema named ${name}`);
  return schema;
}

/** Fields a record carries over the API: has-many lists are fetched as records of their own. */
export function transferredFields(schema: ModelSchema): ModelField[] {
  const hidden = SERVER_ONLY_FIELDS[schema.name] ?? [];
  return schema.fields.filter((field) => field.kind !== 'hasMany' && !hidden.includes(field.name));
}

export function selectionOf(schema: ModelSchema): string {
  const parts = transferredFields(schema).map((field) =>
    field.kind === 'embedded'
      ? `${field.name} { ${selectionOf(schemaNamed(field.typeName ?? ''))} }`
      : field.name,
  );
  return parts.join(' ');
}

function recordSelection(modelName: string): string {
  return `${selectionOf(schemaNamed(modelName))} _deleted _lastChangedAt`;
}

export const SYNC_DOCUMENT = `query Sync($clientWishesIds: [ID!]!, $since: AWSTimestamp) {
  sync(clientWishesIds: $clientWishesIds, since: $since) {
    serverTime
${Object.entries(SYNC_LISTS)
  .map(([model, list]) => `    ${list} { ${recordSelection(model)} }`)
  .join('\n')}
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
 * The API input of a record from its written JSON form: only the fields a caller may send (no has-many
 * lists, no server-set timestamps), embedded values likewise, recursively.
 */
export function inputOf(schema: ModelSchema, json: Readonly<Record<string, unknown>>): JsonObject {
  const input: JsonObject = {};
  for (const field of transferredFields(schema)) {
    if (field.isReadOnly) continue;
    const value = json[field.name];
    if (value === undefined || value === null) {
      input[field.name] = null;
    } else if (field.kind === 'embedded') {
      const target = schemaNamed(field.typeName ?? '');
      input[field.name] = field.isArray
        ? (value as Record<string, unknown>[]).map((element) => inputOf(target, element))
        : inputOf(target, value as Record<string, unknown>);
    } else {
      input[field.name] = value as JsonValue;
    }
  }
  return input;
}
