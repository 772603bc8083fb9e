/*
 * Runs MyAppBar's cancel action inside a real stack navigator, since confirming it rewrites the
 * navigation state. Each test renders the stack, opens the third page on top of two others,
 * presses the cancel button, then answers the dialog and checks the routes or the order of events.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyAppBar } from './MyAppBar';

type Params = Record<'/' | 'page2' | 'page3', undefined>;
const Stack = createStackNavigator<Params>();

/**
 * The returned ref lets a test navigate and read the root state from outside the components.
 */
function renderStack(onCancelRequested?: () => void) {
  const ref = createNavigationContainerRef<Params>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/">{() => <Text>Accueil du conteneur</Text>}</Stack.Screen>
        <Stack.Screen name="page2">{() => <MyAppBar title="Page 2" />}</Stack.Screen>
        <Stack.Screen name="page3">
          {() => <MyAppBar title="Planifier un voyage  - 3/6" onCancelRequested={onCancelRequested} />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return ref;
}

/**
 * Waits for the home page first, because the ref can navigate only once the container has mounted
 * its navigator. Going through page2 leaves three routes, so a reset differs visibly from a single
 * step back.
 */
async function openPage3(ref: ReturnType<typeof renderStack>) {
  await screen.findByText('Accueil du conteneur');
  act(() => {
    ref.navigate('page2');
    ref.navigate('page3');
  });
  await screen.findByText('Planifier un voyage  - 3/6');
}

describe('MyAppBar cancel action', () => {
  it('"Annuler" closes the dialog and leaves the stack as it was', async () => {
    const ref = renderStack();
    await openPage3(ref);
    fireEvent.press(screen.getByTestId('app-bar-cancel'));
    expect(screen.getByText('Avertissement')).toBeTruthy();
    expect(screen.getByText("Souhaitez-vous annuler votre demande et revenir à l'accueil ?")).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    expect(screen.queryByText('Avertissement')).toBeNull();
    expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['/', 'page2', 'page3']);
  });

  it('"OK" leaves exactly one route, a fresh "/", in the same navigator', async () => {
    const ref = renderStack();
    await openPage3(ref);
    const before = ref.getRootState()!;
    fireEvent.press(screen.getByTestId('app-bar-cancel'));
    fireEvent.press(screen.getByText('OK'));
    const state = ref.getRootState()!;
    expect(state.routes.map((r) => r.name)).toEqual(['/']);
    // A new route key means that home was created again, not merely uncovered by popping the pages
    // above it.
    expect(state.routes[0]?.key).not.toBe(before.routes[0]?.key);
    // The same navigator: in the browser the history then goes back to the home page's entry.
    expect(state.key).toBe(before.key);
    expect(await screen.findByText('Accueil du conteneur')).toBeTruthy();
  });

  it('runs the callback before the dialog opens, even when the user then cancels', async () => {
    const events: string[] = [];
    // The callback looks for the dialog's title at the moment it runs: not yet on screen gives
    // 'before'. The single entry expected below also shows that dismissing the dialog does not
    // call it again.
    const ref = renderStack(() => events.push(screen.queryByText('Avertissement') ? 'after' : 'before'));
    await openPage3(ref);
    fireEvent.press(screen.getByTestId('app-bar-cancel'));
    fireEvent.press(screen.getByText('Annuler'));
    expect(events).toEqual(['before']);
  });
});
