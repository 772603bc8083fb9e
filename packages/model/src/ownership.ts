// Who writes each field of the records. Every save operation reads this one table: a save keeps, from
// the stored record, the fields its writer does not own, so that a form that leaves a field out (or an
// older client) never clears what somebody else set.

import { SECRET_SETTINGS_FIELDS } from './apiDocuments';

/** The agency (back office), the customer (the app) or the server itself (the mails it sent). */
export type Writer = 'agency' | 'customer' | 'server';

interface Ownership {
  /** The writer of every field not listed in `fields`. */
  readonly others: Writer;
  readonly fields?: Readonly<Record<string, Writer>>;
  /** Written by their owner, but an empty value in a save means "unchanged" (secrets never shown). */
  readonly keptWhenEmpty?: readonly string[];
  /** A new record's value of a field its first writer does not own. */
  readonly created?: Readonly<Record<string, unknown>>;
}

export const FIELD_OWNERS = {
  ClientWishes: {
    others: 'customer',
    // The customer's first save sets the status SUBMITTED; from then on it is the agency's.
    fields: { workflowStatus: 'agency', emailNotificationStatus: 'server' },
    created: {
      emailNotificationStatus: {
        isQuotationEmailSended: null,
        isNewProposalEmailSended: null,
        isBookingAlertEmailSended: null,
      },
    },
  },
  // The documents' list follows the uploads, which the server records; a form's save never changes it.
  Proposal: { others: 'agency', fields: { travelDocuments: 'server' }, created: { travelDocuments: null } },
  ProposalStep: {
    others: 'agency',
    fields: { isFullyBooked: 'customer' },
    created: { isFullyBooked: false },
  },
  CountryData: { others: 'agency' },
  QOVIMobileAppConfiguration: { others: 'agency', keptWhenEmpty: [...SECRET_SETTINGS_FIELDS] },
} as const satisfies Readonly<Record<string, Ownership>>;

export type OwnedModelName = keyof typeof FIELD_OWNERS;

/** Fields the server sets on every save whoever writes, never taken from a save. */
const SERVER_STAMPS = new Set(['id', 'createdAt', 'updatedAt']);

/** The owner of one field of a model. */
export function ownerOf(model: OwnedModelName, field: string): Writer {
  const ownership: Ownership = FIELD_OWNERS[model];
  return ownership.fields?.[field] ?? ownership.others;
}

type Json = Record<string, unknown>;

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The record a writer's save leaves stored: the save's own fields, the stored values of the fields
 * others own (every field of the record, those the save leaves out as well), and the stored value of a
 * field kept when the save leaves it empty. `fieldNames` are all the fields of the model.
 */
export function keepNotOwned(
  model: OwnedModelName,
  writer: Writer,
  fieldNames: readonly string[],
  saved: Json,
  stored: Json,
): Json {
  const out: Json = { ...saved };
  for (const field of fieldNames) {
    if (SERVER_STAMPS.has(field)) continue;
    if (ownerOf(model, field) !== writer) out[field] = stored[field] ?? null;
  }
  const ownership: Ownership = FIELD_OWNERS[model];
  for (const field of ownership.keptWhenEmpty ?? []) {
    if (isEmpty(out[field])) out[field] = stored[field] ?? null;
  }
  return out;
}

/**
 * True when the server gives a new record its first value of this field (its first writer does not own
 * it): a save may then leave the field out, required or not.
 */
export function startsAsStored(model: string, field: string): boolean {
  const ownership: Ownership | undefined = (FIELD_OWNERS as Readonly<Record<string, Ownership>>)[model];
  return ownership?.created !== undefined && field in ownership.created;
}

/** A new record as its first writer saves it: the fields it does not own start from their first value. */
export function startNotOwned(model: OwnedModelName, writer: Writer, saved: Json): Json {
  const out: Json = { ...saved };
  const ownership: Ownership = FIELD_OWNERS[model];
  for (const [field, value] of Object.entries(ownership.created ?? {})) {
    if (ownerOf(model, field) !== writer) out[field] = JSON.parse(JSON.stringify(value)) as unknown;
  }
  return out;
}
