// A page whose code is a file of its own, fetched when it is first shown or asked for ahead.

import { type ComponentType, createElement, lazy, type ReactNode } from 'react';

/** Once loaded (or preloaded), a page renders at once, without a moment of fallback in between. */
export function page<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  let loaded: ComponentType<{ children?: ReactNode }> | undefined;
  const preload = () =>
    load().then((module) => {
      loaded = module[name] as ComponentType<{ children?: ReactNode }>;
      return { default: loaded };
    });
  const Lazy = lazy(preload);
  const Page = (props: { children?: ReactNode }) => createElement(loaded ?? Lazy, props);
  return Object.assign(Page, { preload });
}
