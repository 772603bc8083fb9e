// The form's store for the pages below it, and the hooks they read it with.
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import type { ClientWishesViewModel } from '../../models/viewModel/ClientWishesViewModel';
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

/** The request being written; the component re-renders whenever any part of it changes. */
export function useFormViewModel(): ClientWishesViewModel {
  const store = useFormStore();
  useSyncExternalStore(store.subscribe, store.getVersion);
  return store.viewModel;
}

/** The pages' own drafts; re-renders as useFormViewModel does. */
export function useFormDrafts(): FormDrafts {
  const store = useFormStore();
  useSyncExternalStore(store.subscribe, store.getVersion);
  return store.drafts;
}
