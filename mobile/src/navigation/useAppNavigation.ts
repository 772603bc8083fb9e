import { NavigationContext, useFocusEffect, useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useContext } from 'react';

import { Routes, type RootStackParamList } from './routes';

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

/** Replaces the whole stack with a freshly built home container. */
export function resetToHome(navigation: AppNavigation): void {
  navigation.reset({ index: 0, routes: [{ name: Routes.home }] });
}
