// react-admin's data provider over the server's admin operations. Resources are the model names;
// records are the model's JSON form. It only maps and sends: the server keeps, on every save, what the
// agency does not own (the customer's fields, the sent flags, a step's booked mark, secret settings
// left empty). Secret settings never reach the page.

import { SECRET_SETTINGS_FIELDS, schemaNamed, toInput, type ModelSchema } from '@pelivaro/model';
import { type DataProvider, HttpError, type RaRecord, type SortPayload } from 'ra-core';

import {
  deleteDocument,
  getDocument,
  listDocument,
  type ModelName,
  MODELS,
  PARENT_FIELDS,
  patchDocument,
  SEARCH_CLIENT_WISHES,
  saveDocument,
} from './documents';
import type { GraphQLClient } from './graphql';
import { documentPath, type DocumentTarget, type TravelDocumentJson } from './travelDocuments';

type Json = Record<string, unknown>;

/**
 * Batch size for listAll, which takes a batch shorter than this as the last one, and the page size
 * of getManyReference when no pagination is given.
 */
const PAGE = 1000;

/** Which secret settings hold a value, for the page to say so without showing it. */
export const SECRETS_SET = '_secretsSet';

/**
 * Checks the name at run time before the cast, so that an unknown resource throws here instead of
 * being used to build a query.
 */
function modelOf(resource: string): ModelName {
  if (!(MODELS as readonly string[]).includes(resource)) throw new Error(`unknown resource ${resource}`);
  return resource as ModelName;
}

/** Empty texts and numbers left blank in a form are no value, in embedded values and lists too. */
function cleaned(schema: ModelSchema, value: Json): Json {
  // A shallow copy, so the caller's record keeps its blanks; embedded values are copied in turn by
  // the recursive calls.
  const out: Json = { ...value };
  for (const field of schema.fields) {
    const current = out[field.name];
    if (current === '' || current === undefined) {
      // Only a key already present becomes null. An absent field stays absent, which updateMany
      // needs: adding null for it would put a field nobody edited into the patch.
      if (field.name in out) out[field.name] = null;
    } else if (field.kind === 'embedded' && current !== null) {
      const target = schemaNamed(field.typeName ?? '');
      // An embedded list loses its null entries before each remaining one is cleaned by its own
      // schema; a single embedded value goes straight to the recursion.
      out[field.name] = field.isArray
        ? (current as Json[]).filter((e) => e != null).map((e) => cleaned(target, e))
        : cleaned(target, current as Json);
    } else if (field.isArray && Array.isArray(current)) {
      // Only empty texts and null or undefined entries go: ['a', '', null] becomes ['a'], while 0
      // and false stay.
      out[field.name] = current.filter((e) => e !== '' && e != null);
    }
  }
  return out;
}

/**
 * Replaces each secret by null and records under SECRETS_SET whether it held a non-empty text.
 * Other models pass through as the same object. Reads and the answer to a save both go through
 * here, so a new path returning these settings must call it too.
 */
function masked(model: ModelName, record: Json): RaRecord {
  if (model !== 'QOVIMobileAppConfiguration') return record as RaRecord;
  const out: Json = { ...record };
  const set: Record<string, boolean> = {};
  for (const field of SECRET_SETTINGS_FIELDS) {
    // Read from the untouched record, since the copy's value is nulled on the next line.
    set[field] = typeof record[field] === 'string' && record[field] !== '';
    out[field] = null;
  }
  out[SECRETS_SET] = set;
  return out as RaRecord;
}

/**
 * Ascending order puts missing values first, and DESC negates the result, so they come last.
 * Without a sort field every pair is equal and the stable sort keeps the order the server gave.
 */
function compare(sort: SortPayload | undefined) {
  return (a: Json, b: Json) => {
    if (!sort?.field) return 0;
    const x = a[sort.field];
    const y = b[sort.field];
    const order = x === y ? 0 : x == null ? -1 : y == null ? 1 : String(x) < String(y) ? -1 : 1;
    return sort.order === 'DESC' ? -order : order;
  };
}

/** The list's columns that the server sorts the requests by; any other field sorts by creation. */
const REQUEST_SORTS = new Set(['createdAt', 'departure', 'travellers', 'workflowStatus', 'updatedAt']);

/**
 * Builds the server's order text, where a leading minus means descending. Departure with ASC gives
 * 'departure'; no sort at all gives '-createdAt', as does an unlisted field with DESC.
 */
export function requestOrder(sort: SortPayload | undefined): string {
  const field = sort?.field && REQUEST_SORTS.has(sort.field) ? sort.field : 'createdAt';
  return sort?.order === 'ASC' ? field : `-${field}`;
}

function newId(): string {
  return crypto.randomUUID();
}

/** A picture stored by the server: its address, and those of its smaller widths. */
export interface UploadedPicture {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly variants: readonly { readonly url: string; readonly width: number }[];
}

export interface PelivaroDataProvider extends DataProvider {
  uploadPicture(file: Blob): Promise<UploadedPicture>;
  uploadDocument(file: Blob, target: DocumentTarget): Promise<TravelDocumentJson>;
  removeDocument(proposalId: string, documentId: string): Promise<void>;
}

export function pelivaroDataProvider(client: GraphQLClient): PelivaroDataProvider {
  const get = async (model: ModelName, id: string): Promise<Json | null> =>
    (await client.request<{ item: Json | null }>(getDocument(model), { id })).item;

  // Turns the null that get gives for a missing record into a 404 error, for callers that cannot
  // go on without it.
  const getOrFail = async (model: ModelName, id: string): Promise<Json> => {
    const record = await get(model, id);
    if (!record) throw new HttpError('Élément introuvable : il a peut-être été supprimé.', 404);
    return record;
  };

  // Walks the whole list with the last id of each batch as the cursor for the next. The filter is
  // spread first, so it cannot override the cursor or the limit.
  const listAll = async (model: ModelName, filter: Json = {}): Promise<Json[]> => {
    const all: Json[] = [];
    let after: string | null = null;
    for (;;) {
      const { items }: { items: Json[] } = await client.request(listDocument(model), {
        ...filter,
        after,
        limit: PAGE,
      });
      all.push(...items);
      // Must come before the cursor is read, as an empty batch has no last id. With exactly 2000
      // records, two full batches are followed by a third, empty one that ends the loop.
      if (items.length < PAGE) return all;
      after = String(items[items.length - 1]?.id);
    }
  };

  // Shared by create and update. Blanks are cleaned before toInput shapes the record, and the
  // server's answer, not the submitted data, is what the page receives.
  const save = async (model: ModelName, record: Json): Promise<RaRecord> => {
    const schema = schemaNamed(model);
    const input = toInput(schema, cleaned(schema, record));
    const { item } = await client.request<{ item: Json }>(saveDocument(model), { input });
    return masked(model, item);
  };

  return {
    uploadPicture: (file) => client.upload<UploadedPicture>('/files/pictures', file),
    uploadDocument: (file, target) => client.upload(documentPath(target), file),
    async removeDocument(proposalId, documentId) {
      // The deletion reuses the upload route: the document's id goes in as the one replaced, with
      // an empty body and the DELETE method.
      await client.upload(documentPath({ proposalId, replaces: documentId }), new Blob([]), 'DELETE');
    },

    async getList(resource, params) {
      const model = modelOf(resource);
      const { page = 1, perPage = 25 } = params.pagination ?? {};
      const filter = (params.filter ?? {}) as Json;
      if (model === 'ClientWishes') {
        // The filter may hold one status or a list: a single text is wrapped in a list, and
        // anything else is sent as null.
        const status = filter.workflowStatus;
        const { page: found } = await client.request<{ page: { total: number; items: Json[] } }>(
          SEARCH_CLIENT_WISHES,
          {
            search: typeof filter.q === 'string' ? filter.q : null,
            workflowStatus: Array.isArray(status) ? status : typeof status === 'string' ? [status] : null,
            orderBy: requestOrder(params.sort),
            offset: (page - 1) * perPage,
            limit: perPage,
          },
        );
        return { data: found.items as never[], total: found.total };
      }
      // The other lists are the agency's own reference data: a few records, sorted and paged here.
      const all = (await listAll(model)).sort(compare(params.sort));
      // Pages count from 1: page 2 of 25 starts at index 25 and ends before 50. The total is taken
      // from the full list, not the slice.
      const start = (page - 1) * perPage;
      return {
        data: all.slice(start, start + perPage).map((r) => masked(model, r)) as never[],
        total: all.length,
      };
    },

    async getOne(resource, params) {
      const model = modelOf(resource);
      return { data: masked(model, await getOrFail(model, String(params.id))) as never };
    },

    async getMany(resource, params) {
      const model = modelOf(resource);
      // One request per id, run together. Records that no longer exist are dropped, so the result
      // can be shorter than the ids; one failed request rejects the whole call.
      const found = await Promise.all(params.ids.map((id) => get(model, String(id))));
      return { data: found.filter((r): r is Json => r !== null).map((r) => masked(model, r)) as never };
    },

    async getManyReference(resource, params) {
      const model = modelOf(resource);
      const parent = PARENT_FIELDS[model];
      // A model can be listed only by its own parent field, which also serves as the query's
      // variable name below. Any other target throws.
      if (!parent || params.target !== parent)
        throw new Error(`${resource} is not listed by ${params.target}`);
      const all = (await listAll(model, { [parent]: String(params.id) })).sort(compare(params.sort));
      const { page = 1, perPage = PAGE } = params.pagination ?? {};
      const start = (page - 1) * perPage;
      return { data: all.slice(start, start + perPage) as never[], total: all.length };
    },

    async create(resource, params) {
      const model = modelOf(resource);
      if (model === 'ClientWishes') throw new HttpError('Les demandes sont créées par les clients.', 400);
      const data = { ...(params.data as Json) };
      // An id typed in the form is kept; a missing or empty one is replaced by a random UUID.
      data.id = typeof data.id === 'string' && data.id !== '' ? data.id : newId();
      return { data: (await save(model, data)) as never };
    },

    async update(resource, params) {
      const model = modelOf(resource);
      const id = String(params.id);
      // The id is spread last, so the record being edited wins over any id inside the form's data.
      return { data: (await save(model, { ...(params.data as Json), id })) as never };
    },

    async updateMany(resource, params) {
      const model = modelOf(resource);
      // Only the fields given: the server sets them on each record as stored.
      const { id: _id, ...data } = params.data as Json;
      // Cleaned as in save, so a field blanked on purpose is sent as null. The id was taken out
      // above because one patch applies to all the chosen records.
      const patch = toInput(schemaNamed(model), cleaned(schemaNamed(model), data));
      const { ids } = await client.request<{ ids: string[] }>(patchDocument(model), {
        ids: params.ids.map(String),
        patch,
      });
      // The ids come from the server's answer rather than from the request.
      return { data: ids };
    },

    async delete(resource, params) {
      const model = modelOf(resource);
      await client.request(deleteDocument(model), { id: String(params.id) });
      return { data: (params.previousData ?? { id: params.id }) as never };
    },

    async deleteMany(resource, params) {
      const model = modelOf(resource);
      // Deleted one after the other: a failure stops the loop, and the records before it stay
      // deleted.
      for (const id of params.ids) await client.request(deleteDocument(model), { id: String(id) });
      return { data: params.ids };
    },

    /** The proposal's calendar subscription and when calendars last read it. */
    async calendarFeed(proposalID: string): Promise<CalendarFeedUse> {
      return (await client.request<{ feed: CalendarFeedUse }>(CALENDAR_FEED, { proposalID })).feed;
    },

    /** A new subscription address: the one the customer had stops working. */
    async renewCalendarFeed(proposalID: string): Promise<CalendarFeedUse> {
      return (await client.request<{ feed: CalendarFeedUse }>(RENEW_CALENDAR_FEED, { proposalID })).feed;
    },
  };
}

export interface CalendarFeedUse {
  subscriptionUrl: string;
  /** Milliseconds since the epoch. */
  renewedAt: number;
  firstUsedAt: number | null;
  lastUsedAt: number | null;
  useCount: number;
}

/**
 * Shared by the query and the mutation below, so both answers fit CalendarFeedUse; a field added
 * to that type must be added here as well. Both alias their result to feed, the key the two
 * methods read.
 */
const FEED_FIELDS = 'subscriptionUrl renewedAt firstUsedAt lastUsedAt useCount';
const CALENDAR_FEED = `query CalendarFeed($proposalID: ID!) {
  feed: adminCalendarFeed(proposalID: $proposalID) { ${FEED_FIELDS} }
}`;
const RENEW_CALENDAR_FEED = `mutation RenewCalendarFeed($proposalID: ID!) {
  feed: adminRenewCalendarFeed(proposalID: $proposalID) { ${FEED_FIELDS} }
}`;
