// The GraphQL documents of the app's calls to the backend, with every field selected, built from the
// schemas: the app sends them, the server's tests and bench send them too, and nobody retypes a field list.
//
// `since` and `serverTime` are AWSTimestamp values in milliseconds from the server's change clock: each
// write gets a stamp greater than any before, so a sync that passes the previous `serverTime` as `since`
// receives every later change exactly once. When the set of ids grows (a new or imported request), sync
// once without `since` to get the new request's past.

import type { JsonObject, JsonValue } from './engine/registry';
import { ModelProvider } from './ModelProvider';
import type { ModelField, ModelSchema } from './schema';

/** Remote-settings fields that stay on the server: the app's type does not even have them. */
export const SECRET_SETTINGS_FIELDS: ReadonlySet<string> = new Set([
  'openAiToken',
  'smtpServerEndpoint',
  'smtpServerUserName',
  'smtpServerPwd',
]);

/** The sync answer's list of each model, by model name. */
export const SYNC_LISTS = {
  ClientWishes: 'clientWishes',
  Proposal: 'proposals',
  ProposalStep: 'proposalSteps',
  CountryData: 'countryData',
  QOVIMobileAppConfiguration: 'appConfigurations',
} as const;

export type SyncedModelName = keyof typeof SYNC_LISTS;

let schemasByName: Map<string, ModelSchema> | undefined;

export function schemaNamed(name: string): ModelSchema {
  const provider = ModelProvider.instance;
  schemasByName ??= new Map(
    [...provider.modelSchemas, ...provider.customTypeSchemas].map((s) => [s.name, s]),
  );
  const schema = schemasByName.get(name);
  if (!schema) throw new Error(`No schema named ${name}`);
  return schema;
}

/** Has-many lists are not part of a stored record: devices fetch the related records themselves. */
export function storedFields(schema: ModelSchema): ModelField[] {
  return schema.fields.filter((field) => field.kind !== 'hasMany');
}

/** Fields a caller may send: the stored ones less `createdAt`/`updatedAt`, which the server sets. */
export function writableFields(schema: ModelSchema): ModelField[] {
  return storedFields(schema).filter((field) => !field.isReadOnly);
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

/**
 * With `limit`, the answer is one page of at most that many records, and `nextToken` asks for the next;
 * without it, everything in one answer.
 */
export const SYNC_DOCUMENT = `query Sync($ids: [ID!]!, $since: AWSTimestamp, $limit: Int, $nextToken: String) {
  sync(clientWishesIds: $ids, since: $since, limit: $limit, nextToken: $nextToken) {
    serverTime
    nextToken
${Object.entries(SYNC_LISTS)
  .map(([model, list]) => `    ${list} { ${recordSelection(model)} }`)
  .join('\n')}
  }
}`;

export const SAVE_CLIENT_WISHES_DOCUMENT = `mutation SaveClientWishes($input: ClientWishesInput!) {
  saveClientWishes(input: $input) { ${recordSelection('ClientWishes')} }
}`;

/** A step is changed through its request: `clientWishesID` is the request the step's proposal belongs to. */
export const SET_PROPOSAL_STEP_BOOKED_DOCUMENT = `mutation SetProposalStepBooked($clientWishesID: ID!, $id: ID!, $isFullyBooked: Boolean!) {
  setProposalStepBooked(clientWishesID: $clientWishesID, id: $id, isFullyBooked: $isFullyBooked) { id isFullyBooked updatedAt _lastChangedAt }
}`;

export const CANCEL_CLIENT_WISHES_DOCUMENT = `mutation CancelClientWishes($id: ID!) {
  cancelClientWishes(id: $id) { ${recordSelection('ClientWishes')} }
}`;

/** Asks the server to e-mail a proposal's booking links to the request's own address; answers that address. */
export const SEND_BOOKING_LINKS_DOCUMENT = `mutation SendBookingLinks($clientWishesID: ID!, $proposalID: ID!) {
  sendBookingLinks(clientWishesID: $clientWishesID, proposalID: $proposalID)
}`;

/** The addresses of a proposal's roadbook calendar: the .ics file and the webcal:// subscription. */
export const ROADBOOK_CALENDAR_DOCUMENT = `query RoadbookCalendar($clientWishesID: ID!, $proposalID: ID!) {
  roadbookCalendar(clientWishesID: $clientWishesID, proposalID: $proposalID) { fileUrl subscriptionUrl }
}`;

/** The app showed a proposal's quotation, the proposal or its roadbook (for the agency's history). */
export const REPORT_SEEN_DOCUMENT = `mutation ReportSeen($clientWishesID: ID!, $proposalID: ID!, $what: SeenWhat!) {
  reportSeen(clientWishesID: $clientWishesID, proposalID: $proposalID, what: $what)
}`;

/** A short-lived signed path to a travel document's file; with `open`, its first opening is recorded. */
export const TRAVEL_DOCUMENT_LINK_DOCUMENT = `mutation TravelDocumentLink($clientWishesID: ID!, $proposalID: ID!, $documentID: ID!, $open: Boolean) {
  travelDocumentLink(clientWishesID: $clientWishesID, proposalID: $proposalID, documentID: $documentID, open: $open)
}`;

/**
 * The assistant's answers to the turns of this visit (user and assistant only): the server adds the
 * instructions from the stored records, and holds the service's key.
 */
export const ASSISTANT_REPLY_DOCUMENT = `mutation AssistantReply($clientWishesID: ID!, $proposalID: ID!, $newConversation: Boolean!, $messages: [ChatTurnInput!]!) {
  assistantReply(clientWishesID: $clientWishesID, proposalID: $proposalID, newConversation: $newConversation, messages: $messages)
}`;

/** Keeps this device's push token on the requests it holds; answers the ids it is kept on. */
export const REGISTER_PUSH_TOKEN_DOCUMENT = `mutation RegisterPushToken($clientWishesIds: [ID!]!, $token: String!) {
  registerPushToken(clientWishesIds: $clientWishesIds, token: $token)
}`;

/** Takes this device's push token off the requests named. */
export const UNREGISTER_PUSH_TOKEN_DOCUMENT = `mutation UnregisterPushToken($clientWishesIds: [ID!]!, $token: String!) {
  unregisterPushToken(clientWishesIds: $clientWishesIds, token: $token)
}`;

export const FIND_CLIENT_WISHES_DOCUMENT = `query FindClientWishes($short_id: String!, $email: String!) {
  findClientWishes(short_id: $short_id, email: $email) { ${recordSelection('ClientWishes')} }
}`;

/**
 * The input of a save from a record's written JSON form (`toJson()` or a synced record): only the fields
 * a caller may send, so has-many lists, server timestamps and sync markers are left out, in embedded
 * values too.
 */
export function toInput(
  schemaOrName: ModelSchema | string,
  json: Readonly<Record<string, unknown>>,
): JsonObject {
  const schema = typeof schemaOrName === 'string' ? schemaNamed(schemaOrName) : schemaOrName;
  const input: JsonObject = {};
  for (const field of writableFields(schema)) {
    const value = json[field.name];
    if (value === undefined) continue;
    if (field.kind === 'embedded' && value !== null) {
      const target = schemaNamed(field.typeName ?? '');
      input[field.name] = field.isArray
        ? (value as Record<string, unknown>[]).map((element) => toInput(target, element))
        : toInput(target, value as Record<string, unknown>);
    } else {
      input[field.name] = value as JsonValue;
    }
  }
  return input;
}
