// The admin operations' documents, with every field of the model's schemas selected.

import { recordSelection } from '@pelivaro/model';

/**
 * Each name becomes part of operation and type names, such as adminGetProposal or ProposalInput,
 * so it must match the server's schema letter for letter.
 */
export const MODELS = [
  'ClientWishes',
  'Proposal',
  'ProposalStep',
  'CountryData',
  'QOVIMobileAppConfiguration',
] as const;
export type ModelName = (typeof MODELS)[number];

/** The record each list of the back office is read under, with the argument that names it. */
export const PARENT_FIELDS: Partial<Record<ModelName, 'clientwishesID' | 'proposalID'>> = {
  Proposal: 'clientwishesID',
  ProposalStep: 'proposalID',
};

/**
 * Shared by the list, get, save and search documents, so a record has the same fields whichever
 * way it arrives.
 */
export function fields(model: ModelName): string {
  return recordSelection(model, { withSecrets: true });
}

/**
 * For ProposalStep this adds $proposalID to the variables and proposalID: $proposalID to the
 * arguments; CountryData gets only after and limit. The parent is nullable, so getList may leave
 * it out.
 */
export function listDocument(model: ModelName): string {
  const parent = PARENT_FIELDS[model];
  const variables = ['$after: ID', '$limit: Int', ...(parent ? [`$${parent}: ID`] : [])].join(', ');
  const args = ['after: $after', 'limit: $limit', ...(parent ? [`${parent}: $${parent}`] : [])].join(', ');
  return `query AdminList(${variables}) { items: adminList${model}(${args}) { ${fields(model)} } }`;
}

/**
 * The alias item hides the model's name, so the data provider reads the answer the same way for
 * every model.
 */
export const getDocument = (model: ModelName) =>
  `query AdminGet($id: ID!) { item: adminGet${model}(id: $id) { ${fields(model)} } }`;

export const saveDocument = (model: ModelName) =>
  `mutation AdminSave($input: ${model}Input!) { item: adminSave${model}(input: $input) { ${fields(model)} } }`;

/**
 * Answers ids rather than records, which is what updateMany hands back to react-admin.
 */
export const patchDocument = (model: ModelName) =>
  `mutation AdminPatch($ids: [ID!]!, $patch: ${model}Patch!) { ids: adminPatch${model}(ids: $ids, patch: $patch) }`;

export const deleteDocument = (model: ModelName) =>
  `mutation AdminDelete($id: ID!) { deleted: adminDelete${model}(id: $id) }`;

/**
 * Built once, when the module loads. Its alias page carries both the total and the items of the
 * slice asked for.
 */
export const SEARCH_CLIENT_WISHES = `query AdminSearch($search: String, $workflowStatus: [WishesWorkflowStatusEnum!],
  $orderBy: String, $offset: Int, $limit: Int) {
  page: adminSearchClientWishes(search: $search, workflowStatus: $workflowStatus, orderBy: $orderBy,
    offset: $offset, limit: $limit) { total items { ${fields('ClientWishes')} } }
}`;
