import type { StackNavigationProp } from '@react-navigation/stack';

import { Routes, type RootStackParamList } from './routes';

/** Replaces the whole stack with a freshly built home container. */
export function resetToHome(navigation: StackNavigationProp<RootStackParamList>): void {
  navigation.reset({ index: 0, routes: [{ name: Routes.home }] });
}
