// The requests this device knows: the "wishesLocalIds" preference (oldest first), which the trips tab lists
// and the sync asks the server about. This module alone writes it; a request saved or imported here joins it.
import { logError } from '../platform/log';
import { type PushTokenCalls, PushTokens } from './pushTokens';
import { isStringList, isUsableId, parseJson, type StoreKeys } from './records';
import type { KeyValueStorage } from './types';

/** The preference where the app lists the requests it created or imported. */
export const WISHES_LOCAL_IDS = 'wishesLocalIds';
/** The server answers for at most this many requests per sync; the most recent ones are kept. */
export const MAX_SCOPE_IDS = 200;

/** The list with `id` at its end, unless it holds it already: a request is listed once. */
export function withIdAppended(ids: readonly string[] | null, id: string): string[] {
  const list = ids ?? [];
  return list.includes(id) ? [...list] : [...list, id];
}

export class Scope {
  private lastUpdate: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: KeyValueStorage) {}

  private async readList(): Promise<string[]> {
    try {
      return parseJson(await this.storage.getItem(WISHES_LOCAL_IDS), isStringList) ?? [];
    } catch (error) {
      logError(`"${WISHES_LOCAL_IDS}" unreadable`, error);
      return [];
    }
  }

  /** The ids to sync, oldest first, at most the most recent MAX_SCOPE_IDS. */
  async ids(): Promise<string[]> {
    const ids = [...new Set(await this.readList())].filter(isUsableId);
    if (ids.length > MAX_SCOPE_IDS) {
      logError(`Only the ${MAX_SCOPE_IDS} most recent of ${ids.length} requests are synced`);
      return ids.slice(-MAX_SCOPE_IDS);
    }
    return ids;
  }

  /** Appends ids not listed yet; true when any was. Updates run one after the other, so none is lost. */
  add(ids: readonly string[]): Promise<boolean> {
    const update = this.lastUpdate.then(async () => {
      const listed = await this.readList();
      let next = listed;
      for (const id of ids) if (isUsableId(id)) next = withIdAppended(next, id);
      if (next.length === listed.length) return false;
      await this.storage.setItem(WISHES_LOCAL_IDS, JSON.stringify(next));
      return true;
    });
    this.lastUpdate = update.catch(() => undefined);
    return update;
  }
}

/** The device's list of requests, and its push token kept on every one of them as the list grows. */
export class DeviceRequests {
  private readonly scope: Scope;
  private readonly pushTokens: PushTokens;

  constructor(storage: KeyValueStorage, keys: StoreKeys, calls: PushTokenCalls) {
    this.scope = new Scope(storage);
    this.pushTokens = new PushTokens(keys, () => this.scope.ids(), calls);
  }

  ids(): Promise<string[]> {
    return this.scope.ids();
  }

  /** Appends ids not listed yet; true when any was, and then the new ones get the push token too. */
  async add(ids: readonly string[]): Promise<boolean> {
    const added = await this.scope.add(ids);
    if (added) void this.pushTokens.update();
    return added;
  }

  /** The device's token now, or null when notifications are off; the server is brought in line. */
  setPushToken(token: string | null): Promise<void> {
    return this.pushTokens.setToken(token);
  }

  /** Brings the server in line with the list and the token (a request it did not have may be there now). */
  updatePushToken(): void {
    void this.pushTokens.update();
  }
}
