// GraphQL documents of the agency's operations on one model type, for the back office and the tests.

import { recordSelection } from '@pelivaro/model';

import { type ModelName, RECORD_TABLES } from '../db/tables.js';
import { modelSchema } from './types.js';

export interface AdminDocuments {
  /** Variables: `after`, `limit` and the model's lookup fields. */
  readonly list: string;
  readonly get: string;
  readonly save: string;
  /** Variables: `ids` and `patch`, the fields to set on each of them. */
  readonly patch: string;
  readonly delete: string;
}

export function adminDocuments(model: ModelName): AdminDocuments {
  const fields = recordSelection(model, { withSecrets: true });
  const schema = modelSchema(model);
  const filters = RECORD_TABLES[model].lookups.map((lookup) => {
    const field = schema.fields.find((f) => f.name === lookup.field);
    const type = field?.kind === 'enum' ? field.typeName : lookup.field.endsWith('ID') ? 'ID' : 'String';
    return { name: lookup.field, type: String(type) };
  });
  const variables = ['$after: ID', '$limit: Int', ...filters.map((f) => `$${f.name}: ${f.type}`)].join(', ');
  const args = ['after: $after', 'limit: $limit', ...filters.map((f) => `${f.name}: $${f.name}`)].join(', ');
  return {
    list: `query AdminList(${variables}) { adminList${model}(${args}) { ${fields} } }`,
    get: `query AdminGet($id: ID!) { adminGet${model}(id: $id) { ${fields} } }`,
    save: `mutation AdminSave($input: ${model}Input!) { adminSave${model}(input: $input) { ${fields} } }`,
    patch: `mutation AdminPatch($ids: [ID!]!, $patch: ${model}Patch!) { adminPatch${model}(ids: $ids, patch: $patch) }`,
    delete: `mutation AdminDelete($id: ID!) { adminDelete${model}(id: $id) }`,
  };
}
