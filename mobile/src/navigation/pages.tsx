// The pages the home page does not show. Phones bundle them with the app; the web build loads each on
// demand (.web file).
export { AppOptions } from '../views/AppOptions';
export { ChatPage } from '../views/ChatPage';
export { CustomerAccountView } from '../views/CustomerAccountView';
export { LoginView } from '../views/LoginView';
export { MyTripsView } from '../views/MyTripsView';
export { TripDetailsRoadbookView } from '../views/TripDetailsRoadbookView';
export { TripDetailsView } from '../views/TripDetailsView';
