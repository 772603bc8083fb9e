// In the browser each page that the home page does not show comes in a chunk of its own, fetched when it
// first opens: the trips and help tabs (drawn once the strip first leaves the home page), the trip
// details, the roadbook, the chat, the options and the sign-in kit stay off the first load.
import { onDemand } from '../widgets/onDemand';

const homeTabs = () => import('../views/homeTabs');
// The tabs are parts of the home container, which has already said that its page is drawn, and which
// keeps its tab's place empty while their code comes.
const asTab = { isPage: false, waitsInParent: true };
export const MyTripsView = onDemand(() => homeTabs().then((m) => m.MyTripsView), asTab);
export const CustomerAccountView = onDemand(() => homeTabs().then((m) => m.CustomerAccountView), asTab);

export const AppOptions = onDemand(() => import('../views/AppOptions').then((m) => m.AppOptions));
export const ChatPage = onDemand(() => import('../views/ChatPage').then((m) => m.ChatPage));
export const LoginView = onDemand(() => import('../views/LoginView').then((m) => m.LoginView));
export const TripDetailsRoadbookView = onDemand(() =>
  import('../views/TripDetailsRoadbookView').then((m) => m.TripDetailsRoadbookView),
);
export const TripDetailsView = onDemand(() =>
  import('../views/TripDetailsView').then((m) => m.TripDetailsView),
);
