// The address of every page in the browser, and the pages a reloaded address puts below it, so that
// the back arrow and "Précédent" still lead where they led before the reload. On phones the same
// addresses arrive as links (the app's scheme, or the public web app's https links) and as taps on
// push messages, which open the trip they are about.
import {
  getStateFromPath as pathToState,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { appOrigin, getDeploymentSettings } from '../config/deploymentSettings';
import { type FormPageNumber, type FormProgressRequest, reachablePage } from '../models/formProgress';
import { logError } from '../platform/log';
import {
  launchingNotificationData,
  onNotificationTap,
  type NotificationData,
} from '../platform/notificationTaps';
import {
  ANIMATED_PAGE_ROUTE,
  FORM_ROUTES,
  type FormRouteName,
  RecordRoutes,
  Routes,
  type RootStackParamList,
} from './routes';

type ScreenName = keyof RootStackParamList;
type StackRoute = { name: ScreenName; params?: object };

export const routePaths: Record<ScreenName, string> = {
  [Routes.home]: '',
  [Routes.clientWishesPage1]: 'demande/1',
  [Routes.clientWishesPage2]: 'demande/2',
  [Routes.clientWishesPage3]: 'demande/3',
  [Routes.clientWishesPage4]: 'demande/4',
  [Routes.clientWishesPage5]: 'demande/5',
  [Routes.clientWishesPage6]: 'demande/6',
  [Routes.submittedClientWishes]: 'demande/envoyee',
  [Routes.myAccount]: 'compte',
  [RecordRoutes.tripDetails]: 'voyages/:clientWishesID/:proposalID',
  [RecordRoutes.roadbook]: 'voyages/:clientWishesID/:proposalID/roadbook',
  [RecordRoutes.tripChat]: 'voyages/:clientWishesID/:proposalID/assistant',
  [ANIMATED_PAGE_ROUTE]: 'vue/:pageKey',
};

// One object for every reading of an address: the navigation library keeps what it derives from it
// (its patterns) per object, so the first page of a start does not derive them twice.
const pathConfig = { screens: routePaths };

const formPages = FORM_ROUTES.slice(0, 6);

/**
 * The form page (or the confirmation) to show when an address asks for `wanted`: a page is reached only
 * through the pages before it, so the answer is the first of them whose checks the request fails.
 */
export type FormReach = (wanted: FormRouteName) => FormRouteName;

/** The reach of a request as it now stands, read at each address. */
export function formReachOf(
  progress: () => { readonly request: FormProgressRequest; readonly submitted: boolean },
): FormReach {
  return (wanted) => {
    const { request, submitted } = progress();
    const page = reachablePage((FORM_ROUTES.indexOf(wanted) + 1) as FormPageNumber | 7, request, submitted);
    return FORM_ROUTES[page - 1]!;
  };
}

/** The routes under `route` when its page is opened straight from an address. */
function routesBelow(route: StackRoute): StackRoute[] {
  const home: StackRoute = { name: Routes.home };
  const formIndex = (formPages as readonly string[]).indexOf(route.name);
  if (formIndex >= 0) return [home, ...formPages.slice(0, formIndex).map((name) => ({ name }))];
  if (route.name === RecordRoutes.roadbook || route.name === RecordRoutes.tripChat)
    return [home, { name: RecordRoutes.tripDetails, params: route.params }];
  if (route.name === Routes.home) return [];
  return [home];
}

/**
 * The stack for an address: its page over the pages that lead to it. An unknown address is the home
 * page, and so is a page object's address, since the object did not survive the reload.
 */
export function stackForPath(
  path: string,
  reach?: FormReach,
): PartialState<NavigationState<RootStackParamList>> {
  const parsed = pathToState(path, pathConfig);
  const route = parsed?.routes.at(-1) as StackRoute | undefined;
  const known = route && route.name in routePaths && route.name !== ANIMATED_PAGE_ROUTE;
  let top: StackRoute = known ? route : { name: Routes.home };
  if (reach && (FORM_ROUTES as readonly string[]).includes(top.name)) {
    top = { name: reach(top.name as FormRouteName) };
  }
  const routes = [...routesBelow(top), top];
  return { index: routes.length - 1, routes } as PartialState<NavigationState<RootStackParamList>>;
}

const APP_SCHEME_PREFIX = appOrigin() ?? 'pelivaro://';

/** The app's own scheme, then the public web app's origin when the settings name one. */
export function linkPrefixes(): string[] {
  try {
    const { webOrigin } = getDeploymentSettings();
    return webOrigin ? [APP_SCHEME_PREFIX, webOrigin] : [APP_SCHEME_PREFIX];
  } catch (error) {
    logError('No web origin for links', error);
    return [APP_SCHEME_PREFIX];
  }
}

const idOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The link a push message opens: its trip's details page when it names a request and a proposal. One
 * without a proposal (the quotation) only brings the app forward, on whatever page it shows.
 */
export function linkOfNotification(data: NotificationData): string | null {
  const clientWishesID = idOf(data.clientWishesID);
  const proposalID = idOf(data.proposalID);
  if (!clientWishesID || !proposalID) return null;
  return `${APP_SCHEME_PREFIX}voyages/${encodeURIComponent(clientWishesID)}/${encodeURIComponent(proposalID)}`;
}

/** The link that started the app, or else the push message whose tap did. */
async function initialLink(): Promise<string | null> {
  const url = await Linking.getInitialURL();
  if (url) return url;
  const data = await launchingNotificationData();
  return data ? linkOfNotification(data) : null;
}

function subscribeToLinks(listener: (url: string) => void): () => void {
  const links = Linking.addEventListener('url', ({ url }) => listener(url));
  const stopTaps = onNotificationTap((data) => {
    const url = linkOfNotification(data);
    if (url) listener(url);
  });
  return () => {
    links.remove();
    stopTaps();
  };
}

/** The app's links; with `reach`, a form page's address opens no further than the request has come. */
export function linkingFor(reach?: FormReach): LinkingOptions<RootStackParamList> {
  return {
    prefixes: linkPrefixes(),
    config: pathConfig,
    getStateFromPath: (path) => stackForPath(path, reach),
    // The browser's address is the page's own; a phone's come from links and taps.
    ...(Platform.OS === 'web' ? {} : { getInitialURL: initialLink, subscribe: subscribeToLinks }),
  };
}

export const linking = linkingFor();
