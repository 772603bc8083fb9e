// Which table holds each model type, and which JSON keys are copied into indexed lookup columns.

import type { RecordRow, RecordTableName } from './database.js';

export type ModelName =
  'ClientWishes' | 'Proposal' | 'ProposalStep' | 'CountryData' | 'QOVIMobileAppConfiguration';

export const MODEL_NAMES: readonly ModelName[] = [
  'ClientWishes',
  'Proposal',
  'ProposalStep',
  'CountryData',
  'QOVIMobileAppConfiguration',
];

export type LookupColumn = keyof Pick<
  RecordRow,
  'short_id' | 'workflow_status' | 'clientwishes_id' | 'proposal_id'
>;

export interface Lookup {
  readonly column: LookupColumn;
  /** The record's JSON key whose value the column holds. */
  readonly field: string;
}

/** A column computed from the record for a lookup that is not one JSON key as it is. */
export interface DerivedColumn {
  readonly column: 'email_lower' | 'short_id_lower' | 'departure_date' | 'travellers' | 'updated_at';
  readonly value: (data: Readonly<Record<string, unknown>>) => string | number | null;
}

export interface TableSpec {
  readonly table: RecordTableName;
  readonly lookups: readonly Lookup[];
  readonly derived?: readonly DerivedColumn[];
}

/** A short code as the import and the check that it is free compare it: in any case. */
export function shortIdKey(shortId: string): string {
  return shortId.toLowerCase();
}

function shortIdLower(data: Readonly<Record<string, unknown>>): string | null {
  return typeof data.short_id === 'string' ? shortIdKey(data.short_id) : null;
}

type Json = Readonly<Record<string, unknown>>;

/** The departure day the customer asked for; none when they gave a period. */
function departureDate(data: Json): string | null {
  const dates = data.tripDates as Json | null | undefined;
  const start = dates?.startDate;
  return dates?.unknown !== true && typeof start === 'string' ? start.slice(0, 10) : null;
}

function travellerCount(data: Json): number | null {
  const t = data.travelers as Json | null | undefined;
  if (!t) return null;
  return ['adults', 'children', 'babies'].reduce(
    (n, k) => n + (typeof t[k] === 'number' ? (t[k] as number) : 0),
    0,
  );
}

/** The customer's e-mail as the import compares it. */
export function emailLower(data: Readonly<Record<string, unknown>>): string | null {
  const details = data.customerDetails as { email?: unknown } | null | undefined;
  return typeof details?.email === 'string' ? details.email.toLowerCase() : null;
}

export const RECORD_TABLES: Readonly<Record<ModelName, TableSpec>> = {
  ClientWishes: {
    table: 'client_wishes',
    lookups: [
      { column: 'short_id', field: 'short_id' },
      { column: 'workflow_status', field: 'workflowStatus' },
    ],
    derived: [
      { column: 'email_lower', value: emailLower },
      { column: 'short_id_lower', value: shortIdLower },
      { column: 'departure_date', value: departureDate },
      { column: 'travellers', value: travellerCount },
      { column: 'updated_at', value: (data) => (typeof data.updatedAt === 'string' ? data.updatedAt : null) },
    ],
  },
  Proposal: {
    table: 'proposal',
    lookups: [
      { column: 'clientwishes_id', field: 'clientwishesID' },
      { column: 'short_id', field: 'short_id' },
    ],
  },
  ProposalStep: { table: 'proposal_step', lookups: [{ column: 'proposal_id', field: 'proposalID' }] },
  CountryData: { table: 'country_data', lookups: [] },
  QOVIMobileAppConfiguration: { table: 'app_configuration', lookups: [] },
};
