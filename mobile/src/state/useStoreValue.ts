// The bridge between the cloud store and React: a value computed from the local copy, recomputed only when
// one of the model types it reads has changed, so that React sees the same object until then.
import { useCallback, useRef, useSyncExternalStore } from 'react';

import { cloudStore } from '../data';

interface Cached<T> {
  readonly key: string;
  readonly value: T;
}

/**
 * `compute` reads the store; it runs again when `key` (the hook's arguments) changes or one of `modelNames`
 * changes in the store.
 */
export function useStoreValue<T>(modelNames: readonly string[], key: string, compute: () => T): T {
  const cache = useRef<Cached<T> | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => cloudStore.onChange(() => onChange()), []);
  const getSnapshot = () => {
    const fullKey = `${key}\u0000${modelNames.map((name) => cloudStore.version(name)).join(',')}`;
    if (cache.current?.key !== fullKey) cache.current = { key: fullKey, value: compute() };
    return cache.current.value;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
