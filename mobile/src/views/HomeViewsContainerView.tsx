// The screen behind "/": the one-time start-up work (cloud store, push registration, saved wallpaper) and
// the three main pages, swiped horizontally over the wallpaper under the bottom navigation bar.
import {
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { openedAtTripsTab } from '../navigation/tripsTabAddress';
import { useScreenFocusEffect } from '../navigation/useAppNavigation';
import { PressTwiceToExit, EXIT_WARNING, EXIT_WARNING_DURATION_MS } from '../models/PressTwiceToExit';
import { WallpaperStore } from '../models/wallpaper';
import {
  afterFirstDrawing,
  exitApp,
  onHardwareBackPress,
  peekShellTap,
  removeHomeShell,
  takeShellTap,
} from '../state/device';
import { listenToPushMessages, startBackend } from '../state/startup';
import { loadSavedWallpaper } from '../state/wallpaper';
import { HomeBottomBar, type BottomBarItem } from '../widgets/HomeBottomBar';
import { useAppMessageBar } from '../widgets/AppMessageBar';
import { PagerControl, SwipePager } from '../widgets/SwipePager';
import { WallpaperBackground } from '../widgets/WallpaperBackground';
import { HomePageView } from './HomePageView';
import { CustomerAccountView, MyTripsView } from '../navigation/pages';

export const TAB_ANIMATION_MS = 200;
// The ease-in curve of material design, cubic (0.42, 0, 1, 1).
const easeIn = Easing.bezier(0.42, 0, 1, 1);

export const bottomBarItems: readonly BottomBarItem[] = [
  { icon: 'home', label: 'Accueil' },
  { icon: 'luggage', label: 'Mes voyages' },
  { icon: 'help-outline', label: 'Aide' },
];

const pageLabels = bottomBarItems.map((item) => item.label);

/**
 * False until the strip first moves off the home page (a tap on a tab, a swipe): the trips and help pages
 * are off-screen at start, and their work (their records, their layout) waits until the customer heads for
 * them, so that "/" is interactive as soon as the home page is drawn.
 */
function useDrawnOnceLeft(controller: PagerControl): [boolean, () => void] {
  const [left, setLeft] = useState(() => controller.page !== 0);
  // A transition: where the pages' code comes on demand (web), their empty places stay on screen until
  // it is there, rather than a spinner.
  const drawThem = useCallback(() => startTransition(() => setLeft(true)), []);
  useEffect(() => {
    if (left) return;
    return controller.onMove((page) => {
      if (page !== 0) drawThem();
    });
  }, [controller, left, drawThem]);
  return [left, drawThem];
}

const SHELL_TABS = ['tab-1', 'tab-2'] as const;
const TRIPS_TAB = 1;

export function HomeViewsContainerView() {
  // A tab tapped on the drawn-ahead copy (web) before the app was there is the one it opens on; the
  // trips tab's own address opens on that tab.
  const [firstTab] = useState(() => {
    const tap = peekShellTap(SHELL_TABS);
    if (tap) return Number(tap.slice(4));
    return openedAtTripsTab() ? TRIPS_TAB : 0;
  });
  const [_pageController] = useState(() => new PagerControl(firstTab));
  const [wallpaperStore] = useState(() => new WallpaperStore());
  const [backRule] = useState(() => new PressTwiceToExit());
  const [selectedIndex, setSelectedIndex] = useState(firstTab);
  const [barHeight, setBarHeight] = useState(0);
  const [offScreenPagesDrawn, drawOffScreenPages] = useDrawnOnceLeft(_pageController);
  const { show: showMessage, setBottomOffset } = useAppMessageBar();
  const { wallpaper, colorFilterForWallpaper } = useSyncExternalStore(
    wallpaperStore.subscribe,
    wallpaperStore.get,
  );

  // The page drawn ahead of the app (web) gives way in the commit that draws this one.
  useLayoutEffect(() => {
    removeHomeShell();
    takeShellTap(SHELL_TABS);
  }, []);

  // initState: the backend, push registration and the saved wallpaper, started in turn, none waited for.
  useEffect(() => {
    let alive = true;
    afterFirstDrawing(startBackend);
    const stopListening = listenToPushMessages((notification) => {
      // A message without a body has nothing to say in the bar.
      if (notification.body) showMessage(notification.body);
    });
    void loadSavedWallpaper().then((saved) => {
      if (saved && alive) wallpaperStore.set(saved);
    });
    return () => {
      alive = false;
      stopListening();
    };
  }, [showMessage, wallpaperStore]);

  // The back button on the home container: a first press warns, a second one within 2 s closes the app.
  useScreenFocusEffect(
    useCallback(() => {
      return onHardwareBackPress(() => {
        if (backRule.onBackPressed()) exitApp();
        else showMessage(EXIT_WARNING, EXIT_WARNING_DURATION_MS);
        return true;
      });
    }, [backRule, showMessage]),
  );

  // Messages sit above the tab bar while the container is on screen, at the bottom over other pages.
  useScreenFocusEffect(
    useCallback(() => {
      setBottomOffset(barHeight);
      return () => setBottomOffset(0);
    }, [barHeight, setBottomOffset]),
  );

  const _onBottomNavigationItemTapped = (index: number) => {
    if (index !== 0) drawOffScreenPages();
    setSelectedIndex(index);
    _pageController.slideTo(index, TAB_ANIMATION_MS, easeIn);
  };

  const myTripsView = useMemo(() => <MyTripsView />, []);
  const homePageView = (
    <HomePageView
      wallpaper={wallpaper}
      colorFilterForWallpaper={colorFilterForWallpaper}
      onChangedWallPaper={wallpaperStore.updateWallpaper}
      onChangedColorFilter={wallpaperStore.updateColorFilter}
    />
  );

  return (
    <View style={styles.screen}>
      <WallpaperBackground wallpaper={wallpaper} colorFilterForWallpaper={colorFilterForWallpaper} />
      <SwipePager controller={_pageController} onPageChanged={setSelectedIndex} pageLabels={pageLabels}>
        {homePageView}
        <Suspense fallback={emptyPage}>{offScreenPagesDrawn ? myTripsView : emptyPage}</Suspense>
        <Suspense fallback={emptyPage}>{offScreenPagesDrawn ? <CustomerAccountView /> : emptyPage}</Suspense>
      </SwipePager>
      <HomeBottomBar
        items={bottomBarItems}
        position={_pageController.position}
        selectedIndex={selectedIndex}
        onTap={_onBottomNavigationItemTapped}
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

/** A tab's place before it is drawn. */
const emptyPage = <View style={styles.screen} />;
