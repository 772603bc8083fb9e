// An in-memory data provider for the pages' tests: records by resource, and the writes asked.

import type { DataProvider } from 'ra-core';

/**
 * Answers react-admin's data calls from plain arrays, so pages can be tested without a server.
 * Writes go back into the same `records` object that reads use, so a page that fetches again sees
 * what it saved. Every list, creation and update is also logged in call order, and the tests wait
 * on those logs.
 */
type Json = Record<string, unknown> & { id: string };

/** Records by resource, and the creations asked. */
export function memoryData(records: Record<string, Json[]>) {
  const created: { resource: string; data: Json }[] = [];
  const updated: { resource: string; data: Json }[] = [];
  const lists: { resource: string; sort?: { field: string; order: string }; filter?: Json }[] = [];
  // A resource with no entry reads as an empty list, not as an error.
  const of = (resource: string) => records[resource] ?? [];
  const provider = {
    getList: async (resource: string, params: { sort?: { field: string; order: string }; filter?: Json }) => {
      // The spread keeps whatever else react-admin sends, such as the pagination, though the log's
      // type doesn't name it.
      lists.push({ resource, ...params });
      // Filter, sort and page are not applied: a page of 25 over 30 records still gets all 30.
      // Tests of a list must check the logged request, not the rows.
      return { data: of(resource), total: of(resource).length };
    },
    getOne: async (resource: string, { id }: { id: unknown }) => {
      const found = of(resource).find((r) => r.id === id);
      if (!found) throw new Error(`no ${resource} ${String(id)}`);
      return { data: found };
    },
    getMany: async (resource: string, { ids }: { ids: unknown[] }) => ({
      data: of(resource).filter((r) => ids.includes(r.id)),
    }),
    getManyReference: async (resource: string, { target, id }: { target: string; id: unknown }) => {
      const data = of(resource).filter((r) => r[target] === id);
      return { data, total: data.length };
    },
    create: async (resource: string, { data }: { data: Json }) => {
      // The id comes after the spread, so it wins over one in the data. The number counts
      // creations of all resources together: the first is new-1.
      const record = { ...data, id: `new-${created.length + 1}` };
      created.push({ resource, data: record });
      (records[resource] ??= []).push(record);
      return { data: record };
    },
    update: async (resource: string, { id, data }: { id: unknown; data: Json }) => {
      // The data replaces the whole record without merging, so a field left out of it is gone
      // afterwards.
      const record = { ...data, id: String(id) };
      updated.push({ resource, data: record });
      // An id that matches nothing is still logged as an update, but changes no record.
      records[resource] = of(resource).map((r) => (r.id === id ? record : r));
      return { data: record };
    },
    updateMany: async () => ({ data: [] }),
    delete: async (_resource: string, { previousData }: { previousData: Json }) => ({ data: previousData }),
    deleteMany: async () => ({ data: [] }),
    // The staff's own calls, which these pages make beside the records: nothing seen, no history yet.
    seenByClient: async (ids: readonly string[]) => ids.map((id) => ({ id, seenAt: null })),
    history: async () => [],
    historyCsv: async () => '',
  };
  return { provider: provider as unknown as DataProvider, created, updated, lists };
}
