// In the browser the pages read their navigation from their place in the stack (screenContext.ts) rather
// than from the navigation library, which the home page's first load does without.
import { useContext, useEffect, type EffectCallback } from 'react';

import { ScreenContext } from './screenContext';
import type {
  useAppNavigation as NativeUseAppNavigation,
  useOptionalAppNavigation as NativeUseOptionalAppNavigation,
} from './useAppNavigation';

export { resetToFormPage, resetToHome } from './resetToHome';
export type { AppNavigation } from './useAppNavigation';

export const useAppNavigation: typeof NativeUseAppNavigation = () => {
  const place = useContext(ScreenContext);
  if (!place) throw new Error('A page of the app is drawn outside the stack');
  return place.navigation;
};

export const useOptionalAppNavigation: typeof NativeUseOptionalAppNavigation = () =>
  useContext(ScreenContext)?.navigation;

export function useScreenFocusEffect(effect: EffectCallback): void {
  const focused = useContext(ScreenContext)?.focused ?? false;
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}
