// The app's stack of pages: the named-route table, one stack navigator, the addresses of the pages and
// each page's landmark. On phones it is the app's root (App.tsx); the browser fetches it once another
// page than the home page opens (App.web.tsx).
import { NavigationContainer, useIsFocused, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useDrawnInTurn } from './navigation/drawingOrder';
import { formReachOf, linkingFor } from './navigation/linking';
import {
  ANIMATED_PAGE_ROUTE,
  RecordRoutes,
  Routes,
  type RootStackParamList,
  type RouteName,
} from './navigation/routes';
import { ScreenContext } from './navigation/screenContext';
import { useOptionalFormStore } from './state/form';
import type { AppNavigation } from './navigation/useAppNavigation';
import {
  ClientWishesFormPage1,
  ClientWishesFormPage2,
  ClientWishesFormPage3,
  ClientWishesFormPage4,
  ClientWishesFormPage5,
  ClientWishesFormPage6,
  SubmittedClientWishesView,
} from './navigation/formPages';
import { HomeViewsContainerView } from './views/HomeViewsContainerView';
import { ChatPage, LoginView, TripDetailsRoadbookView, TripDetailsView } from './navigation/pages';
import { AnimatedPageScreen, animatedPageOptions } from './widgets/MyAnimatedPageRouteBuilder';

export const APP_TITLE = 'Pelivaro';

type PageBuilder = () => ReactElement;

/** The form pages read the request in progress from the form's store; nothing travels through routes. */
export const routeTable: Record<Exclude<RouteName, typeof Routes.home>, PageBuilder> = {
  [Routes.clientWishesPage1]: () => <ClientWishesFormPage1 />,
  [Routes.clientWishesPage2]: () => <ClientWishesFormPage2 />,
  [Routes.clientWishesPage3]: () => <ClientWishesFormPage3 />,
  [Routes.clientWishesPage4]: () => <ClientWishesFormPage4 />,
  [Routes.clientWishesPage5]: () => <ClientWishesFormPage5 />,
  [Routes.clientWishesPage6]: () => <ClientWishesFormPage6 />,
  [Routes.submittedClientWishes]: () => <SubmittedClientWishesView />,
  [Routes.myAccount]: () => <LoginView key="loginView" />,
};

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Every page is the main landmark of the document while it is on screen. The pages the stack keeps below
 * it are inert in the browser (out of the keyboard's and the screen reader's way), and a page that comes
 * on screen takes the focus.
 */
function PageLandmark({ children }: { children: ReactNode }): ReactElement {
  const focused = useIsFocused();
  const navigation = useNavigation<AppNavigation>();
  const place = useMemo(() => ({ navigation, focused }), [navigation, focused]);
  const drawn = useDrawnInTurn(focused);
  const node = useRef<View>(null);
  const wasFocused = useRef(focused);
  useEffect(() => {
    if (Platform.OS !== 'web' || !node.current) return;
    const element = node.current as unknown as HTMLElement;
    element.inert = !focused;
    if (focused && !wasFocused.current) element.focus({ preventScroll: true });
    wasFocused.current = focused;
  }, [focused]);
  return (
    <View
      ref={node}
      role="main"
      tabIndex={-1}
      style={styles.root}
      accessibilityElementsHidden={!focused}
      importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
    >
      <ScreenContext.Provider value={place}>{drawn ? children : null}</ScreenContext.Provider>
    </View>
  );
}

const pageLandmark = ({ children }: { children: ReactNode }) => <PageLandmark>{children}</PageLandmark>;

interface AppStackProps {
  /** What the home route draws: the home page itself, or (browser) the place it is moved into. */
  home?: (props: { route: { key: string } }) => ReactElement;
  onReady?: () => void;
}

export function AppStack({ home: Home = HomeViewsContainerView, onReady }: AppStackProps) {
  const form = useOptionalFormStore();
  // A form page's address (a bookmark, a restored tab, a shared link) opens no further than the request.
  const linking = useMemo(
    () =>
      linkingFor(
        form ? formReachOf(() => ({ request: form.draft, submitted: form.drafts.submitted })) : undefined,
      ),
    [form],
  );
  return (
    <NavigationContainer linking={linking} onReady={onReady} documentTitle={{ formatter: () => APP_TITLE }}>
      <Stack.Navigator
        initialRouteName={Routes.home}
        screenLayout={pageLandmark}
        screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
      >
        <Stack.Screen name={Routes.home} component={Home} />
        {(Object.keys(routeTable) as (keyof typeof routeTable)[]).map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => routeTable[name]()}
          </Stack.Screen>
        ))}
        <Stack.Screen name={RecordRoutes.tripDetails} component={TripDetailsView} />
        <Stack.Screen name={RecordRoutes.roadbook} component={TripDetailsRoadbookView} />
        <Stack.Screen name={RecordRoutes.tripChat} component={ChatPage} />
        <Stack.Screen
          name={ANIMATED_PAGE_ROUTE}
          component={AnimatedPageScreen}
          options={animatedPageOptions}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
