// What one sync answer does to the local copy: a full answer replaces each table, a delta applies its rows
// and tombstones; records the device saved since the round began, or still has to send, stay as they are.
import { SYNC_LISTS } from '@pelivaro/model';

import type { LocalCopy } from './localCopy';
import { isRow, isStringList, withoutMarkers } from './records';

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

/** Applies the answer's lists; returns the model names whose table changed. */
export function applySyncAnswer(
  local: LocalCopy,
  answer: Record<string, unknown>,
  full: boolean,
  isProtected: (modelName: string, id: string) => boolean,
): string[] {
  const changed: string[] = [];
  for (const [modelName, list] of Object.entries(SYNC_LISTS)) {
    const rows = Array.isArray(answer[list]) ? (answer[list] as unknown[]).filter(isRow) : [];
    const keep = (id: string) => isProtected(modelName, id);
    let modelChanged = false;
    if (full) {
      const live = rows.filter((row) => row._deleted !== true).map(withoutMarkers);
      modelChanged = local.replaceAll(modelName, live, keep);
    } else {
      for (const row of rows) {
        const id = row.id as string;
        if (keep(id)) continue;
        const rowChanged =
          row._deleted === true ? local.remove(modelName, id) : local.put(modelName, withoutMarkers(row));
        modelChanged ||= rowChanged;
      }
    }
    if (modelChanged) changed.push(modelName);
  }
  return changed;
}
