// Links and push-message taps on a phone, through React Navigation's own handling of `linking`: the
// prefix taken off, the path read, the stack built.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Linking, Text } from 'react-native';

import { linking, routePaths } from './linking';
import { RecordRoutes, Routes, type RootStackParamList } from './routes';

/**
 * The mock factory below spells this origin out again instead of using the constant, because jest
 * lifts the mock above the declarations; the two texts must stay equal.
 */
const WEB_ORIGIN = 'https://voyages.agence.test';

// Has to be in place before linking.ts loads, since that module computes its prefixes and
// `linking` while it is being imported.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const settings = {
    ...require('../../settings/local.json'),
    serverOrigin: 'http://localhost:8080',
    webOrigin: 'https://voyages.agence.test',
  };
  // The real constants stay as the prototype and only `expoConfig` is shadowed, so every other
  // constant still answers with its real value.
  const constants = Object.create(actual.default, {
    expoConfig: { value: { name: 'Pelivaro', scheme: 'pelivaro', extra: { settings } }, enumerable: true },
  });
  return { ...actual, __esModule: true, default: constants };
});

// By default no tap launched the app. `clearAllMocks` in `beforeEach` wipes the recorded calls but
// keeps these implementations.
jest.mock('expo-notifications', () => ({
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const mocked = jest.mocked(Notifications);
const ids = {
  clientWishesID: 'c6f1e0a2-9f0b-4c1e-8a53-1b2f3c4d5e6f',
  proposalID: '7a1b2c3d-0000-4000-8000-000000000042',
};
const tripPath = `voyages/${ids.clientWishesID}/${ids.proposalID}`;

/**
 * Builds just the nesting that leads to `data`; the cast through `unknown` covers the fields left
 * out.
 */
const tap = (data: Record<string, unknown>) =>
  ({ notification: { request: { content: { data } } } }) as unknown as Notifications.NotificationResponse;

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Mounts a real navigator with one screen per key of `routePaths`, so any stack built from an
 * address finds its screens. `stack` reads the state anew at each call, bottom page first.
 */
async function openApp() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={ref} linking={linking}>
      <Stack.Navigator initialRouteName={Routes.home} screenOptions={{ headerShown: false }}>
        {(Object.keys(routePaths) as (keyof RootStackParamList)[]).map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>{name}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The first link is read through a promise, so there is no navigation state to look at before
  // the container is ready.
  await waitFor(() => expect(ref.isReady()).toBe(true));
  const stack = () =>
    (ref.getRootState() as NavigationState).routes.map(({ name, params }) => ({ name, params }));
  return { stack };
}

let urlListeners: ((event: { url: string }) => void)[];

// A null initial URL makes `initialLink` go on to the launching push message. The listener list is
// emptied so that a test never calls the listener of an earlier one.
beforeEach(() => {
  jest.clearAllMocks();
  urlListeners = [];
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, listener) => {
    urlListeners.push(listener as (event: { url: string }) => void);
    return { remove: jest.fn() } as never;
  });
});

it('takes both prefixes: the app scheme, then the public web app', () => {
  expect(linking.prefixes).toEqual(['pelivaro://', WEB_ORIGIN]);
});

describe('a cold start', () => {
  it.each([
    ['a pelivaro:// link', `pelivaro://${tripPath}`, [Routes.home, RecordRoutes.tripDetails]],
    [
      'a mailed link to the web app',
      `${WEB_ORIGIN}/${tripPath}/roadbook`,
      [Routes.home, RecordRoutes.tripDetails, RecordRoutes.roadbook],
    ],
  ])('from %s opens its page over the pages that lead to it', async (_case, url, names) => {
    jest.mocked(Linking.getInitialURL).mockResolvedValue(url);
    const { stack } = await openApp();
    await waitFor(() => expect(stack().map((route) => route.name)).toEqual(names));
    // The home route is skipped because it carries no parameters; under the roadbook, the trip
    // details page must receive the same two ids.
    for (const route of stack().slice(1)) expect(route.params).toEqual(ids);
  });

  it('from a tap on a push message opens its trip, and forgets the tap for the next start', async () => {
    // Answers for one call only, so later starts are back to the null default.
    mocked.getLastNotificationResponse.mockReturnValueOnce(tap(ids));
    const { stack } = await openApp();
    await waitFor(() =>
      expect(stack()).toEqual([
        { name: Routes.home, params: undefined },
        { name: RecordRoutes.tripDetails, params: ids },
      ]),
    );
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalled();
  });

  it('from a link to another site opens the home page', async () => {
    // The path is a valid trip path, so only the origin, which matches neither prefix, keeps the
    // app on its initial route.
    jest.mocked(Linking.getInitialURL).mockResolvedValue(`https://ailleurs.test/${tripPath}`);
    const { stack } = await openApp();
    expect(stack().map((route) => route.name)).toEqual([Routes.home]);
  });
});

describe('a running app', () => {
  it('opens the trip of a tapped push message, and stays where it is for one without a proposal', async () => {
    const { stack } = await openApp();
    // Index 0 is this start's listener only because the earlier calls were cleared.
    const onTap = mocked.addNotificationResponseReceivedListener.mock.calls[0]![0];

    act(() => onTap(tap(ids)));
    await waitFor(() => expect(stack().at(-1)).toEqual({ name: RecordRoutes.tripDetails, params: ids }));

    act(() => onTap(tap({ clientWishesID: ids.clientWishesID })));
    // Without a proposal `linkOfNotification` gives null and no event follows to wait for, so 50
    // ms of real time let a wrong navigation show itself before the stack is compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(stack().map((route) => route.name)).toEqual([Routes.home, RecordRoutes.tripDetails]);
  });

  it('opens a link that arrives while it runs', async () => {
    const { stack } = await openApp();
    act(() => urlListeners.forEach((listener) => listener({ url: `${WEB_ORIGIN}/${tripPath}` })));
    await waitFor(() => expect(stack().at(-1)).toEqual({ name: RecordRoutes.tripDetails, params: ids }));
  });
});
