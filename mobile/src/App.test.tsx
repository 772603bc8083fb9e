// The phones' root: the splash screen kept until the first screen is drawn, a light status bar.
import { render, screen } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';

import { MyApp } from './App';
import { cloudStore } from './data';
import { hideSplashScreen } from './platform/splashScreen';
import { FormStore, FormStoreProvider } from './state/form';

// Jest lifts these mocks above the imports, so MyApp hands the navigation the same
// hideSplashScreen mock that the test counts below.
jest.mock('./platform/splashScreen', () => ({ keepSplashScreen: jest.fn(), hideSplashScreen: jest.fn() }));
jest.mock('./platform/pushNotifications', () => ({
  registerForPushMessages: jest.fn(async () => null),
  currentPushToken: jest.fn(async () => null),
  onPushTokenChange: jest.fn(() => () => undefined),
}));
jest.mock('./platform/hardwareBack', () => ({ onHardwareBackPress: jest.fn(() => () => undefined) }));
jest.spyOn(cloudStore, 'isConfigured').mockReturnValue(true);
jest.spyOn(cloudStore, 'setPushToken').mockResolvedValue();

it('hides the splash screen once the first screen is drawn, under a light status bar', async () => {
  render(
    <FormStoreProvider store={new FormStore()}>
      <MyApp />
    </FormStoreProvider>,
  );
  // MyApp returns null until the fonts are ready, so this wait has to come before the checks: read
  // straight after render, the splash count could still be 0 and there might be no StatusBar to
  // find.
  expect(await screen.findByText('Demander votre devis gratuitement !')).toBeTruthy();
  expect(hideSplashScreen).toHaveBeenCalledTimes(1);
  expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe('light');
});
