import type { StackNavigationProp } from '@react-navigation/stack';

import { randomUUID } from '../platform/uuid';
import { FORM_ROUTES, Routes, type RootStackParamList, type RouteName } from './routes';

type Navigation = StackNavigationProp<RootStackParamList>;

/**
 * Replaces the stack's routes. The navigator stays the same one (a reset otherwise makes a new one), so
 * that in the browser the history goes back to the entry of the last page kept, the entries of the pages
 * left behind after it, instead of the page on screen turning into that page with the others still before
 * it. Routes kept at the bottom keep their page.
 */
function replaceRoutes(navigation: Navigation, names: readonly RouteName[], keep: number): void {
  const state = navigation.getState();
  const routes = names.map((name, i) =>
    i < keep && state.routes[i]?.name === name ? state.routes[i]! : { name, key: `${name}-${randomUUID()}` },
  );
  navigation.reset({ ...state, stale: false, index: routes.length - 1, routes, preloadedRoutes: [] });
}

/** Replaces the whole stack with a freshly built home container. */
export function resetToHome(navigation: Navigation): void {
  replaceRoutes(navigation, [Routes.home], 0);
}

/** Goes back to form page `page` (1 to 6), over the pages before it. */
export function resetToFormPage(navigation: Navigation, page: number): void {
  const names = [Routes.home, ...FORM_ROUTES.slice(0, page)];
  replaceRoutes(navigation, names, names.length);
}
