// MyApp: the application root. French locale, the named-route table, one stack navigator.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useFonts } from 'expo-font';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ClientWishesViewModel } from './models/viewModel/ClientWishesViewModel';
import { ANIMATED_PAGE_ROUTE, Routes, type RootStackParamList, type RouteName } from './navigation/routes';
import { fontAssets } from './theme';
import { ClientWishesFormPage1 } from './views/ClientWishesFormPage1';
import { ClientWishesFormPage2 } from './views/ClientWishesFormPage2';
import { ClientWishesFormPage3 } from './views/ClientWishesFormPage3';
import { ClientWishesFormPage4 } from './views/ClientWishesFormPage4';
import { ClientWishesFormPage5 } from './views/ClientWishesFormPage5';
import { ClientWishesFormPage6 } from './views/ClientWishesFormPage6';
import { HomeViewsContainerView } from './views/HomeViewsContainerView';
import { PlaceholderPage } from './views/PlaceholderPage';
import { SubmittedClientWishesView } from './views/SubmittedClientWishesView';
import { GestureRoot } from './widgets/GestureRoot';
import { AnimatedPageScreen, animatedPageOptions } from './widgets/MyAnimatedPageRouteBuilder';

export const APP_TITLE = 'Pelivaro';
export const APP_LOCALE = { languageCode: 'fr', countryCode: 'FR' } as const;

type PageBuilder = (viewModel: ClientWishesViewModel) => ReactElement;

/** Every form route is built around the same view model; nothing else travels through routes. */
export const routeTable: Record<RouteName, PageBuilder> = {
  [Routes.home]: (vm) => <HomeViewsContainerView viewModel={vm} />,
  [Routes.clientWishesPage1]: (vm) => <ClientWishesFormPage1 viewModel={vm} />,
  [Routes.clientWishesPage2]: (vm) => <ClientWishesFormPage2 viewModel={vm} />,
  [Routes.clientWishesPage3]: (vm) => <ClientWishesFormPage3 viewModel={vm} />,
  [Routes.clientWishesPage4]: (vm) => <ClientWishesFormPage4 viewModel={vm} />,
  [Routes.clientWishesPage5]: (vm) => <ClientWishesFormPage5 viewModel={vm} />,
  [Routes.clientWishesPage6]: (vm) => <ClientWishesFormPage6 viewModel={vm} />,
  [Routes.submittedClientWishes]: (vm) => <SubmittedClientWishesView viewModel={vm} />,
  [Routes.myAccount]: () => <PlaceholderPage title="Bienvenu sur votre compte" />,
};

const Stack = createStackNavigator<RootStackParamList>();

export function MyApp({ viewModel }: { viewModel: ClientWishesViewModel }) {
  const [fontsLoaded, fontError] = useFonts(fontAssets);
  // Without the heading font the titles would jump once it arrives; a failed load falls back to the system font.
  if (!fontsLoaded && !fontError) return null;

  return (
    <GestureRoot style={styles.root}>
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
            <Stack.Screen
              name={ANIMATED_PAGE_ROUTE}
              component={AnimatedPageScreen}
              options={animatedPageOptions}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
