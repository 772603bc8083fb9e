// The process entry: portrait first, then the one trip-request view model in the form's store, then the UI.
import { useEffect, useState } from 'react';

import { MyApp } from './App';
import { ClientWishesViewModel } from './models/viewModel/ClientWishesViewModel';
import { lockPortraitOrientations } from './platform/orientation';
import { getSessionStorage } from './platform/sessionStorage';
import { FormStore, FormStoreProvider } from './state/form';

let processStore: FormStore | undefined;

/** Resolves with the process-wide form store once the platform has answered the orientation request. */
export async function main(): Promise<FormStore> {
  await lockPortraitOrientations();
  processStore ??= new FormStore(new ClientWishesViewModel(), getSessionStorage());
  return processStore;
}

/** Root component: renders nothing until `main` has run, so the UI starts in portrait. */
export function Root() {
  const [store, setStore] = useState<FormStore | null>(processStore ?? null);
  useEffect(() => {
    if (!store) void main().then(setStore);
  }, [store]);
  return store ? (
    <FormStoreProvider store={store}>
      <MyApp viewModel={store.viewModel} />
    </FormStoreProvider>
  ) : null;
}
