// The identifiers of the requests this device knows ("wishesLocalIds", oldest first), which the trips tab
// lists and the store syncs.
import { WISHES_LOCAL_IDS } from './cloudStore';
import { getStringList, setStringList } from './preferences';

/** The list with `id` at its end, unless it holds it already: a request is listed once. */
export function withIdAppended(ids: readonly string[] | null, id: string): string[] {
  const list = ids ?? [];
  return list.includes(id) ? [...list] : [...list, id];
}

let lastUpdate: Promise<unknown> = Promise.resolve();

/** Adds a request's id to the list. Updates run one after the other, so two quick ones cannot lose either. */
export function rememberWishesLocalId(id: string): Promise<void> {
  const update = lastUpdate.then(async () => {
    const ids = await getStringList(WISHES_LOCAL_IDS);
    if (ids?.includes(id)) return;
    await setStringList(WISHES_LOCAL_IDS, withIdAppended(ids, id));
  });
  lastUpdate = update.catch(() => undefined);
  return update;
}
