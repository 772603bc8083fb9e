/*
 * Checks which system page openNotificationSettings asks for, by spying on Linking, as the
 * platform changes and as intents fail. Platform.OS and the Expo config are shared objects that
 * the tests write to, so they are set before each test and put back at the end.
 */
import Constants from 'expo-constants';
import { Linking, Platform } from 'react-native';

import { openNotificationSettings } from './notificationSettings';

const config = Constants.expoConfig as { android?: { package: string } };

beforeEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
  Platform.OS = 'android';
  // openNotificationSettings reads the package name from this same object at each call, so the
  // change is seen without reloading the module.
  config.android = { package: 'fr.pelivaro.app' };
});
afterAll(() => {
  Platform.OS = 'ios';
  delete config.android;
});

it('opens the settings of the trips’ channel on Android', async () => {
  const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
  await openNotificationSettings();
  expect(sendIntent).toHaveBeenCalledTimes(1);
  expect(sendIntent).toHaveBeenCalledWith('android.settings.CHANNEL_NOTIFICATION_SETTINGS', [
    { key: 'android.provider.extra.APP_PACKAGE', value: 'fr.pelivaro.app' },
    { key: 'android.provider.extra.CHANNEL_ID', value: 'voyages' },
  ]);
});

// Both intents reject: the first leads to the second, whose failure reaches the outer catch, which
// logs it and opens the general settings. console.error is silenced for that log line.
it('falls back to the app’s notification page, then to its settings page', async () => {
  const sendIntent = jest.spyOn(Linking, 'sendIntent').mockRejectedValue(new Error('no such activity'));
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await openNotificationSettings();
  expect(sendIntent.mock.calls.map(([action]) => action)).toEqual([
    'android.settings.CHANNEL_NOTIFICATION_SETTINGS',
    'android.settings.APP_NOTIFICATION_SETTINGS',
  ]);
  expect(openSettings).toHaveBeenCalledTimes(1);
});

it('opens the app’s settings on iOS, where notifications have no page of their own', async () => {
  // The Android package stays set, so the platform alone decides here.
  Platform.OS = 'ios';
  const sendIntent = jest.spyOn(Linking, 'sendIntent');
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await openNotificationSettings();
  expect(sendIntent).not.toHaveBeenCalled();
  expect(openSettings).toHaveBeenCalledTimes(1);
});
