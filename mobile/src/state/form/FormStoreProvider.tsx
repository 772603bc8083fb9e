// The form's store for the pages below it, and the hooks they read it with.
import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';

import type { RequestDraft } from './draft';
import type { FormDrafts } from './drafts';
import type { FormStore } from './FormStore';

const FormStoreContext = createContext<FormStore | null>(null);

export function FormStoreProvider({ store, children }: { store: FormStore; children: ReactNode }) {
  return <FormStoreContext.Provider value={store}>{children}</FormStoreContext.Provider>;
}

export function useFormStore(): FormStore {
  const store = useContext(FormStoreContext);
  if (!store) throw new Error('useFormStore must be used inside a FormStoreProvider');
  return store;
}

/** The form's store where one is held (the app's root); none around a page drawn alone. */
export function useOptionalFormStore(): FormStore | null {
  return useContext(FormStoreContext);
}

/** The request being written; the component re-renders whenever any part of it changes. */
export function useFormDraft(): RequestDraft {
  const store = useFormStore();
  useSyncExternalStore(store.subscribe, store.getVersion);
  return store.draft;
}

/** The pages' own drafts; re-renders as useFormDraft does. */
export function useFormDrafts(): FormDrafts {
  const store = useFormStore();
  useSyncExternalStore(store.subscribe, store.getVersion);
  return store.drafts;
}

/** Starts a new request, before a page that begins one opens; does nothing where no form is held. */
export function useEraseRequest(): () => void {
  const store = useContext(FormStoreContext);
  return useCallback(() => store?.eraseData(), [store]);
}
