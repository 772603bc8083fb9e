// The agency's operations on every model type: list, get, save (create or replace), change several at
// once, and delete.

import { randomInt } from 'node:crypto';

import { keepNotOwned, SHORT_ID_LENGTH, startNotOwned } from '@pelivaro/model';
import {
  GraphQLBoolean,
  type GraphQLFieldConfigArgumentMap,
  GraphQLID,
  type GraphQLInputType,
  GraphQLInt,
  GraphQLList,
  GraphQLNonNull,
  GraphQLString,
} from 'graphql';

import type { Json, LookupFilter, RecordWriter } from '../../db/records.js';
import { type LookupColumn, MODEL_NAMES, type ModelName, RECORD_TABLES } from '../../db/tables.js';
import { actorOf, type Role } from '../access.js';
import { checkQuotationSent, moveRequestOnSent } from '../agencyWorkflow.js';
import type { ApiContext, RootField } from '../context.js';
import { badInput, fieldError, notFound } from '../errors.js';
import { toOutput } from '../output.js';
import { adminOutputTypes, enumType, inputTypes, modelSchema, patchTypes, writableFields } from '../types.js';
import { checkId, readRecord, UUID_V4 } from '../validate.js';

/**
 * Used when the list's limit is left out or null. A limit of 0 is not a way to ask for the
 * default: it is refused.
 */
const DEFAULT_PAGE = 100;
/**
 * Bounds two things: the records on one list page and the ids in one adminPatch call. Larger
 * requests are refused with an error, not cut down to this number.
 */
const MAX_PAGE = 1000;

/** The record each model points to, which must exist when it is saved. */
const PARENTS: Partial<Record<ModelName, { field: string; model: ModelName }>> = {
  Proposal: { field: 'clientwishesID', model: 'ClientWishes' },
  ProposalStep: { field: 'proposalID', model: 'Proposal' },
};

/** Records that go with a deleted one: a request's proposals, a proposal's steps. */
const CHILDREN: Partial<Record<ModelName, { model: ModelName; column: LookupColumn }>> = {
  ClientWishes: { model: 'Proposal', column: 'clientwishes_id' },
  Proposal: { model: 'ProposalStep', column: 'proposal_id' },
};

/** Letters and digits that cannot be taken for one another when read out or typed. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/**
 * Wider than CODE_ALPHABET on purpose of use: a code typed by the agency may hold lower case and
 * look-alikes such as 0, O, 1 and I, while drawn codes never do.
 */
const PROPOSAL_CODE = new RegExp(`^[A-Za-z0-9]{${SHORT_ID_LENGTH}}$`);

/**
 * Draws each character on its own with crypto's randomInt, whose upper bound is exclusive, so the
 * index runs from 0 to 31 over the 32 characters. Nothing here checks whether the code is in use;
 * proposalCode does that.
 */
function freshCode(): string {
  return Array.from({ length: SHORT_ID_LENGTH }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join(
    '',
  );
}

/**
 * A proposal's code, which the customer quotes to the roadbook service: the one given, else the one
 * stored, else a fresh one; unique among live proposals whatever its case.
 */
async function proposalCode(writer: RecordWriter, record: Json, stored: Json | undefined): Promise<string> {
  const id = String(record.id);
  const given = typeof record.short_id === 'string' ? record.short_id.trim() : '';
  const kept = typeof stored?.short_id === 'string' ? stored.short_id : '';
  // Clearing the field in the form does not drop a code: the stored one comes back, without a
  // lookup. Only a proposal that has no code yet falls through to the draw below.
  if (given === '' && kept !== '') return kept;
  if (given !== '') {
    // The shape is tested only when the code changes, so a proposal whose stored code has another
    // shape can still be saved with it. Surrounding spaces were trimmed before, so they do not
    // count towards the length.
    if (given !== kept && !PROPOSAL_CODE.test(given))
      throw fieldError('short_id', `must be ${SHORT_ID_LENGTH} letters or digits`);
    if (await writer.proposalCodeTaken(given, id))
      throw fieldError('short_id', 'is taken by another proposal', 'SHORT_ID_TAKEN');
    return given;
  }
  // Draws again as long as the code is taken; the loop ends by the return or by a lookup that
  // throws.
  for (;;) {
    const code = freshCode();
    if (!(await writer.proposalCodeTaken(code, id))) return code;
  }
}

/**
 * Builds one optional argument for each lookup of the model's table, named after the field, not
 * the column; the list resolver turns the names back into columns. The enum test comes first, then
 * the ID suffix: a lookup on clientwishesID that is no enum takes an ID, anything else a String.
 */
function filterArgs(model: ModelName): GraphQLFieldConfigArgumentMap {
  const schema = modelSchema(model);
  const args: GraphQLFieldConfigArgumentMap = {};
  for (const lookup of RECORD_TABLES[model].lookups) {
    const field = schema.fields.find((f) => f.name === lookup.field);
    const type: GraphQLInputType =
      field?.kind === 'enum'
        ? enumType(field.typeName ?? '')
        : lookup.field.endsWith('ID')
          ? GraphQLID
          : GraphQLString;
    args[lookup.field] = { type };
  }
  return args;
}

/**
 * Removes the records, then walks down CHILDREN one level at a time. Deleting a request with two
 * proposals makes three calls: the request, both proposals together, then the steps of both. Only
 * the ids removed at the top level are returned, which is what adminDelete looks at to tell
 * whether there was anything to delete.
 */
async function removeWithChildren(writer: RecordWriter, model: ModelName, ids: string[]): Promise<string[]> {
  const removed = await writer.remove(model, ids);
  const children = CHILDREN[model];
  // Children are looked up by the ids asked for, not by those removed, so children of a record
  // that was already gone are still found. An empty list ends the descent, as does a model without
  // an entry in CHILDREN.
  if (children && ids.length > 0) {
    await removeWithChildren(
      writer,
      children.model,
      await writer.idsWhere(children.model, children.column, ids),
    );
  }
  return removed;
}

/** An agency's save of one record, checked, with what the agency does not own kept as stored. */
async function saveAsAgency(writer: RecordWriter, model: ModelName, saved: Json) {
  // Two views of the same row: existing includes a deleted record, stored does not. Saving over a
  // deleted id therefore starts from fresh content, yet the UUID rule below does not apply, since
  // the id is not new.
  const existing = await writer.get(model, String(saved.id));
  const stored = existing && !existing.deleted ? existing.data : undefined;
  const fields = writableFields(modelSchema(model)).map((f) => f.name);
  // What the agency does not own stays as stored, whatever the form sent or left out.
  const record = stored
    ? keepNotOwned(model, 'agency', fields, saved, stored)
    : startNotOwned(model, 'agency', saved);
  // Looked up from the merged record, not from the input, because keeping what the agency does not
  // own may have changed the field. A deleted parent counts as missing; models without an entry in
  // PARENTS skip this.
  const parent = PARENTS[model];
  if (parent) {
    const target = await writer.get(parent.model, String(record[parent.field]));
    if (!target || target.deleted) throw badInput(`${parent.field} names no ${parent.model}`);
  }
  // Ids are what grants access to a request and its records, so new ones must be unguessable;
  // records made before this rule keep their ids.
  if (!UUID_V4.test(String(record.id)) && !existing)
    throw badInput(`a new ${model} needs a random UUID v4 as id`);
  // Must come before the put, as it fills in the code that is written. The code comes from the
  // merged record, so the stored value is the fallback when none is given.
  if (model === 'Proposal') record.short_id = await proposalCode(writer, record, stored);
  if (model === 'ClientWishes') await checkQuotationSent(writer, record, stored);
  // A request's code is only checked, never made here: a record without a string short_id passes
  // and is written without one.
  if (model === 'ClientWishes' && typeof record.short_id === 'string') {
    if (await writer.shortIdTaken(record.short_id, String(record.id)))
      throw fieldError('short_id', 'is taken by another request', 'SHORT_ID_TAKEN');
  }
  // Everything that can refuse the record by these checks has run by now. The follow-up on the
  // next line needs both sides of the change: the data as written and the data from before, which
  // is undefined for a new or formerly deleted proposal.
  const written = await writer.put(model, record);
  if (model === 'Proposal') await moveRequestOnSent(writer, written.data, stored);
  return written;
}

/** The app's settings are the owners'; the agents answer requests and keep the countries' figures. */
const roleFor = (model: ModelName): Role => (model === 'QOVIMobileAppConfiguration' ? 'owner' : 'agent');

/**
 * Builds the five root fields of one model. The resolvers close over model and spec, so the same
 * code serves every model, and all five carry the one role that roleFor gives.
 */
function operationsFor(model: ModelName): RootField[] {
  const output = adminOutputTypes[model];
  const spec = RECORD_TABLES[model];
  const role = roleFor(model);
  return [
    {
      name: `adminList${model}`,
      operation: 'query',
      role,
      config: {
        type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(output))),
        description: `Live ${model} records by ascending id, filtered by the given lookup values; page with \`after\`.`,
        args: { ...filterArgs(model), after: { type: GraphQLID }, limit: { type: GraphQLInt } },
        async resolve(_source, args: Record<string, unknown>, { store }: ApiContext) {
          const limit = (args.limit as number | null | undefined) ?? DEFAULT_PAGE;
          if (limit < 1 || limit > MAX_PAGE) throw badInput(`limit must be from 1 to ${MAX_PAGE}`);
          const filter: LookupFilter = {};
          // Translates argument names into column names. Only strings become filters: an argument
          // left out or sent as null does not narrow the list, so this cannot be used to find
          // records whose value is null.
          for (const lookup of spec.lookups) {
            const value = args[lookup.field];
            if (typeof value === 'string') filter[lookup.column] = value;
          }
          const records = await store.list(model, filter, { after: args.after as string | null, limit });
          return records.map((r) => toOutput(r));
        },
      },
    },
    {
      name: `adminGet${model}`,
      operation: 'query',
      role,
      config: {
        type: output,
        args: { id: { type: new GraphQLNonNull(GraphQLID) } },
        async resolve(_source, { id }: { id: string }, { store }: ApiContext) {
          // A deleted record is answered as null, just like an unknown id, and not as an error. An
          // id that checkId refuses does raise one.
          const record = await store.get(model, checkId(id));
          return record && !record.deleted ? toOutput(record) : null;
        },
      },
    },
    {
      name: `adminSave${model}`,
      operation: 'mutation',
      role,
      config: {
        type: new GraphQLNonNull(output),
        description: `Creates or replaces a ${model}; createdAt and updatedAt are set by the server, and the fields the agency does not own are kept as stored.`,
        args: { input: { type: new GraphQLNonNull(inputTypes[model]) } },
        async resolve(_source, { input }: { input: Record<string, unknown> }, { store, access }: ApiContext) {
          // Read before the write is opened, so input that does not fit the model fails without
          // starting one.
          const saved = readRecord(model, input);
          return store.write(
            async (writer) => toOutput(await saveAsAgency(writer, model, saved)),
            actorOf(access),
          );
        },
      },
    },
    {
      name: `adminPatch${model}`,
      operation: 'mutation',
      role,
      config: {
        type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(GraphQLID))),
        description: `Sets the given fields of several ${model} records, each saved as by adminSave${model}; answers their ids.`,
        args: {
          ids: { type: new GraphQLNonNull(new GraphQLList(new GraphQLNonNull(GraphQLID))) },
          patch: { type: new GraphQLNonNull(patchTypes[model]) },
        },
        async resolve(
          _source,
          { ids, patch }: { ids: string[]; patch: Record<string, unknown> },
          { store, access }: ApiContext,
        ) {
          // Counts the ids as sent, duplicates included. An empty list passes and answers an empty
          // list.
          if (ids.length > MAX_PAGE) throw badInput(`at most ${MAX_PAGE} ids at once`);
          return store.write(async (writer) => {
            // One record after another inside a single write, so a later id sees what an earlier
            // one changed. An id named twice is saved twice and also appears twice in the answer.
            for (const id of ids) {
              // The stored data is the base and the patch is laid over it, so a field set to null
              // in the patch overwrites while one left out stays. The id is put last, so the patch
              // cannot redirect the save to another record.
              const existing = await writer.get(model, checkId(id));
              if (!existing || existing.deleted) throw notFound(`no ${model} ${id}`);
              // Read in the same turn as the write, so no other save comes in between.
              await saveAsAgency(writer, model, readRecord(model, { ...existing.data, ...patch, id }));
            }
            return ids;
          }, actorOf(access));
        },
      },
    },
    {
      name: `adminDelete${model}`,
      operation: 'mutation',
      role,
      config: {
        type: new GraphQLNonNull(GraphQLBoolean),
        description:
          'Deletes the record (and the records that belong to it), leaving tombstones for devices.',
        args: { id: { type: new GraphQLNonNull(GraphQLID) } },
        async resolve(_source, { id }: { id: string }, { store, access }: ApiContext) {
          checkId(id);
          const removed = await store.write(
            (writer) => removeWithChildren(writer, model, [id]),
            actorOf(access),
          );
          // False when the record itself was not removed, even if children were found and removed
          // below it.
          return removed.length > 0;
        },
      },
    },
  ];
}

/**
 * Built once when the module loads: five entries per model, in the order of MODEL_NAMES.
 */
export const adminOperations: RootField[] = MODEL_NAMES.flatMap(operationsFor);
