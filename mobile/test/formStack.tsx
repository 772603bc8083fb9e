// The form pages on a real stack navigator, for screen tests: a plain home route below them.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type RootStackParamList, type RouteName, Routes } from '../src/navigation/routes';
import { FormStore, FormStoreProvider } from '../src/state/form';
import { ClientWishesFormPage1 } from '../src/views/ClientWishesFormPage1';
import { ClientWishesFormPage2 } from '../src/views/ClientWishesFormPage2';
import { ClientWishesFormPage3 } from '../src/views/ClientWishesFormPage3';
import { ClientWishesFormPage4 } from '../src/views/ClientWishesFormPage4';
import { ClientWishesFormPage5 } from '../src/views/ClientWishesFormPage5';
import { ClientWishesFormPage6 } from '../src/views/ClientWishesFormPage6';
import { SubmittedClientWishesView } from '../src/views/SubmittedClientWishesView';

export const HOME_TEXT = 'Accueil du conteneur';

const pages = {
  [Routes.clientWishesPage1]: ClientWishesFormPage1,
  [Routes.clientWishesPage2]: ClientWishesFormPage2,
  [Routes.clientWishesPage3]: ClientWishesFormPage3,
  [Routes.clientWishesPage4]: ClientWishesFormPage4,
  [Routes.clientWishesPage5]: ClientWishesFormPage5,
  [Routes.clientWishesPage6]: ClientWishesFormPage6,
  [Routes.submittedClientWishes]: SubmittedClientWishesView,
} as const;

const Stack = createStackNavigator<RootStackParamList>();

/** A request as pages 1 to 5 leave it: a destination, a departure town and open dates. */
export function throughPage5(store: FormStore = new FormStore()): FormStore {
  store.update({ origin: 'Lyon, France' });
  store.edit('destination', { place: 'Lisbonne, Portugal' });
  store.edit('tripDates', { unknown: true, period: 'mai 2027 - Durée : Une semaine' });
  return store;
}

/** Lets timers a page started (a list drawing its next cells) run inside act. */
export function settle(ms = 100): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

/**
 * Renders the stack with home below and `route` pushed on it, around the form store `store`; resolves once
 * the page is shown.
 */
export async function renderFormPage(store: FormStore, route: keyof typeof pages) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <FormStoreProvider store={store}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator
          initialRouteName={Routes.home}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <Stack.Screen name={Routes.home}>{() => <Text>{HOME_TEXT}</Text>}</Stack.Screen>
          {(Object.keys(pages) as (keyof typeof pages)[]).map((name) => {
            const Page = pages[name];
            return (
              <Stack.Screen key={name} name={name}>
                {() => <Page />}
              </Stack.Screen>
            );
          })}
        </Stack.Navigator>
      </NavigationContainer>
    </FormStoreProvider>,
  );
  await screen.findByText(HOME_TEXT);
  // The page's first effects (a store query, a timer) settle inside act as well.
  await act(async () => ref.navigate(route));
  return {
    ref,
    store,
    routeNames: (): RouteName[] => ref.getRootState()!.routes.map((r) => r.name as RouteName),
  };
}

/** A fetch that answers each address from `reply`, recording the addresses asked. */
export function fakeFetch(reply: (url: string) => unknown) {
  const urls: string[] = [];
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    urls.push(url);
    const body = reply(url);
    return {
      ok: true,
      status: 200,
      text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
    };
  }) as unknown as typeof fetch;
  return urls;
}
