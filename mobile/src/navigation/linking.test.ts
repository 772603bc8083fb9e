/*
 * Checks how addresses turn into stacks of routes and back, without rendering a navigator. Most
 * cases feed a path to `stackForPath` and compare the route names from the bottom up, with or
 * without a limit on how far the form may open. The last test goes the other way: it writes each
 * route's address from the same configuration, then reads it back.
 */
import { getPathFromState } from '@react-navigation/native';

import { formReachOf, linking, routePaths, stackForPath } from './linking';
import { ANIMATED_PAGE_ROUTE, RecordRoutes, Routes } from './routes';

const ids = { clientWishesID: 'c6f1e0a2-9f0b-4c1e-8a53-1b2f3c4d5e6f', proposalID: 'p-42' };
const names = (path: string) => stackForPath(path).routes.map((route) => route.name);

describe('addresses of the pages', () => {
  // No reach is passed here, so form pages open unchecked: `/demande/3` is at index 2 of the form
  // pages, which puts pages 1 and 2 between it and home.
  it.each([
    ['/', [Routes.home]],
    ['/demande/1', [Routes.home, Routes.clientWishesPage1]],
    [
      '/demande/3',
      [Routes.home, Routes.clientWishesPage1, Routes.clientWishesPage2, Routes.clientWishesPage3],
    ],
    ['/demande/6', [Routes.home, ...Object.values(Routes).slice(1, 7)]],
    ['/demande/envoyee', [Routes.home, Routes.submittedClientWishes]],
    ['/compte', [Routes.home, Routes.myAccount]],
    [
      '/demande/3?x=1',
      [Routes.home, Routes.clientWishesPage1, Routes.clientWishesPage2, Routes.clientWishesPage3],
    ],
    ['/nulle/part', [Routes.home]],
    ['/demande/9', [Routes.home]],
    ['/vue/animated-page-3', [Routes.home]],
  ])('%s opens %j', (path, expected) => {
    expect(names(path)).toEqual(expected);
    // The index must point at the top route: four routes for `/demande/3` give 3.
    expect(stackForPath(path).index).toBe(expected.length - 1);
  });

  it.each([
    [RecordRoutes.tripDetails, `/voyages/${ids.clientWishesID}/${ids.proposalID}`, [Routes.home]],
    [
      RecordRoutes.roadbook,
      `/voyages/${ids.clientWishesID}/${ids.proposalID}/roadbook`,
      [Routes.home, RecordRoutes.tripDetails],
    ],
    [
      RecordRoutes.tripChat,
      `/voyages/${ids.clientWishesID}/${ids.proposalID}/assistant`,
      [Routes.home, RecordRoutes.tripDetails],
    ],
  ])('%s takes both ids from %s, over %j', (name, path, below) => {
    const { routes } = stackForPath(path);
    expect(routes.map((route) => route.name)).toEqual([...below, name]);
    for (const route of routes.slice(1)) expect(route.params).toMatchObject(ids);
  });

  it.each(['', '/roadbook'])('keeps the code a mailed link %s carries for the page it opens', (page) => {
    const { routes } = stackForPath(`/voyages/${ids.clientWishesID}/${ids.proposalID}${page}?code=K7Q2ZD`);
    // An exact comparison: the ids from the path and the code from the query end up in one
    // parameter object.
    expect(routes.at(-1)?.params).toEqual({ ...ids, code: 'K7Q2ZD' });
  });

  it.each([
    ['/demande/6', [Routes.home, Routes.clientWishesPage1]],
    ['/demande/1', [Routes.home, Routes.clientWishesPage1]],
    ['/demande/envoyee', [Routes.home, Routes.clientWishesPage1]],
    ['/compte', [Routes.home, Routes.myAccount]],
  ])('with nothing written yet, %s opens %j', (path, expected) => {
    // An empty request stops at page 1 whichever form page is asked for, the confirmation
    // included; `/compte` is no form route, so the reach is not consulted.
    const reach = formReachOf(() => ({ request: { origin: null, destination: null }, submitted: false }));
    expect(stackForPath(path, reach).routes.map((route) => route.name)).toEqual(expected);
  });

  it('gives every route an address of its own, which leads back to the same page', () => {
    const paths = Object.keys(routePaths).map((name) => {
      // Routes whose pattern has no place for the ids get them as a query string, which does not
      // change the page found.
      const params = name === ANIMATED_PAGE_ROUTE ? { pageKey: 'k' } : ids;
      return getPathFromState({ routes: [{ name, params }] }, linking.config);
    });
    expect(new Set(paths).size).toBe(paths.length);
    for (const [index, name] of Object.keys(routePaths).entries()) {
      // `stackForPath` answers this route's address with the home page, so it cannot lead back to
      // itself; its address still counts in the uniqueness check.
      if (name === ANIMATED_PAGE_ROUTE) continue;
      expect(names(paths[index]!).at(-1)).toBe(name);
    }
  });
});
