// Stored records as the API hands them out: the JSON form plus the sync markers.

import type { Json, StoredRecord } from '../db/records.js';

export function toOutput(record: StoredRecord, hidden?: ReadonlySet<string>): Json {
  const data = hidden
    ? Object.fromEntries(Object.entries(record.data).filter(([key]) => !hidden.has(key)))
    : record.data;
  return { ...data, id: record.id, _deleted: record.deleted, _lastChangedAt: record.changed };
}
