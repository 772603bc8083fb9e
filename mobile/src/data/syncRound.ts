// What sync answers do to the local copy: each page applies its rows and tombstones, and a full sync, once
// its last page is in, drops what none of its pages named; records the device saved since the request
// went, or still has to send, stay as they are.
import { SYNC_LISTS } from '@pelivaro/model';

import type { LocalCopy } from './localCopy';
import { isRow, isStringList } from './records';

export interface SyncState {
  /** Server time of the last sync answer; the next round asks for what changed after it. */
  readonly since: number | null;
  /** The request ids that last answer covered; a new id needs everything again. */
  readonly ids: readonly string[];
}

export const isSyncState = (value: unknown): value is SyncState =>
  typeof value === 'object' &&
  value !== null &&
  ((value as SyncState).since === null || typeof (value as SyncState).since === 'number') &&
  isStringList((value as SyncState).ids);

/** Whether the next round must ask for everything rather than what changed. */
export function needsFullSync(state: SyncState, ids: readonly string[]): boolean {
  return state.since === null || ids.some((id) => !state.ids.includes(id));
}

/** Records asked for per sync request: a large scope comes in several pages of about a megabyte at most. */
export const SYNC_PAGE_SIZE = 500;

/** The ids of the records a full sync has received so far, by model name. */
export type Seen = Map<string, Set<string>>;

/**
 * Applies one page of a sync answer as changes: rows replace what the copy holds, tombstones remove it;
 * records that `isProtected` names stay as they are. The ids of a full sync's rows are noted in `seen`.
 * Returns the model names whose table changed.
 */
export function applySyncPage(
  local: LocalCopy,
  answer: Record<string, unknown>,
  isProtected: (modelName: string, id: string) => boolean,
  seen?: Seen,
): string[] {
  const changed: string[] = [];
  for (const [modelName, list] of Object.entries(SYNC_LISTS)) {
    const rows = Array.isArray(answer[list]) ? (answer[list] as unknown[]).filter(isRow) : [];
    let modelChanged = false;
    for (const row of rows) {
      const id = row.id as string;
      if (seen) {
        const ids = seen.get(modelName) ?? new Set<string>();
        seen.set(modelName, ids.add(id));
      }
      if (isProtected(modelName, id)) continue;
      const rowChanged =
        row._deleted === true ? local.remove(modelName, id) : local.putWritten(modelName, row);
      modelChanged ||= rowChanged;
    }
    if (modelChanged) changed.push(modelName);
  }
  return changed;
}

/**
 * The end of a full sync: what the copy holds and none of its pages named is no longer in the device's
 * scope (or no longer exists), unless `isProtected` keeps it. Returns the model names whose table changed.
 */
export function removeUnseen(
  local: LocalCopy,
  seen: Seen,
  isProtected: (modelName: string, id: string) => boolean,
): string[] {
  const changed: string[] = [];
  for (const modelName of Object.keys(SYNC_LISTS)) {
    const ids = seen.get(modelName);
    let modelChanged = false;
    for (const row of local.rows(modelName)) {
      const id = row.id as string;
      if (ids?.has(id) || isProtected(modelName, id)) continue;
      modelChanged = local.remove(modelName, id) || modelChanged;
    }
    if (modelChanged) changed.push(modelName);
  }
  return changed;
}
