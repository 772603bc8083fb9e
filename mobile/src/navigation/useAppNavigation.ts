import { NavigationContext, useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useContext } from 'react';

import type { RootStackParamList } from './routes';

export { resetToFormPage, resetToHome } from './resetToHome';

export type AppNavigation = StackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** The page's navigation, or none when it is drawn outside a navigator (tests of a tab alone). */
export function useOptionalAppNavigation(): AppNavigation | undefined {
  return useContext(NavigationContext) as AppNavigation | undefined;
}

/** Runs `effect` (kept with useCallback) while the page is on screen, and its cleanup when it leaves. */
export const useScreenFocusEffect = useFocusEffect;
