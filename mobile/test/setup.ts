import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native/pure';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The native module is absent under jest; Node's generator gives the same canonical v4 form.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));

// Push messages have no native module under jest: nothing was tapped, nothing is allowed yet. Tests of
// the push adapters mock it their own way.
jest.mock('expo-notifications', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined', canAskAgain: true })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied', canAskAgain: false })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: '' })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
}));

// jest builds no Expo config: the app reads the local deployment settings, as a local build does.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const settings = { ...require('../settings/local.json'), serverOrigin: 'http://localhost:8080' };
  const constants = Object.create(actual.default, {
    expoConfig: {
      value: { name: 'Pelivaro', slug: 'pelivaro', scheme: 'pelivaro', extra: { settings } },
      enumerable: true,
    },
  });
  return { ...actual, __esModule: true, default: constants };
});

// The web view is a native view only: a plain view in its place, carrying what it was given to show.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const { createElement } = require('react');
  const WebView = (props: Record<string, unknown>) => createElement(View, props);
  return { __esModule: true, WebView, default: WebView };
});

// React Navigation's stack starts a card's animation two frames after the card mounts, outside any act():
// a frame is the clock ticking, so its updates are flushed as act() does for the rest of a test. Inside
// waitFor() Testing Library turns the act environment off, and updates then run as they come.
{
  const { act } = require('react') as typeof import('react');
  const requestFrame = global.requestAnimationFrame;
  const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  global.requestAnimationFrame = (callback) =>
    requestFrame((time) =>
      actEnvironment.IS_REACT_ACT_ENVIRONMENT ? act(() => callback(time)) : callback(time),
    );
}

// Some screens wait on a real server (their tests start one), which on a busy machine may answer later
// than Testing Library's one second: a missing element still fails, only later.
configure({ asyncUtilTimeout: 5_000 });
