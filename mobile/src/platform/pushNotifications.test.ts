import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Notifications from 'expo-notifications';

import type { PushNotification } from '../models/viewModel/PushNotification';
import { registerForPushMessages } from './pushNotifications';

jest.mock('expo-notifications', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  setNotificationHandler: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(),
}));

const mocked = jest.mocked(Notifications);

function messageWithBody(body: string | null) {
  return { request: { content: { body } } } as unknown as Notifications.Notification;
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  mocked.addNotificationReceivedListener.mockReturnValue({ remove: jest.fn() });
});

it('with permission: stores the token and hands each foreground message body on', async () => {
  mocked.requestPermissionsAsync.mockResolvedValue({
    status: 'granted',
  } as Notifications.NotificationPermissionsStatus);
  mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'token-123' });
  const received: PushNotification[] = [];

  const subscription = await registerForPushMessages((notification) => received.push(notification));
  const deliver = mocked.addNotificationReceivedListener.mock.calls[0]![0];
  deliver(messageWithBody('Votre devis est prêt'));
  deliver(messageWithBody(null));

  expect(mocked.requestPermissionsAsync).toHaveBeenCalledWith({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  expect(await AsyncStorage.getItem('fcmToken')).toBe('token-123');
  expect(received.map((notification) => notification.body)).toEqual(['Votre devis est prêt', null]);
  expect(subscription).not.toBeNull();
  expect(console.info).toHaveBeenCalledWith('User granted permission');
});

it('without permission: stores the token and subscribes to nothing', async () => {
  mocked.requestPermissionsAsync.mockResolvedValue({
    status: 'denied',
  } as Notifications.NotificationPermissionsStatus);
  mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'ios', data: 'apns-token' });

  expect(await registerForPushMessages(() => undefined)).toBeNull();
  expect(await AsyncStorage.getItem('fcmToken')).toBe('apns-token');
  expect(mocked.addNotificationReceivedListener).not.toHaveBeenCalled();
  expect(console.info).toHaveBeenCalledWith('User declined or has not accepted permission');
});

it.each([
  [
    'yields an empty token',
    () => mocked.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: '' }),
  ],
  ['fails to give a token', () => mocked.getDevicePushTokenAsync.mockRejectedValue(new Error('no FCM'))],
])('when the push service %s, nothing is stored or subscribed', async (_, arrange) => {
  mocked.requestPermissionsAsync.mockResolvedValue({
    status: 'granted',
  } as Notifications.NotificationPermissionsStatus);
  arrange();
  await registerForPushMessages(() => undefined).catch(() => null);
  expect(await AsyncStorage.getItem('fcmToken')).toBeNull();
  expect(mocked.addNotificationReceivedListener).not.toHaveBeenCalled();
});
