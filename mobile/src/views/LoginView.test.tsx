// The account screen against the real server and its SMTP stand-in, as a phone runs it: the token in the
// secure store, the app's scheme as origin. Signed out it shows the kit's steps; the code from the
// mailbox opens the account page; Signout ends the session on the server.
import { randomUUID } from 'node:crypto';
import vm from 'node:vm';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { RealServer } from '../../test/realServer';
import { createAccountClient } from '../data/account';
import { Routes, type RootStackParamList } from '../navigation/routes';
import { sessionTokenStore } from '../platform/sessionToken';
import { LoginView } from './LoginView';

jest.mock('expo-secure-store', () => {
  const kept = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => kept.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void kept.set(key, value),
    deleteItemAsync: async (key: string) => void kept.delete(key),
  };
});
jest.mock('../platform/hardwareBack', () => ({ onHardwareBackPress: jest.fn(() => () => undefined) }));
jest.setTimeout(60_000);

const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
const PASSWORD = 'voyage-42!';

let server: RealServer;
beforeAll(async () => {
  server = await RealServer.create({
    STANDINS: '1',
    STANDINS_SMTP_PORT: '0',
    MAIL_FROM: 'contact@agence.test',
  });
});
afterAll(() => server?.dispose());

const Stack = createStackNavigator<RootStackParamList>();

function renderScreen() {
  const client = createAccountClient({
    baseURL: server.authUrl,
    tokens: sessionTokenStore,
    appOrigin: 'pelivaro://',
    fetch: nodeFetch,
  });
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={Routes.myAccount}>{() => <LoginView client={client} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const banner = () => screen.findByTestId('sign-in-kit-error');

async function signUp(email: string, phoneNumber = '+33 6 12 34 56 78') {
  fireEvent.press(await screen.findByTestId('sign-in-create-account'));
  type('sign-up-email', email);
  type('sign-up-password', PASSWORD);
  type('sign-up-confirm-password', PASSWORD);
  type('sign-up-phone-number', phoneNumber);
  type('sign-up-family-name', 'Martin');
  type('sign-up-name', 'Camille');
  fireEvent.press(screen.getByTestId('sign-up-submit'));
}

describe('LoginView', () => {
  it('signed out, opens on the sign-in step; sign-up asks the six fields in order and needs the phone number', async () => {
    renderScreen();
    expect(await screen.findByText('Sign in to your account')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sign-in-create-account'));
    expect(screen.UNSAFE_getAllByType(TextInput).map((input) => input.props.accessibilityLabel)).toEqual([
      'Email',
      'Password',
      'Confirm Password',
      'Phone Number',
      'Family Name',
      'Name',
    ]);
    fireEvent.press(screen.getByTestId('sign-up-back'));

    await signUp(`camille.${randomUUID().slice(0, 8)}@client.test`, '');
    expect(await banner()).toHaveTextContent(/Phone number is required/);
    type('sign-up-phone-number', '+33 6 12 34 56 78');
    type('sign-up-confirm-password', 'autre-chose-1!');
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    await waitFor(() =>
      expect(screen.getByTestId('sign-in-kit-error')).toHaveTextContent(/Your passwords must match/),
    );
  });

  it('signs up with the mailed code, keeps the token, opens signed in next time; Signout ends the session', async () => {
    const email = `camille.${randomUUID().slice(0, 8)}@client.test`;
    renderScreen();
    await signUp(email);
    expect(await screen.findByText('Confirm your account')).toBeTruthy();
    type('confirm-sign-up-code', '000000');
    fireEvent.press(screen.getByTestId('confirm-sign-up-submit'));
    expect(await banner()).toHaveTextContent(/invalid/i);
    type('confirm-sign-up-code', await server.mailedCode(email));
    fireEvent.press(screen.getByTestId('confirm-sign-up-submit'));

    expect(await screen.findByText('Votre compte client')).toBeTruthy();
    expect(screen.getByText('Bienvenu sur votre compte')).toBeTruthy();
    const token = await sessionTokenStore?.read();
    expect(token).toBeTruthy();

    screen.unmount();
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Signout' }));
    expect(await screen.findByText('Sign in to your account')).toBeTruthy();
    expect(await sessionTokenStore?.read()).toBeNull();
    const after = await nodeFetch(`${server.authUrl}/get-session`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(await after.json()).toBeNull();
  });

  it('resets the password by code, then signs in with the new one only', async () => {
    const email = `camille.${randomUUID().slice(0, 8)}@client.test`;
    renderScreen();
    await signUp(email);
    await screen.findByTestId('confirm-sign-up-code');
    type('confirm-sign-up-code', await server.mailedCode(email));
    fireEvent.press(screen.getByTestId('confirm-sign-up-submit'));
    fireEvent.press(await screen.findByRole('button', { name: 'Signout' }));

    fireEvent.press(await screen.findByTestId('sign-in-forgot'));
    type('reset-password-email', email);
    fireEvent.press(screen.getByTestId('reset-password-submit'));
    await screen.findByTestId('confirm-reset-code');
    type('confirm-reset-code', await server.mailedCode(email));
    type('confirm-reset-password', 'nouveau-7?');
    type('confirm-reset-confirm-password', 'nouveau-7?');
    fireEvent.press(screen.getByTestId('confirm-reset-submit'));
    expect(await screen.findByTestId('sign-in-kit-notice')).toHaveTextContent(/password has been changed/);

    type('sign-in-password', PASSWORD);
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(await banner()).toHaveTextContent(/invalid email or password/i);
    type('sign-in-password', 'nouveau-7?');
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(await screen.findByText('Votre compte client')).toBeTruthy();
  });
});
