// MyApp: the application root. French locale, the named-route table, one stack navigator.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useFonts } from 'expo-font';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ClientWishesViewModel } from './models/viewModel/ClientWishesViewModel';
import { ANIMATED_PAGE_ROUTE, Routes, type RootStackParamList, type RouteName } from './navigation/routes';
import { fontAssets } from './theme';
import { HomeViewsContainerView } from './views/HomeViewsContainerView';
import { PlaceholderPage } from './views/PlaceholderPage';
import { AnimatedPageScreen, animatedPageOptions } from './widgets/MyAnimatedPageRouteBuilder';

export const APP_TITLE = 'Pelivaro';
export const APP_LOCALE = { languageCode: 'fr', countryCode: 'FR' } as const;

type PageBuilder = (viewModel: ClientWishesViewModel) => ReactElement;

/** Every form route is built around the same view model; nothing else travels through routes. */
export const routeTable: Record<RouteName, PageBuilder> = {
  [Routes.home]: (vm) => <HomeViewsContainerView viewModel={vm} />,
  [Routes.clientWishesPage1]: () => <PlaceholderPage title="Planifier un voyage - 1/6" />,
  [Routes.clientWishesPage2]: () => <PlaceholderPage title="Planifier un voyage - 2/6" />,
  [Routes.clientWishesPage3]: () => <PlaceholderPage title="Planifier un voyage  - 3/6" />,
  [Routes.clientWishesPage4]: () => <PlaceholderPage title="Planifier un voyage - 4/6" />,
  [Routes.clientWishesPage5]: () => <PlaceholderPage title="Planifier un voyage - 5/6" />,
  [Routes.clientWishesPage6]: () => <PlaceholderPage title="Planifier un voyage - 6/6" />,
  [Routes.submittedClientWishes]: () => <PlaceholderPage title="Merci !" showBackArrow={false} />,
  [Routes.myAccount]: () => <PlaceholderPage title="Bienvenu sur votre compte" />,
};

const Stack = createStackNavigator<RootStackParamList>();

export function MyApp({ viewModel }: { viewModel: ClientWishesViewModel }) {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  // Without the heading font the titles would jump once it arrives; a failed load falls back to the system font.
  if (!fontsLoaded && !fontError) return null;

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationContainer documentTitle={{ formatter: () => APP_TITLE }}>
          <Stack.Navigator
            initialRouteName={Routes.home}
            screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
          >
            {(Object.keys(routeTable) as RouteName[]).map((name) => (
              <Stack.Screen key={name} name={name}>
                {() => routeTable[name](viewModel)}
              </Stack.Screen>
            ))}
            <Stack.Screen name={ANIMATED_PAGE_ROUTE} component={AnimatedPageScreen} options={animatedPageOptions} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
