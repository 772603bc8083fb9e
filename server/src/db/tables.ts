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

export interface TableSpec {
  readonly table: RecordTableName;
  readonly lookups: readonly Lookup[];
}

export const RECORD_TABLES: Readonly<Record<ModelName, TableSpec>> = {
  ClientWishes: {
    table: 'client_wishes',
    lookups: [
      { column: 'short_id', field: 'short_id' },
      { column: 'workflow_status', field: 'workflowStatus' },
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
