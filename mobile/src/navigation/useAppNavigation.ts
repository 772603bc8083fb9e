import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { Routes, type RootStackParamList } from './routes';

export type AppNavigation = StackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Replaces the whole stack with a freshly built home container. */
export function resetToHome(navigation: AppNavigation): void {
  navigation.reset({ index: 0, routes: [{ name: Routes.home }] });
}
