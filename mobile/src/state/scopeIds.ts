// The device's list of requests as a page shows it: read again whenever it grows.
import { useEffect, useState } from 'react';

import { cloudStore, SCOPE_IDS } from '../data';
import { logError } from '../platform/log';

export type ScopeIdsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly ids: readonly string[] }
  | { readonly kind: 'failed' };

export function useScopeIds(): ScopeIdsState {
  const [state, setState] = useState<ScopeIdsState>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    const read = () => {
      cloudStore.scopeIds().then(
        (ids) => {
          if (!live) return;
          // The same list keeps the same object, so the cards are not built again for nothing.
          setState((before) =>
            before.kind === 'ready' && before.ids.join('\u0000') === ids.join('\u0000')
              ? before
              : { kind: 'ready', ids },
          );
        },
        (error: unknown) => {
          logError('Query failed: ', error);
          if (live) setState({ kind: 'failed' });
        },
      );
    };
    read();
    const unsubscribe = cloudStore.onChange((change) => {
      if (change.modelNames.includes(SCOPE_IDS)) read();
    });
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);
  return state;
}
