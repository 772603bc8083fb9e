import type { ClientWishesViewModel } from './ClientWishesViewModel';

type Operations = 'eraseData' | 'buildDurationInDays' | 'buildDetailedPlace' | 'buildClientWishesData';

/** What the pages write: every field except the identifiers, which only `eraseData` draws. */
export type ClientWishesChanges = Partial<Omit<ClientWishesViewModel, Operations | 'id' | 'shortId'>>;

/**
 * The one way pages write their choices into the shared request. The object is mutable by design and read
 * again by every page when it draws; the date fields go through their setters.
 */
export function updateViewModel(viewModel: ClientWishesViewModel, changes: ClientWishesChanges): void {
  Object.assign(viewModel, changes);
}
