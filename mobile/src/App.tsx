// MyApp: the application root: the title, the named-route table, one stack navigator. The French locale is
// the page language (app config) and the fr locale of every date formatter and picker.
import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { useAppFontsReady } from './platform/fonts';
import { useDrawnInTurn } from './navigation/drawingOrder';
import { linking } from './navigation/linking';
import {
  ANIMATED_PAGE_ROUTE,
  RecordRoutes,
  Routes,
  type RootStackParamList,
  type RouteName,
} from './navigation/routes';
import {
  ClientWishesFormPage1,
  ClientWishesFormPage2,
  ClientWishesFormPage3,
  ClientWishesFormPage4,
  ClientWishesFormPage5,
  ClientWishesFormPage6,
  SubmittedClientWishesView,
} from './views/formPages';
import { HomeViewsContainerView } from './views/HomeViewsContainerView';
import { ChatPage, LoginView, TripDetailsRoadbookView, TripDetailsView } from './views/pages';
import { AppMessageBarProvider } from './widgets/AppMessageBar';
import { GestureRoot } from './widgets/GestureRoot';
import { AnimatedPageScreen, animatedPageOptions } from './widgets/MyAnimatedPageRouteBuilder';

export const APP_TITLE = 'Pelivaro';

type PageBuilder = () => ReactElement;

/** The form pages read the request in progress from the form's store; nothing travels through routes. */
export const routeTable: Record<RouteName, PageBuilder> = {
  [Routes.home]: () => <HomeViewsContainerView />,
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
 * The page's insets are nil in a browser (the page does not extend under a phone's notch): the provider
 * told so draws the app in its first render, rather than in a second one, after measuring them, that the
 * browser could not interrupt. Phones measure.
 */
function browserMetrics(): Metrics | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return {
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  };
}

/**
 * Every page is the main landmark of the document while it is on screen. The pages the stack keeps below
 * it are inert in the browser (out of the keyboard's and the screen reader's way), and a page that comes
 * on screen takes the focus.
 */
function PageLandmark({ children }: { children: ReactNode }): ReactElement {
  const focused = useIsFocused();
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
      {drawn ? children : null}
    </View>
  );
}

const pageLandmark = ({ children }: { children: ReactNode }) => <PageLandmark>{children}</PageLandmark>;

export function MyApp() {
  const fontsReady = useAppFontsReady();
  if (!fontsReady) return null;

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={browserMetrics()}>
        <AppMessageBarProvider>
          <NavigationContainer linking={linking} documentTitle={{ formatter: () => APP_TITLE }}>
            <Stack.Navigator
              initialRouteName={Routes.home}
              screenLayout={pageLandmark}
              screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
            >
              {(Object.keys(routeTable) as RouteName[]).map((name) => (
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
        </AppMessageBarProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
