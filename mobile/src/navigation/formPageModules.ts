// Every trip-request page, for the route table.
export { ClientWishesFormPage1 } from './ClientWishesFormPage1';
export { ClientWishesFormPage2 } from './ClientWishesFormPage2';
export { ClientWishesFormPage3 } from './ClientWishesFormPage3';
export { ClientWishesFormPage4 } from './ClientWishesFormPage4';
export { ClientWishesFormPage5 } from './ClientWishesFormPage5';
export { ClientWishesFormPage6 } from './ClientWishesFormPage6';
export { SubmittedClientWishesView } from './SubmittedClientWishesView';
