/** The named routes of the app. No route carries arguments, except the internal animated-page route. */
export const Routes = {
  home: '/',
  clientWishesPage1: '/clientWishesPage1-route',
  clientWishesPage2: '/clientWishesPage2-route',
  clientWishesPage3: '/clientWishesPage3-route',
  clientWishesPage4: '/clientWishesPage4-route',
  clientWishesPage5: '/clientWishesPage5-route',
  clientWishesPage6: '/clientWishesPage6-route',
  submittedClientWishes: '/submittedClientWishes-route',
  myAccount: '/myAccount-route',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** Internal route that shows a page object pushed with MyAnimatedPageRouteBuilder. */
export const ANIMATED_PAGE_ROUTE = 'MyAnimatedPageRoute';

export type RootStackParamList = { [K in RouteName]: undefined } & {
  [ANIMATED_PAGE_ROUTE]: { pageKey: string };
};
