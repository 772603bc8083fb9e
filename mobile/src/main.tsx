// The process entry: portrait first, then the one trip-request view model, then the UI.
import { useEffect, useState } from 'react';

import { MyApp } from './App';
import { ClientWishesViewModel } from './models/viewModel/ClientWishesViewModel';
import { lockPortraitOrientations } from './platform/orientation';
import { registerServiceWorker } from './platform/serviceWorker';

let processViewModel: ClientWishesViewModel | undefined;

/** Resolves with the process-wide view model once the platform has answered the orientation request. */
export async function main(): Promise<ClientWishesViewModel> {
  registerServiceWorker();
  await lockPortraitOrientations();
  processViewModel ??= new ClientWishesViewModel();
  return processViewModel;
}

/** Root component: renders nothing until `main` has run, so the UI starts in portrait. */
export function Root() {
  const [viewModel, setViewModel] = useState<ClientWishesViewModel | null>(processViewModel ?? null);
  useEffect(() => {
    if (!viewModel) void main().then(setViewModel);
  }, [viewModel]);
  return viewModel ? <MyApp viewModel={viewModel} /> : null;
}
