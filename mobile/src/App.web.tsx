// MyApp in the browser. The home page is drawn at once, without the navigation library: the stack of
// pages (App.stack.tsx, with the library and the other pages' code) is fetched when the customer first
// opens another page, or at once when the address is another page's. The home page stays one instance
// throughout: it is drawn into an element of its own, which moves into the home route's place when the
// stack arrives, so that its tab, its scroll and its state are kept.
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { pageOnScreenDrawn } from './navigation/drawingOrder';
import { ScreenContext } from './navigation/screenContext';
import { isTripsTabPath } from './navigation/tripsTabAddress';
import type { AppNavigation } from './navigation/useAppNavigation';
import { useAppFontsReady } from './platform/fonts';
import { logError } from './platform/log';
import { HomeViewsContainerView } from './views/HomeViewsContainerView';
import { AppMessageBarProvider, useAppMessageBar } from './widgets/AppMessageBar';
import { GestureRoot } from './widgets/GestureRoot';
import { onDemand, PAGE_LOAD_FAILED } from './widgets/onDemand';

type StackModule = typeof import('./App.stack');
type Call = (navigation: AppNavigation) => void;

/**
 * The page's insets are nil in a browser (the page does not extend under a phone's notch): the provider
 * told so draws the app in its first render, rather than in a second one, after measuring them, that the
 * browser could not interrupt.
 */
function browserMetrics(): Metrics | undefined {
  if (typeof window === 'undefined') return undefined;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

// --- the stack, fetched once --------------------------------------------------------------------------

let stackModule: StackModule | null = null;
let stackLoading: Promise<StackModule> | null = null;
const stackListeners = new Set<() => void>();

function loadStack(): Promise<StackModule> {
  stackLoading ??= import('./App.stack').then(
    (loaded) => {
      stackModule = loaded;
      for (const listener of stackListeners) listener();
      return loaded;
    },
    (error: unknown) => {
      // The network went after the home page: the next attempt fetches again.
      stackLoading = null;
      logError('Pages not loaded', error);
      throw error;
    },
  );
  return stackLoading;
}

const subscribeToStack = (listener: () => void) => {
  stackListeners.add(listener);
  return () => void stackListeners.delete(listener);
};

// --- the home page's one instance ---------------------------------------------------------------------

interface HomeState {
  /** Whether the home page has a place yet (under a page opened from its address it comes later). */
  placed: boolean;
  focused: boolean;
  /** Changes when the stack builds a new home page (a reset): that one starts afresh. */
  generation: number;
}

const home = {
  state: { placed: false, focused: true, generation: 0 } as HomeState,
  listeners: new Set<() => void>(),
  element: null as HTMLDivElement | null,
  /** The home route's own navigation, once the stack has drawn it. */
  navigation: null as AppNavigation | null,
  routeKey: null as string | null,
  /** The call waiting for the stack: one, since a second tap meanwhile is the same wish again. */
  pending: null as Call | null,
  onLoadFailed: () => undefined as void,
  set(changes: Partial<HomeState>) {
    home.state = { ...home.state, ...changes };
    for (const listener of home.listeners) listener();
  },
  subscribe(listener: () => void) {
    home.listeners.add(listener);
    return () => void home.listeners.delete(listener);
  },
  get: () => home.state,
  hostElement(): HTMLDivElement {
    if (!home.element) {
      const element = document.createElement('div');
      // What react-native-web gives a View that fills its parent.
      element.style.cssText =
        'display:flex;flex-direction:column;flex:1 1 0%;min-height:0;min-width:0;position:relative;';
      home.element = element;
    }
    return home.element;
  },
  run(call: Call) {
    if (home.navigation) {
      call(home.navigation);
      return;
    }
    if (home.pending) return;
    home.pending = call;
    loadStack().catch(() => {
      home.pending = null;
      home.onLoadFailed();
    });
  },
  /** Whether the stack has settled: its address kept in the browser's history. */
  ready: false,
  /** Once the stack has settled: the call that waited for it. */
  flush() {
    const { navigation, pending } = home;
    if (!home.ready || !navigation || !pending) return;
    home.pending = null;
    pending(navigation);
  },
};

/**
 * The home page's navigation: the stack's own for the home route once it is there; until then a call
 * fetches the stack and runs once it is ready. Nothing lies below the home page.
 */
type Members = Record<string, unknown>;
const homeNavigation = new Proxy({} as AppNavigation, {
  get(_target, name: string | symbol) {
    // Not a promise, whoever asks.
    if (typeof name !== 'string' || name === 'then') return undefined;
    const current = home.navigation as unknown as Members | null;
    if (current) {
      const value = current[name];
      return typeof value === 'function' ? value.bind(current) : value;
    }
    if (name === 'canGoBack') return () => false;
    if (name === 'isFocused') return () => home.state.focused;
    return (...args: unknown[]) =>
      home.run((navigation) => {
        const method = (navigation as unknown as Members)[name] as (...values: unknown[]) => unknown;
        method.apply(navigation, args);
      });
  },
});

/** Puts the home page's element inside `node` while it is there. */
function usePlaceHomeIn(node: RefObject<View | null>) {
  useLayoutEffect(() => {
    const parent = node.current as unknown as HTMLElement | null;
    if (!parent) return undefined;
    const element = home.hostElement();
    parent.appendChild(element);
    if (!home.state.placed) home.set({ placed: true });
    return () => {
      if (element.parentNode === parent) parent.removeChild(element);
    };
  }, [node]);
}

/** The home page before the stack: the page's main landmark, the home page inside. */
function HomeBeforeStack() {
  const node = useRef<View>(null);
  usePlaceHomeIn(node);
  return <View ref={node} role="main" tabIndex={-1} style={styles.root} />;
}

/** The home route's screen in the stack: the place the home page's element moves into. */
function HomeInStack({ route }: { route: { key: string } }) {
  const place = useContext(ScreenContext);
  const node = useRef<View>(null);
  usePlaceHomeIn(node);
  const navigation = place?.navigation ?? null;
  const focused = place?.focused ?? true;
  useLayoutEffect(() => {
    home.navigation = navigation;
    // The first home route takes over the home page already drawn; a later one (a reset) is a new page.
    const fresh = home.routeKey !== null && home.routeKey !== route.key;
    home.routeKey = route.key;
    if (fresh) home.set({ generation: home.state.generation + 1 });
    return () => {
      if (home.navigation === navigation) home.navigation = null;
    };
  }, [navigation, route.key]);
  useLayoutEffect(() => {
    if (home.state.focused !== focused) home.set({ focused });
  }, [focused]);
  // A home route drawn after the stack settled (a page opened from its address) may run the call too.
  useEffect(() => home.flush(), [navigation]);
  return <View ref={node} style={styles.root} />;
}

/** The home page, drawn into its own element wherever that element sits. */
function HomePage() {
  const { placed, focused, generation } = useSyncExternalStore(home.subscribe, home.get);
  const place = useMemo(() => ({ navigation: homeNavigation, focused }), [focused]);
  const { show } = useAppMessageBar();
  useEffect(() => {
    home.onLoadFailed = () => show(PAGE_LOAD_FAILED);
  }, [show]);
  // Drawn, it is the page on screen, or below it: the stack then draws its pages at once, the home
  // route's place too, in the very commit that takes the home page's element from its first place.
  useEffect(() => {
    if (placed) pageOnScreenDrawn();
  }, [placed]);
  if (!placed) return null;
  return createPortal(
    <ScreenContext.Provider value={place}>
      <HomeViewsContainerView key={generation} />
    </ScreenContext.Provider>,
    home.hostElement(),
  );
}

/**
 * The stack is ready: the call waits for the end of the task, after every effect of the stack's first
 * commit, the one that writes the current address into the browser's history among them. A page pushed
 * before that would take the home page's place in the history, and Back would leave the app.
 */
function stackReady() {
  setTimeout(() => {
    home.ready = true;
    home.flush();
  }, 0);
}

// An address other than the home page's (or its trips tab's) needs the stack at once (its fetch starts now, before the first
// drawing), with a spinner meanwhile.
const startsAtHome =
  typeof location === 'undefined' || location.pathname === '/' || isTripsTabPath(location.pathname);
if (!startsAtHome) void loadStack().catch(() => undefined);
const StackFromAddress = onDemand(() => loadStack().then((loaded) => loaded.AppStack), { isPage: false });

export function MyApp() {
  const fontsReady = useAppFontsReady();
  const stack = useSyncExternalStore(subscribeToStack, () => stackModule);
  // The browser's Back and Forward lead to other pages: the stack draws them.
  useEffect(() => {
    if (stack || !startsAtHome) return undefined;
    const onHistory = () => void loadStack().catch(() => undefined);
    window.addEventListener('popstate', onHistory);
    return () => window.removeEventListener('popstate', onHistory);
  }, [stack]);
  if (!fontsReady) return null;

  // One way each, so that the stack, once drawn, is never drawn anew by another parent.
  let pages;
  if (!startsAtHome) pages = <StackFromAddress home={HomeInStack} onReady={stackReady} />;
  else if (stack) pages = <stack.AppStack home={HomeInStack} onReady={stackReady} />;
  else pages = <HomeBeforeStack />;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={browserMetrics()}>
        <AppMessageBarProvider>
          {pages}
          <HomePage />
        </AppMessageBarProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
