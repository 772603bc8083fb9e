// In the browser each page that the home page does not show comes in a chunk of its own, fetched when it
// first opens: the trip details, the roadbook, the chat, the options and the sign-in kit stay off the
// first load. The trips and help tabs, drawn just after the home page, come with it: fetched apart, they
// would bring the code the other pages share.
import { onDemand } from '../widgets/onDemand';

export { CustomerAccountView } from '../views/CustomerAccountView';
export { MyTripsView } from '../views/MyTripsView';

export const AppOptions = onDemand(() => import('../views/AppOptions').then((m) => m.AppOptions));
export const ChatPage = onDemand(() => import('../views/ChatPage').then((m) => m.ChatPage));
export const LoginView = onDemand(() => import('../views/LoginView').then((m) => m.LoginView));
export const TripDetailsRoadbookView = onDemand(() =>
  import('../views/TripDetailsRoadbookView').then((m) => m.TripDetailsRoadbookView),
);
export const TripDetailsView = onDemand(() =>
  import('../views/TripDetailsView').then((m) => m.TripDetailsView),
);
