// The address of every page in the browser, and the pages a reloaded address puts below it, so that
// the back arrow and "Précédent" still lead where they led before the reload.
import {
  getStateFromPath as pathToState,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import { ANIMATED_PAGE_ROUTE, RecordRoutes, Routes, type RootStackParamList, type RouteName } from './routes';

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

const formPages: readonly RouteName[] = [
  Routes.clientWishesPage1,
  Routes.clientWishesPage2,
  Routes.clientWishesPage3,
  Routes.clientWishesPage4,
  Routes.clientWishesPage5,
  Routes.clientWishesPage6,
];

/** The routes under `route` when its page is opened straight from an address. */
function routesBelow(route: StackRoute): StackRoute[] {
  const home: StackRoute = { name: Routes.home };
  const formIndex = formPages.indexOf(route.name as RouteName);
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
export function stackForPath(path: string): PartialState<NavigationState<RootStackParamList>> {
  const parsed = pathToState(path, { screens: routePaths });
  const route = parsed?.routes.at(-1) as StackRoute | undefined;
  const known = route && route.name in routePaths && route.name !== ANIMATED_PAGE_ROUTE;
  const top: StackRoute = known ? route : { name: Routes.home };
  const routes = [...routesBelow(top), top];
  return { index: routes.length - 1, routes } as PartialState<NavigationState<RootStackParamList>>;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: routePaths },
  getStateFromPath: (path) => stackForPath(path),
};
