// The pages the home page does not show. Phones bundle them with the app; the web build loads each on
// demand (.web file).
export { AppOptions } from './AppOptions';
export { ChatPage } from './ChatPage';
export { CustomerAccountView } from './CustomerAccountView';
export { LoginView } from './LoginView';
export { MyTripsView } from './MyTripsView';
export { TripDetailsRoadbookView } from './TripDetailsRoadbookView';
export { TripDetailsView } from './TripDetailsView';
