// The page that imports a trip by its code. Phones bundle it with the app; the web build loads it on
// demand (.web file).
export { ImportTripView } from '../views/ImportTripView';
