// The trips and help tabs, in one chunk on the web: both are drawn once the strip first leaves the home
// page, so they come together, after the home page is there.
export { CustomerAccountView } from './CustomerAccountView';
export { MyTripsView } from './MyTripsView';
