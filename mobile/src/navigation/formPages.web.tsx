// In the browser the trip-request pages (their calendar, reactive streams and date functions) come in a
// chunk of their own, fetched when the first of them opens.
import { onDemand } from '../widgets/onDemand';

const loadPages = () => import('./formPageModules');

export const ClientWishesFormPage1 = onDemand(() => loadPages().then((m) => m.ClientWishesFormPage1));
export const ClientWishesFormPage2 = onDemand(() => loadPages().then((m) => m.ClientWishesFormPage2));
export const ClientWishesFormPage3 = onDemand(() => loadPages().then((m) => m.ClientWishesFormPage3));
export const ClientWishesFormPage4 = onDemand(() => loadPages().then((m) => m.ClientWishesFormPage4));
export const ClientWishesFormPage5 = onDemand(() => loadPages().then((m) => m.ClientWishesFormPage5));
export const ClientWishesFormPage6 = onDemand(() => loadPages().then((m) => m.ClientWishesFormPage6));
export const SubmittedClientWishesView = onDemand(() => loadPages().then((m) => m.SubmittedClientWishesView));
