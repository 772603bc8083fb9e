// A page route for screens that are not in the named-route table: the page object is built once by the
// caller and slides in from the right edge, linearly, in 300 ms each way.
import type { StackNavigationOptions, StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState, type ReactElement } from 'react';
import { Easing } from 'react-native';

import { ANIMATED_PAGE_ROUTE, type RootStackParamList } from '../navigation/routes';
import { resetToHome, type AppNavigation } from '../navigation/useAppNavigation';

export const ANIMATED_PAGE_DURATION_MS = 300;

// The stack only carries serialisable params, so the page objects wait here for their screen. They stay
// after it closes, for the browser's Forward button; the oldest go once there are many.
const pendingPages = new Map<string, ReactElement>();
const KEPT_PAGES = 20;
let lastPageKey = 0;

export class MyAnimatedPageRouteBuilder {
  constructor(readonly page: ReactElement) {}

  /** Plain push onto the current navigator. */
  push(navigation: AppNavigation): void {
    lastPageKey += 1;
    const pageKey = `animated-page-${lastPageKey}`;
    pendingPages.set(pageKey, this.page);
    for (const key of pendingPages.keys()) {
      if (pendingPages.size <= KEPT_PAGES) break;
      pendingPages.delete(key);
    }
    navigation.push(ANIMATED_PAGE_ROUTE, { pageKey });
  }
}

const linearTiming = {
  animation: 'timing',
  config: { duration: ANIMATED_PAGE_DURATION_MS, easing: Easing.linear },
} as const;

export const animatedPageOptions: StackNavigationOptions = {
  headerShown: false,
  presentation: 'card',
  cardOverlayEnabled: false,
  detachPreviousScreen: false,
  transitionSpec: { open: linearTiming, close: linearTiming },
  // Offset (1, 0) -> (0, 0) of the page width, driven directly by the route's progress.
  cardStyleInterpolator: ({ current, layouts }) => ({
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
      ],
    },
  }),
};

export function AnimatedPageScreen({
  route,
  navigation,
}: StackScreenProps<RootStackParamList, typeof ANIMATED_PAGE_ROUTE>) {
  const { pageKey } = route.params;
  // Taken once, so the page keeps its state however often the stack re-renders.
  const [page] = useState(() => pendingPages.get(pageKey) ?? null);
  // A page object is gone after a reload of the browser: its address leads home then.
  useEffect(() => {
    if (!page) resetToHome(navigation);
  }, [page, navigation]);
  return page;
}
