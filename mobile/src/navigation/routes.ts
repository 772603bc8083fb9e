/** The named routes of the app. The form routes carry no arguments; the record pages carry the ids they show. */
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

/** The six form pages, in order, then the confirmation. */
export const FORM_ROUTES = [
  Routes.clientWishesPage1,
  Routes.clientWishesPage2,
  Routes.clientWishesPage3,
  Routes.clientWishesPage4,
  Routes.clientWishesPage5,
  Routes.clientWishesPage6,
  Routes.submittedClientWishes,
] as const;

export type FormRouteName = (typeof FORM_ROUTES)[number];

/**
 * The pages that show one proposal of one request. They take both ids, so that a reload or a shared
 * address opens them from the local copy.
 */
export const RecordRoutes = {
  tripDetails: '/tripDetails-route',
  roadbook: '/roadbook-route',
  tripChat: '/tripChat-route',
} as const;

export type RecordRouteName = (typeof RecordRoutes)[keyof typeof RecordRoutes];

export interface ProposalRouteParams {
  clientWishesID: string;
  proposalID: string;
  /** The trip's code, which mailed links carry: a device without the trip offers to import it. */
  code?: string;
}

/** Internal route that shows a page object pushed with MyAnimatedPageRouteBuilder. */
export const ANIMATED_PAGE_ROUTE = 'MyAnimatedPageRoute';

export type RootStackParamList = { [K in RouteName]: undefined } & {
  [K in RecordRouteName]: ProposalRouteParams;
} & {
  [ANIMATED_PAGE_ROUTE]: { pageKey: string };
};
