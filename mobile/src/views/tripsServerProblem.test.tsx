// The trips tab once the server refuses the app's key: the device's trips stay, a French notice above
// them. A file of its own: the store keeps what the server said until it answers again, and a store shared
// with other tests (their outbox retries, their syncs) made this one depend on how fast they ran.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ModelProvider } from '@pelivaro/model';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import vm from 'node:vm';

import { cloudStore } from '../data';
import { type RootStackParamList, Routes } from '../navigation/routes';
import { serverProblemText } from '../widgets/ServerProblemNotice';
import { MyTripsView, NO_TRIP } from './MyTripsView';
import { storedTable } from '../../test/localCopy';

const NodeResponse = vm.runInThisContext('Response') as typeof Response;
const Stack = createStackNavigator<RootStackParamList>();

beforeAll(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['wishesLocalIds', JSON.stringify(['quoted'])],
    [
      'cloudStore.records.ClientWishes',
      storedTable([
        {
          id: 'quoted',
          short_id: 'QUOTED',
          travelers: { adults: 2, children: 1, babies: 0 },
          accomodationsType: ['HOTEL'],
          workflowStatus: 'QUOTATION_SEND',
          destination: { place: 'Pérou' },
          tripDates: { startDate: '2027-03-01', endDate: '2027-03-15' },
          customerDetails: { Name: 'Martin', email: 'claire.martin@example.org', firstName: 'Claire' },
        },
      ]),
    ],
    [
      'cloudStore.records.Proposal',
      storedTable([
        {
          id: 'p-a',
          clientwishesID: 'quoted',
          label: 'Circuit p-a',
          proposalWorkflowStatus: 'PROPOSAL_SEND',
          startDate: '2027-05-01',
          endDate: '2027-05-15',
          paymentUrl: 'https://pay.example.org/checkout/42',
        },
      ]),
    ],
  ]);
  await cloudStore.configure(ModelProvider.instance, {
    api: { plugins: { awsAPIPlugin: { local: { endpoint: 'http://127.0.0.1:9/graphql', apiKey: 'k' } } } },
  });
});

afterAll(() => cloudStore.stop());
afterEach(() => jest.restoreAllMocks());

it('says so in French above the trips the device holds', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name={Routes.home} component={MyTripsView} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await screen.findByTestId('trip-card-quoted-0');
  expect(screen.queryByTestId('server-problem')).toBeNull();
  // From now on every request of the store (a sync, a save still waiting) meets a refused key.
  jest.spyOn(global, 'fetch').mockImplementation(
    async () =>
      new NodeResponse(
        JSON.stringify({
          errors: [{ message: 'Missing or wrong x-api-key', extensions: { code: 'UNAUTHENTICATED' } }],
        }),
        { status: 401, headers: { 'content-type': 'application/json' } },
      ),
  );
  await act(async () => void (await cloudStore.syncNow()));
  expect(screen.getByTestId('server-problem')).toHaveTextContent(serverProblemText('keyRefused', 'trips'));
  expect(screen.getByTestId('trip-card-quoted-0')).toBeTruthy();
  expect(screen.queryByText(NO_TRIP)).toBeNull();
});
