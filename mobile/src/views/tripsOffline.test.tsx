// The trips tab while the server cannot be reached: the device's copy, and a line saying how old it is,
// gone once a sync gets through again. A file of its own: the store keeps what it last met.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ModelProvider } from '@pelivaro/model';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import vm from 'node:vm';

import { cloudStore } from '../data';
import { type RootStackParamList, Routes } from '../navigation/routes';
import { MyTripsView } from './MyTripsView';
import { storedTable } from '../../test/localCopy';

/**
 * Evaluated outside Jest's sandbox, this gives Node's own Response class, whatever the test
 * environment has on its global object.
 */
const NodeResponse = vm.runInThisContext('Response') as typeof Response;
const Stack = createStackNavigator<RootStackParamList>();

beforeAll(async () => {
  await AsyncStorage.clear();
  // Written before the store is configured, so the records and the sync time are there whenever it
  // first reads them.
  await AsyncStorage.multiSet([
    ['wishesLocalIds', JSON.stringify(['fresh'])],
    [
      'cloudStore.records.ClientWishes',
      storedTable([
        {
          id: 'fresh',
          short_id: 'FRESH1',
          travelers: { adults: 2, children: 0, babies: 0 },
          workflowStatus: 'SUBMITTED',
          destination: { place: 'Islande' },
          tripDates: { startDate: '2027-03-01', endDate: '2027-03-15' },
          customerDetails: { Name: 'Martin', email: 'claire.martin@example.org', firstName: 'Claire' },
        },
      ]),
    ],
    // The last sync that got through, 12 minutes and a few seconds ago.
    ['cloudStore.syncedAt', JSON.stringify(Date.now() - 12 * 60_000 - 5_000)],
  ]);
  // The endpoint is on this machine, so a request sent before fetch is mocked reaches no real
  // server.
  await cloudStore.configure(ModelProvider.instance, {
    api: { plugins: { awsAPIPlugin: { local: { endpoint: 'http://127.0.0.1:9/graphql', apiKey: 'k' } } } },
  });
});

afterAll(() => cloudStore.stop());
afterEach(() => jest.restoreAllMocks());

it('says how old the copy is while offline, and nothing once a sync gets through', async () => {
  jest.spyOn(console, 'info').mockImplementation(() => {});
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={Routes.home} component={MyTripsView} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByTestId('trip-card-fresh-0');
  // The copy's age alone does not bring up the line: it is already 12 minutes old here, and
  // nothing shows until a sync fails.
  expect(screen.queryByTestId('offline-line')).toBeNull();

  // A rejected fetch stands for a network failure; an HTTP error would resolve with a response
  // instead.
  jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  await act(async () => void (await cloudStore.syncNow()));
  // The stored time is 725 seconds back, about 12.08 minutes: the 5 extra seconds keep the age
  // clear of the 12-minute boundary.
  expect(screen.getByTestId('offline-line')).toHaveTextContent('Hors ligne — mis à jour il y a 12 min');
  expect(screen.getByTestId('trip-card-fresh-0')).toBeTruthy();

  // Spying again on fetch reuses the spy already there, so this replaces the rejection. Each call
  // builds a new response because a body can be read only once.
  jest
    .spyOn(global, 'fetch')
    .mockImplementation(
      async () =>
        new NodeResponse(
          JSON.stringify({ data: { sync: { serverTime: Date.now(), nextToken: null, ClientWishes: [] } } }),
          { status: 200, headers: { 'content-type': 'application/json' } },
        ),
    );
  await act(async () => void (await cloudStore.syncNow()));
  expect(screen.queryByTestId('offline-line')).toBeNull();
  // The sync must also move the stored time forward, from over 12 minutes ago to the last 5
  // seconds.
  expect(JSON.parse((await AsyncStorage.getItem('cloudStore.syncedAt'))!)).toBeGreaterThan(
    Date.now() - 5_000,
  );
});
