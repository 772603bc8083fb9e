// Every trip-request page, for the route table.
export { ClientWishesFormPage1 } from '../views/ClientWishesFormPage1';
export { ClientWishesFormPage2 } from '../views/ClientWishesFormPage2';
export { ClientWishesFormPage3 } from '../views/ClientWishesFormPage3';
export { ClientWishesFormPage4 } from '../views/ClientWishesFormPage4';
export { ClientWishesFormPage5 } from '../views/ClientWishesFormPage5';
export { ClientWishesFormPage6 } from '../views/ClientWishesFormPage6';
export { SubmittedClientWishesView } from '../views/SubmittedClientWishesView';
