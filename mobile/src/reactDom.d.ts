// The one call of react-dom the browser build makes itself (App.web.tsx); react-native-web brings the
// package, without its types.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
