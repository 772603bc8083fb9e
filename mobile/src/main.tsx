// The process entry: portrait first, then the form's store (the request being written), then the UI.
import { startTransition, useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { MyApp } from './App';
import { isTripsTabPath } from './navigation/tripsTabAddress';
import { lockPortraitOrientations } from './platform/orientation';
import { getSessionStorage } from './platform/sessionStorage';
import { fetchSharedCodeFirst } from './platform/sharedChunk';
import { registerServiceWorker } from './platform/serviceWorker';
import { keepSplashScreen } from './platform/splashScreen';
import { FormStore, FormStoreProvider } from './state/form';
import { startBackend, startBackendAndReadLocalCopy } from './state/startup';

fetchSharedCodeFirst();
keepSplashScreen();

let processStore: FormStore | undefined;
let started: Promise<FormStore> | undefined;

const openedPath = () => (Platform.OS === 'web' && typeof location !== 'undefined' ? location.pathname : '/');

// The browser shows the page's own first screen meanwhile: the app's first drawing, the longest piece
// of work of its start, is done in slices between which the page stays responsive.
const drawsInSlices = Platform.OS === 'web';

/** Resolves with the process-wide form store once the platform has answered the orientation request. */
export async function main(): Promise<FormStore> {
  registerServiceWorker();
  // A page opened from its address in the browser is drawn before the home page below it (which starts
  // the store otherwise): the store starts here, and a trip page's first drawing already has the trip, as
  // the trips tab's has the trips.
  const path = openedPath();
  const tripsPage = path.startsWith('/voyages/') || isTripsTabPath(path);
  if (path !== '/' && !tripsPage) startBackend();
  await Promise.all([lockPortraitOrientations(), tripsPage ? startBackendAndReadLocalCopy() : null]);
  processStore ??= new FormStore({ session: getSessionStorage() });
  return processStore;
}

/** Runs `main` once; started by the entry before React's first drawing, so that it may find it done. */
export function startMain(): Promise<FormStore> {
  // In the browser the start runs in a task of its own, after the one that reads the app's script, so
  // that neither holds the page for the length of both.
  started ??= drawsInSlices ? new Promise((resolve) => setTimeout(resolve, 0)).then(main) : main();
  return started;
}

/** Root component: renders nothing until `main` has run, so the UI starts in portrait. */
export function Root() {
  const [store, setStore] = useState<FormStore | null>(drawsInSlices ? null : (processStore ?? null));
  useEffect(() => {
    if (store) return;
    void startMain().then((ready) => {
      if (drawsInSlices) startTransition(() => setStore(ready));
      else setStore(ready);
    });
  }, [store]);
  return store ? (
    <FormStoreProvider store={store}>
      <MyApp />
    </FormStoreProvider>
  ) : null;
}
