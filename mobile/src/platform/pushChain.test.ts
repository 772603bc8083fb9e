// A push message from end to end without a phone: the token this app registers (the native module
// answering as it does on a device), a request sent with it to the real server, the server's message
// to the Expo push service (its stand-in), and the tap on that message opening the trip.
import { randomUUID } from 'node:crypto';
import vm from 'node:vm';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { ModelProvider, TRIP_PUSH_CHANNEL_ID } from '@pelivaro/model';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Alert, Platform } from 'react-native';

import { proposal, wishes } from '../../test/records';
import { RealServer } from '../../test/realServer';
import { CloudStore } from '../data';
import { linking } from '../navigation/linking';
import { RecordRoutes } from '../navigation/routes';
import { askForPushMessages } from './pushNotifications';

// One `until` may wait 200 times 100 ms, about 20 seconds, and the test below calls it twice,
// which is far beyond Jest's default limit of 5 seconds.
jest.setTimeout(60_000);

/**
 * Evaluated in Node's main context, outside the one Jest runs tests in, so the requests use Node's
 * own fetch whatever the test environment has put on its globals.
 */
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
const mocked = jest.mocked(Notifications);
/**
 * The very object `storeExpoPushToken` reads at each call, so a project id set here later is seen
 * without reloading the module.
 */
const extra = Constants.expoConfig!.extra as { eas?: { projectId: string } };

interface ReceivedPush {
  to: string;
  body: string | null;
  data: Record<string, unknown> | null;
  channelId: string | null;
}

let server: RealServer;
let store: CloudStore;

beforeAll(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  server = await RealServer.create({ STANDINS: '1', STANDINS_SMTP_PORT: '0', NOTIFY_POLL_MS: '50' });
  store = new CloudStore({ fetch: nodeFetch, storage: AsyncStorage });
  await store.configure(ModelProvider.instance, server.backendDocument);
});
afterAll(async () => {
  // Either may be unassigned when the setup failed, and the cleanup must still reach the lines
  // that restore the shared mocks.
  store?.stop();
  await server?.dispose();
  delete extra.eas;
  Platform.OS = 'ios';
});

/**
 * Reads at once, then every 100 ms, and returns the first value `done` accepts. A rejected read is
 * not retried: it ends the wait with its own error.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('timed out');
}

it('registers a token the server sends to, on the channel the app made, with the data its tap opens', async () => {
  // The device, as expo-notifications answers on Android: a native FCM token and the project's Expo one.
  Platform.OS = 'android';
  extra.eas = { projectId: randomUUID() };
  // Undetermined but askable is the one state that leads `askForPushMessages` through both the
  // explanation and the system's question.
  mocked.getPermissionsAsync.mockResolvedValue({ status: 'undetermined', canAskAgain: true } as never);
  mocked.requestPermissionsAsync.mockResolvedValue({ status: 'granted', canAskAgain: true } as never);
  Object.assign(mocked, {
    getDevicePushTokenAsync: jest.fn(async () => ({
      type: 'android',
      data: 'fcm-native-token-of-the-phone',
    })),
  });
  mocked.getExpoPushTokenAsync.mockResolvedValue({
    type: 'expo',
    data: 'ExponentPushToken[Xb3kQ9mP2rT7vW1yZ4aC6e]',
  });
  // Presses the last button, the accepting one. Without a press the promise in `explain` would
  // never settle.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _text, buttons) => buttons?.at(-1)?.onPress?.());

  const token = await askForPushMessages();
  // `setString` answers false on a failure instead of throwing, so only reading the key back shows
  // that the token was stored.
  expect(await AsyncStorage.getItem('fcmToken')).toBe(token);

  const request = wishes(randomUUID(), { fcmToken: token });
  await store.save(request);
  // The proposal below names this request by its id, so the server must have it first.
  await until(
    () =>
      server.admin<{ adminGetClientWishes: unknown }>(
        'query Get($id: ID!) { adminGetClientWishes(id: $id) { id } }',
        { id: request.id },
      ),
    (answer) => answer.adminGetClientWishes !== null,
  );
  const sent = proposal(randomUUID(), request.id);
  await server.admin('mutation Save($input: ProposalInput!) { adminSaveProposal(input: $input) { id } }', {
    input: {
      id: sent.id,
      clientwishesID: request.id,
      label: 'Lisbonne',
      proposalWorkflowStatus: 'PROPOSAL_SEND',
      startDate: '2027-05-01',
      endDate: '2027-05-15',
    },
  });

  const inbox = await until(
    async () =>
      (await (await nodeFetch(`http://127.0.0.1:${server.port}/standins/push`)).json()) as ReceivedPush[],
    (messages) => messages.some((message) => message.to === token),
  );
  // Present for certain, since `until` returns only an inbox that holds a message to this token.
  const message = inbox.find((received) => received.to === token)!;
  // `createTripChannel` makes this call on Android only; under iOS there would be none to compare.
  const channel = mocked.setNotificationChannelAsync.mock.calls[0];
  expect(channel?.[0]).toBe(TRIP_PUSH_CHANNEL_ID);
  expect(message.channelId).toBe(channel?.[0]);
  expect(message.body).toBe('« Lisbonne » vous attend dans « Mes voyages ».');

  // The customer taps it: the app's tap handler turns its data into the trip's page.
  const opened: string[] = [];
  const stop = linking.subscribe!((url) => opened.push(url));
  // The latest listener is the one `subscribe` has just added, so this must be read after it.
  const onTap = mocked.addNotificationResponseReceivedListener.mock.calls.at(-1)![0];
  onTap({ notification: { request: { content: { data: message.data } } } } as never);
  stop?.();
  expect(opened).toEqual([`pelivaro://voyages/${request.id}/${sent.id}`]);
  // The scheme's 11 characters are cut off, leaving `voyages/` and the two ids for the path
  // parser.
  const state = linking.getStateFromPath!(opened[0]!.slice('pelivaro://'.length), linking.config);
  expect(state?.routes.at(-1)).toMatchObject({
    name: RecordRoutes.tripDetails,
    params: { clientWishesID: request.id, proposalID: sent.id },
  });
});
