// A page whose code is a file of its own, fetched when it is first shown or asked for ahead.

import { type ComponentType, createElement, lazy } from 'react';

/** Once loaded (or preloaded), a page renders at once, without a moment of fallback in between. */
export function page<M, K extends keyof M, P extends object = { children?: React.ReactNode }>(
  load: () => Promise<M>,
  name: K,
) {
  let loaded: ComponentType<P> | undefined;
  const preload = () =>
    load().then((module) => {
      loaded = module[name] as ComponentType<P>;
      return { default: loaded };
    });
  const Lazy = lazy(preload);
  const Page = (props: P) => createElement((loaded ?? Lazy) as ComponentType<P>, props);
  return Object.assign(Page, { preload });
}

/**
 * A page drawn with react-admin's Material UI components: their code (and the theme they need) comes
 * with the page, never on the sign-in page or the requests' list.
 */
export function muiPage<M, K extends keyof M, P extends object = { children?: React.ReactNode }>(
  load: () => Promise<M>,
  name: K,
) {
  return page<{ Page: ComponentType<P> }, 'Page', P>(
    () =>
      Promise.all([load(), import('./muiScope')]).then(([module, scope]) => ({
        Page: scope.scoped(module[name] as ComponentType<P>),
      })),
    'Page',
  );
}
