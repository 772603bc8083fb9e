// The process entry: portrait first, then the one trip-request view model in the form's store, then the UI.
import { useEffect, useState } from 'react';

import { MyApp } from './App';
import { ClientWishesViewModel } from './models/viewModel/ClientWishesViewModel';
import { lockPortraitOrientations } from './platform/orientation';
import { getSessionStorage } from './platform/sessionStorage';
import { registerServiceWorker } from './platform/serviceWorker';
import { FormStore, FormStoreProvider } from './state/form';

let processStore: FormStore | undefined;
let started: Promise<FormStore> | undefined;

/** Resolves with the process-wide form store once the platform has answered the orientation request. */
export async function main(): Promise<FormStore> {
  registerServiceWorker();
  await lockPortraitOrientations();
  processStore ??= new FormStore(new ClientWishesViewModel(), getSessionStorage());
  return processStore;
}

/** Runs `main` once; started by the entry before React's first drawing, so that it may find it done. */
export function startMain(): Promise<FormStore> {
  started ??= main();
  return started;
}

/** Root component: renders nothing until `main` has run, so the UI starts in portrait. */
export function Root() {
  const [store, setStore] = useState<FormStore | null>(processStore ?? null);
  useEffect(() => {
    if (!store) void startMain().then(setStore);
  }, [store]);
  return store ? (
    <FormStoreProvider store={store}>
      <MyApp viewModel={store.viewModel} />
    </FormStoreProvider>
  ) : null;
}
