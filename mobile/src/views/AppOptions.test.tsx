/*
 * Renders the options page in a real stack navigator, with the permission, push and token modules
 * replaced by mocks, and checks what its notification line shows and calls. Each test first sets
 * the permission the mock reports, then renders and waits for the line, since the permission is
 * read asynchronously. Pressing the button must then lead either to the push question or to the
 * system settings, not both.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  type NotificationPermission,
  openNotificationSettings,
  readNotificationPermission,
} from '../platform/notificationSettings';
import { askForPushMessages } from '../platform/pushNotifications';
import { passOnPushToken } from '../state/pushTokens';
import { AppOptions, NOTIFICATION_TEXTS } from './AppOptions';

// Jest hoists these mocks above the imports, so the page and the hooks beneath it get the fakes
// too. The permission reader has no answer of its own: a test must give one before rendering.
jest.mock('../platform/notificationSettings', () => ({
  readNotificationPermission: jest.fn(),
  openNotificationSettings: jest.fn(async () => undefined),
}));
jest.mock('../platform/pushNotifications', () => ({ askForPushMessages: jest.fn(async () => null) }));
jest.mock('../state/pushTokens', () => ({ passOnPushToken: jest.fn(async () => undefined) }));

const permission = jest.mocked(readNotificationPermission);
const Stack = createStackNavigator();

/**
 * The navigator is needed because the page asks for navigation through a hook.
 */
function renderOptions() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="options">
          {() => (
            <AppOptions
              onChangedWallPaper={() => undefined}
              onChangedColorFilter={() => undefined}
              wallpaper="lib/img/wallpaper_green.png"
              colorFilterForWallpaper={0}
            />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The second argument matters for a refusal: the refused case passes false, meaning the system
 * will not ask again.
 */
const state = (status: NotificationPermission['status'], canAskAgain = true): NotificationPermission => ({
  status,
  canAskAgain,
});

describe('the notification line of the options page', () => {
  // Clears recorded calls only; implementations stay, so each test sets its own permission.
  beforeEach(() => jest.clearAllMocks());

  it('asks when never asked (the explanation then the system’s question) and passes the token on once allowed', async () => {
    // The first read finds the question never asked, every later one finds it allowed, which lets
    // the line change after the press.
    permission.mockResolvedValueOnce(state('undetermined')).mockResolvedValue(state('granted'));
    jest.mocked(askForPushMessages).mockResolvedValueOnce('ExponentPushToken[options]');
    renderOptions();
    expect(await screen.findByText(NOTIFICATION_TEXTS.ask.line)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Activer les notifications' })));
    expect(askForPushMessages).toHaveBeenCalledTimes(1);
    expect(passOnPushToken).toHaveBeenCalledTimes(1);
    expect(openNotificationSettings).not.toHaveBeenCalled();
    expect(await screen.findByTestId('options-notifications-granted')).toBeTruthy();
  });

  it.each([
    ['refused', state('denied', false), 'Ouvrir les réglages'],
    ['allowed', state('granted'), 'Réglages des notifications'],
  ])('opens the system settings when %s', async (_name, given, action) => {
    permission.mockResolvedValue(given);
    renderOptions();
    const button = await screen.findByRole('button', { name: action });
    await act(async () => fireEvent.press(button));
    expect(openNotificationSettings).toHaveBeenCalledTimes(1);
    expect(askForPushMessages).not.toHaveBeenCalled();
  });

  it('says in the browser that its version sends no notifications, with nothing to press', async () => {
    permission.mockResolvedValue(state('unavailable', false));
    renderOptions();
    expect(await screen.findByText('La version navigateur n’envoie pas de notifications.')).toBeTruthy();
    // The query form returns null where the find form would reject, so absence can be checked.
    expect(screen.queryByTestId('options-notification-settings')).toBeNull();
  });
});
