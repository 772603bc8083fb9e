// The code that only the pages fetched on demand share (Expo's common chunk) is not loaded with the home
// page: the page's loader leaves it out there and names it here, and it then comes just before the first
// chunk that needs it. Elsewhere (an address opened directly) the loader fetches it with the app.
type LoadBundle = (path: string) => Promise<void>;

declare global {
  interface Window {
    __pelivaroSharedChunk?: string;
  }
}

export function fetchSharedCodeFirst(): void {
  const shared = typeof window === 'undefined' ? undefined : window.__pelivaroSharedChunk;
  if (!shared) return;
  const scope = globalThis as unknown as Record<string, LoadBundle | undefined> & {
    __METRO_GLOBAL_PREFIX__?: string;
  };
  // The bundler's loader of chunks, which Expo sets when it starts and reads at each `import()`: it keeps
  // each fetch, and forgets a failed one, so that a retry fetches again.
  const name = `${scope.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  let load = scope[name];
  const sharedFirst: LoadBundle = (path) => load!(shared).then(() => load!(path));
  Object.defineProperty(scope, name, {
    configurable: true,
    get: () => (load ? sharedFirst : undefined),
    set: (value: LoadBundle | undefined) => {
      load = value;
    },
  });
}
