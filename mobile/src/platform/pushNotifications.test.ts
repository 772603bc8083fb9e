/*
 * Exercises the two ways into push registration: at start, where nobody is asked, and after a
 * request is sent, where an explanation comes before the system's question. Notifications are
 * mocked, while the token passes through the preferences into AsyncStorage, so a test can check
 * both the calls made and what was kept. The shared hook prepares an Android build with a project
 * id and an available token; each test or its group then sets the permission and overrides what
 * its case needs.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Alert, Platform } from 'react-native';

import type { PushNotification } from './pushNotifications.types';
import {
  askForPushMessages,
  PERMISSION_ACCEPT,
  PERMISSION_LATER,
  registerForPushMessages,
} from './pushNotifications';

// Jest hoists this above the imports, which matters because the module under test calls
// setNotificationHandler while loading. The PermissionStatus values must equal the texts passed to
// permission(), since the code compares the two.
jest.mock('expo-notifications', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'raw-fcm-token' })),
  addNotificationReceivedListener: jest.fn(),
}));

const mocked = jest.mocked(Notifications);
const EXPO_TOKEN = 'ExponentPushToken[abcdefghijklmnopqrstuv]';
const extra = Constants.expoConfig!.extra as { eas?: { projectId: string } };

type Permission = Notifications.NotificationPermissionsStatus;
/**
 * canAskAgain counts only when permission is not granted: false makes askForPushMessages return
 * null before it explains anything.
 */
const permission = (status: string, canAskAgain = true) => ({ status, canAskAgain }) as Permission;

function messageWithBody(body: string | null) {
  return { request: { content: { body } } } as unknown as Notifications.Notification;
}

/** Answers the French explanation with the button labelled `label`, and keeps what it said. */
function answerExplanationWith(label: string) {
  // The button is found by its label, not its place. Its onPress settles the promise
  // askForPushMessages awaits; a label matching no button would leave that promise pending and the
  // test hanging.
  return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
    buttons?.find((button) => button.text === label)?.onPress?.();
  });
}

beforeEach(async () => {
  jest.clearAllMocks();
  // Has to come before the console spy below, which it would otherwise undo.
  jest.restoreAllMocks();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  // Set anew for each test because one case deletes it.
  extra.eas = { projectId: '0b7c3c8e-1d2f-4a5b-9c6d-7e8f9a0b1c2d' };
  Platform.OS = 'android';
  mocked.addNotificationReceivedListener.mockReturnValue({ remove: jest.fn() });
  mocked.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: EXPO_TOKEN });
});
afterAll(() => {
  delete extra.eas;
  Platform.OS = 'ios';
});

describe('at start', () => {
  it('with permission given before: the French channel first, then the Expo token of the project, then the messages', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission('granted'));
    const received: PushNotification[] = [];

    const subscription = await registerForPushMessages((notification) => received.push(notification));
    // Takes the listener the module registered, so the test can play the system delivering
    // messages.
    const deliver = mocked.addNotificationReceivedListener.mock.calls[0]![0];
    deliver(messageWithBody('Votre devis est prêt'));
    // A message without text still reaches the listener, with null as its body.
    deliver(messageWithBody(null));

    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('voyages', {
      name: 'Suivi de vos voyages',
      description: expect.stringMatching(/propositions/),
      importance: Notifications.AndroidImportance.HIGH,
    });
    // invocationCallOrder is one counter shared by Jest's mocks, so a smaller number proves the
    // channel was requested before the token.
    expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder[0]).toBeLessThan(
      mocked.getExpoPushTokenAsync.mock.invocationCallOrder[0]!,
    );
    expect(mocked.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: extra.eas!.projectId });
    expect(await AsyncStorage.getItem('fcmToken')).toBe(EXPO_TOKEN);
    expect(received.map((notification) => notification.body)).toEqual(['Votre devis est prêt', null]);
    expect(subscription).not.toBeNull();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  // At start both states count as not granted: registration stops after reading the permission,
  // before the token and the subscription.
  it.each(['undetermined', 'denied'])('with permission %s: asks nothing, stores nothing', async (status) => {
    mocked.getPermissionsAsync.mockResolvedValue(permission(status));
    const alert = jest.spyOn(Alert, 'alert');
    expect(await registerForPushMessages(() => undefined)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('fcmToken')).toBeNull();
  });

  it('creates no channel on iOS, which has none', async () => {
    Platform.OS = 'ios';
    mocked.getPermissionsAsync.mockResolvedValue(permission('granted'));
    await registerForPushMessages(() => undefined);
    expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
    // Only the channel step is skipped on iOS; the token is still fetched and stored.
    expect(await AsyncStorage.getItem('fcmToken')).toBe(EXPO_TOKEN);
  });
});

describe('once a request is sent', () => {
  // Runs after the file's own hook, so the tests in this group start from a customer who has not
  // been asked, unless they set another answer.
  beforeEach(() => mocked.getPermissionsAsync.mockResolvedValue(permission('undetermined')));

  it('explains in French, then asks the system, then keeps the token', async () => {
    const alert = answerExplanationWith(PERMISSION_ACCEPT);
    mocked.requestPermissionsAsync.mockResolvedValue(permission('granted'));

    expect(await askForPushMessages()).toBe(EXPO_TOKEN);
    expect(alert).toHaveBeenCalledWith(
      'Suivre votre demande',
      expect.stringMatching(/^Autorisez les notifications pour être prévenu\(e\) dès que votre devis/),
      [expect.objectContaining({ text: 'Plus tard' }), expect.objectContaining({ text: 'Autoriser' })],
      { cancelable: false },
    );
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    expect(await AsyncStorage.getItem('fcmToken')).toBe(EXPO_TOKEN);
    // The token kept is the one from Expo's call; the device's native token is never requested.
    expect(mocked.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  // The rows hold functions, not values, because their mocks must be set inside the test, after
  // the hooks have laid down the defaults.
  it.each<[string, () => void]>([
    ['the customer answers "Plus tard"', () => answerExplanationWith(PERMISSION_LATER)],
    [
      'the system is refused',
      () => {
        answerExplanationWith(PERMISSION_ACCEPT);
        mocked.requestPermissionsAsync.mockResolvedValue(permission('denied'));
      },
    ],
    [
      'a refusal was given before',
      () => mocked.getPermissionsAsync.mockResolvedValue(permission('denied', false)),
    ],
    [
      'the build has no EAS project id',
      () => {
        // Permission is granted here, so the flow skips the explanation and goes straight to the
        // token step, where the absent project id ends it with null.
        delete extra.eas;
        mocked.getPermissionsAsync.mockResolvedValue(permission('granted'));
        jest.spyOn(console, 'error').mockImplementation(() => undefined);
      },
    ],
  ])('keeps no token when %s', async (_case, arrange) => {
    arrange();
    expect(await askForPushMessages()).toBeNull();
    // Each row stops before the token request, so null here means none was fetched, not that one
    // was fetched and lost.
    expect(mocked.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('fcmToken')).toBeNull();
  });

  it('asks the system nothing when a refusal was given before', async () => {
    // With canAskAgain false the condition short-circuits, so explain() is not even called.
    mocked.getPermissionsAsync.mockResolvedValue(permission('denied', false));
    const alert = jest.spyOn(Alert, 'alert');
    await askForPushMessages();
    expect(alert).not.toHaveBeenCalled();
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('rejects when the push service fails, storing nothing', async () => {
    mocked.getPermissionsAsync.mockResolvedValue(permission('granted'));
    // askForPushMessages has no catch, so the failure reaches its caller; the token is written
    // only after the service answers, which leaves the key empty.
    mocked.getExpoPushTokenAsync.mockRejectedValue(new Error('no Firebase configuration'));
    await expect(askForPushMessages()).rejects.toThrow('no Firebase configuration');
    expect(await AsyncStorage.getItem('fcmToken')).toBeNull();
  });
});
