// The web's copies of travel documents: in the Cache Storage that the service worker reads (the
// "travel-documents" cache of scripts/export-web.mjs), under each document's path without its signature, so
// a new tab opened at that path offline gets the copy. Opening uses the browser's own viewer in a new tab.
import type { DeviceDocuments } from './travelDocuments.types';

export const DOCUMENTS_CACHE = 'travel-documents';

const hasCaches = () => typeof caches !== 'undefined';
const pathOf = (request: Request) => new URL(request.url).pathname;

async function cache(): Promise<Cache> {
  return caches.open(DOCUMENTS_CACHE);
}

export const deviceDocuments: DeviceDocuments = {
  keepsCopies: typeof window !== 'undefined' && hasCaches(),

  async kept() {
    if (!hasCaches()) return [];
    const keys = await (await cache()).keys();
    return [...new Set(keys.map(pathOf))];
  },

  async keep(key, url) {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const store = await cache();
    await store.put(new Request(key), response);
    // The service worker may have kept the same file under its signed address on the way: one copy is enough.
    for (const request of await store.keys(key, { ignoreSearch: true }))
      if (new URL(request.url).search !== '') await store.delete(request);
  },

  async remove(keys) {
    if (!hasCaches() || keys.length === 0) return;
    const store = await cache();
    const gone = new Set(keys);
    // A copy the service worker kept when a document was opened online carries its signed query.
    for (const request of await store.keys()) if (gone.has(pathOf(request))) await store.delete(request);
  },

  async usage() {
    if (!hasCaches()) return 0;
    const store = await cache();
    let total = 0;
    const counted = new Set<string>();
    for (const request of await store.keys()) {
      // A document opened online may be kept twice, under its path and its signed address.
      if (counted.has(pathOf(request))) continue;
      counted.add(pathOf(request));
      const response = await store.match(request);
      const length = Number(response?.headers.get('content-length'));
      total += Number.isFinite(length) && length > 0 ? length : ((await response?.blob())?.size ?? 0);
    }
    return total;
  },

  // A browser tab fetches what its page needs whatever the network: nothing to tell apart.
  mayFetchAhead: () => Promise.resolve(true),
  onFetchAheadAllowed: () => () => undefined,

  async open(target) {
    if ('key' in target) {
      window.open(target.key, '_blank', 'noopener');
      return;
    }
    // Opened now, within the tap, then sent to the address once the server has given it.
    const tab = window.open('', '_blank');
    if (tab) tab.opener = null;
    try {
      const address = await target.address;
      if (tab) tab.location.href = address;
      else window.open(address, '_blank', 'noopener');
    } catch (error) {
      tab?.close();
      throw error;
    }
  },
};
