// The account screen against the real server and its SMTP stand-in, as a phone runs it: the token in the
// secure store, the app's scheme as origin. Signed out it shows the kit's steps, in French; the code from
// the mailbox opens the account page, where the customer changes their details and password and deletes
// the account; signing out ends the session on the server; a reload on the code step stays on it.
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
import { rememberCodeStep } from '../state/account';
import { LoginView } from './LoginView';

// Jest lifts jest.mock calls above the imports, so the map is created inside the factory rather
// than in an outer variable. It lives as long as this test file: a token written by one screen is
// still there for the next, which the reload steps need and beforeEach has to undo.
jest.mock('expo-secure-store', () => {
  const kept = new Map<string, string>();
  return {
    getItemAsync: async (key: string) => kept.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void kept.set(key, value),
    deleteItemAsync: async (key: string) => void kept.delete(key),
  };
});
// Registering a listener hands back a function that removes it; this one does nothing, but the
// caller's clean-up has something to call.
jest.mock('../platform/hardwareBack', () => ({ onHardwareBackPress: jest.fn(() => () => undefined) }));
// The browser tab's session storage, which outlives a reload of the page.
jest.mock('../platform/sessionStorage', () => {
  // Kept outside getSessionStorage, so separate calls see the same entries, even across an
  // unmount.
  const kept = new Map<string, string>();
  return {
    getSessionStorage: () => ({
      read: (key: string) => kept.get(key) ?? null,
      write: (key: string, value: string) => void kept.set(key, value),
      remove: (key: string) => void kept.delete(key),
    }),
  };
});
// A limit of 60 s instead of Jest's usual 5, because the tests and beforeAll wait for a real
// server and its mails.
jest.setTimeout(60_000);

/**
 * vm.runInThisContext evaluates in Node's main context, outside the sandbox Jest gives a test
 * file, so this is Node's own fetch whatever the test environment has put in its global.
 */
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
const PASSWORD = 'voyage-42!';

let server: RealServer;
// One server serves the whole file and its accounts outlast a test, so the tests make up a random
// address each time they sign up.
beforeAll(async () => {
  server = await RealServer.create({
    STANDINS: '1',
    STANDINS_SMTP_PORT: '0',
    MAIL_FROM: 'contact@agence.test',
  });
});
// The optional call covers a beforeAll that failed before assigning the server: the start-up error
// is then reported without a second one from here.
afterAll(() => server?.dispose());
// The remembered step and the token both outlive a screen. Without this, a test could open on the
// code step or the account page left by the one before, instead of the sign-in step.
beforeEach(async () => {
  rememberCodeStep(null);
  await sessionTokenStore?.remove();
});

const Stack = createStackNavigator<RootStackParamList>();

/**
 * Each call builds a new client over the same token store and server. Unmounting and calling it
 * again therefore acts as a restart of the app: only what was stored carries over. The screen is
 * given as a function so that it can receive this client.
 */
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

/**
 * getByTestId throws when the field is not drawn yet, so a test has to wait for a step to appear
 * before typing into it.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Resolves as soon as a banner is present, whatever it says. Where an earlier one may still be
 * showing, wait for the text instead, as the first test does.
 */
const banner = () => screen.findByTestId('sign-in-kit-error');

/**
 * Starts from the sign-in step and ends with the press, without waiting for the answer: the caller
 * awaits the code step or the banner. An empty phoneNumber submits the form with that one field
 * missing.
 */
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
  it('signed out, opens on the sign-in step in French; sign-up asks the six fields in order and needs the phone number', async () => {
    renderScreen();
    expect(await screen.findByText('Connectez-vous à votre compte')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sign-in-create-account'));
    // The inputs come back in tree order, so comparing the whole list checks their order and also
    // that there is no seventh field.
    expect(screen.UNSAFE_getAllByType(TextInput).map((input) => input.props.accessibilityLabel)).toEqual([
      'Adresse e-mail',
      'Mot de passe',
      'Confirmer le mot de passe',
      'Numéro de téléphone',
      'Nom',
      'Prénom',
    ]);
    // Back to the sign-in step, because signUp begins by pressing the button found there.
    fireEvent.press(screen.getByTestId('sign-up-back'));

    await signUp(`camille.${randomUUID().slice(0, 8)}@client.test`, '');
    expect(await banner()).toHaveTextContent('Merci de renseigner votre numéro de téléphone.', {
      exact: false,
    });
    // The phone number is put right and the confirmation made wrong in one go, so the next message
    // can only change from the one to the other.
    type('sign-up-phone-number', '+33 6 12 34 56 78');
    type('sign-up-confirm-password', 'autre-chose-1!');
    fireEvent.press(screen.getByTestId('sign-up-submit'));
    // The banner about the phone number is already on screen, and a plain find would return it at
    // once with its old text. waitFor repeats the check until the new text is there.
    await waitFor(() =>
      expect(screen.getByTestId('sign-in-kit-error')).toHaveTextContent(
        'Les mots de passe ne correspondent pas.',
        { exact: false },
      ),
    );
  });

  it('signs up with the mailed code, keeps the token, opens signed in next time; signing out ends the session', async () => {
    const email = `camille.${randomUUID().slice(0, 8)}@client.test`;
    renderScreen();
    await signUp(email);
    expect(await screen.findByText('Confirmez votre compte')).toBeTruthy();
    // A reload of the page on this step stays on it.
    screen.unmount();
    // The new screen has a new client and no typed text, so the code step can only come from what
    // was remembered outside it.
    renderScreen();
    expect(await screen.findByText('Confirmez votre compte')).toBeTruthy();
    // A pattern finds the address inside a longer sentence. Its first dot is escaped, as a bare
    // one would match any character.
    expect(screen.getByText(new RegExp(email.replace('.', '\\.')))).toBeTruthy();
    // The wrong code comes first, and the right one is then typed into the same step: a refused
    // try must not lose the sign-up.
    type('confirm-sign-up-code', '000000');
    fireEvent.press(screen.getByTestId('confirm-sign-up-submit'));
    expect(await banner()).toHaveTextContent('Ce code est incorrect.', { exact: false });
    type('confirm-sign-up-code', await server.mailedCode(email));
    fireEvent.press(screen.getByTestId('confirm-sign-up-submit'));

    expect(await screen.findByText('Votre compte client')).toBeTruthy();
    expect(screen.getByText('Bienvenu sur votre compte')).toBeTruthy();
    // Read before signing out, because the store is emptied then and the old token is still needed
    // for the question to the server below.
    const token = await sessionTokenStore?.read();
    expect(token).toBeTruthy();

    // This time the stored token is what carries over: the account page has to open without
    // anything being typed.
    screen.unmount();
    renderScreen();
    fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));
    expect(await screen.findByText('Connectez-vous à votre compte')).toBeTruthy();
    expect(await sessionTokenStore?.read()).toBeNull();
    // An empty store only shows that the device forgot the token. Presenting the old one to the
    // server shows that the session itself has ended: the answer is null.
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
    // The link for a forgotten password is on the sign-in step, so the fresh account has to be
    // signed out first.
    fireEvent.press(await screen.findByRole('button', { name: 'Se déconnecter' }));

    fireEvent.press(await screen.findByTestId('sign-in-forgot'));
    type('reset-password-email', email);
    fireEvent.press(screen.getByTestId('reset-password-submit'));
    await screen.findByTestId('confirm-reset-code');
    // Two codes have been mailed to this address by now, one for the sign-up and one for the
    // reset; the second argument tells which mail is meant.
    type(
      'confirm-reset-code',
      await server.mailedCode(email, 'Pelivaro - votre code pour un nouveau mot de passe'),
    );
    type('confirm-reset-password', 'nouveau-7?');
    type('confirm-reset-confirm-password', 'nouveau-7?');
    fireEvent.press(screen.getByTestId('confirm-reset-submit'));
    expect(await screen.findByTestId('sign-in-kit-notice')).toHaveTextContent(
      'Votre mot de passe a été changé.',
      { exact: false },
    );

    // Only the password is typed, so the sign-in step must have kept the address from the reset.
    // The old password is tried first: its refusal and the success of the new one together show
    // that it was replaced, not added to.
    type('sign-in-password', PASSWORD);
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(await banner()).toHaveTextContent('Adresse e-mail ou mot de passe incorrect.', { exact: false });
    type('sign-in-password', 'nouveau-7?');
    fireEvent.press(screen.getByTestId('sign-in-submit'));
    expect(await screen.findByText('Votre compte client')).toBeTruthy();
  });

  it('shows the account, changes it under the same checks, changes the password with the old one, and deletes it after a warning', async () => {
    const email = `camille.${randomUUID().slice(0, 8)}@client.test`;
    renderScreen();
    await signUp(email);
    await screen.findByTestId('confirm-sign-up-code');
    type('confirm-sign-up-code', await server.mailedCode(email));
    fireEvent.press(screen.getByTestId('confirm-sign-up-submit'));
    expect(await screen.findByTestId('account-name')).toHaveTextContent('Camille', { exact: false });
    expect(screen.getByTestId('account-family-name')).toHaveTextContent('Martin', { exact: false });
    expect(screen.getByTestId('account-email')).toHaveTextContent(email);
    expect(screen.getByTestId('account-phone')).toHaveTextContent('+33 6 12 34 56 78', { exact: false });

    fireEvent.press(screen.getByTestId('account-edit'));
    // The refused number leaves the form open, and the corrections below go into the same fields.
    type('account-edit-phone', 'not a phone <b>');
    fireEvent.press(screen.getByTestId('account-edit-save'));
    expect(await banner()).toHaveTextContent('Merci de renseigner un numéro de téléphone valide.', {
      exact: false,
    });
    type('account-edit-name', 'Camille-Anne');
    type('account-edit-phone', '+33 7 00 00 00 01');
    fireEvent.press(screen.getByTestId('account-edit-save'));
    // With exact set to false a part of the text is enough, and 'Camille' would match before and
    // after the change. The longer name matches only once the new one is shown.
    expect(await screen.findByTestId('account-name')).toHaveTextContent('Camille-Anne', { exact: false });
    expect(screen.getByTestId('account-phone')).toHaveTextContent('+33 7 00 00 00 01', { exact: false });

    fireEvent.press(screen.getByTestId('account-change-password'));
    type('account-password-current', 'pas-le-bon-1!');
    type('account-password-new', 'nouveau-7?');
    type('account-password-confirm', 'nouveau-7?');
    fireEvent.press(screen.getByTestId('account-password-save'));
    expect(await banner()).toHaveTextContent('Le mot de passe est incorrect.', { exact: false });
    // Only the current password is typed again; the new one and its confirmation must have stayed
    // in the form after the refusal.
    type('account-password-current', PASSWORD);
    fireEvent.press(screen.getByTestId('account-password-save'));
    expect(await screen.findByTestId('sign-in-kit-notice')).toHaveTextContent(
      'Votre mot de passe a été changé.',
      { exact: false },
    );

    fireEvent.press(screen.getByTestId('account-delete'));
    // The dialog has to tell the customer that their trip requests stay with the agency even
    // though the account goes.
    expect(await screen.findByTestId('account-delete-dialog')).toHaveTextContent(
      /demandes de voyage restent enregistrées chez l'agence/,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('Connectez-vous à votre compte')).toBeTruthy();
    // Uses the password set just above, the one that was valid until the deletion, so the 401
    // comes from the missing account and not from an outdated password.
    const signIn = await nodeFetch(`${server.authUrl}/sign-in/email`, {
      method: 'POST',
      headers: { origin: 'pelivaro://', 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'nouveau-7?' }),
    });
    expect(signIn.status).toBe(401);
  });

  it('confirms with what this screen signed up with, whatever a later sign-up for the address said', async () => {
    const email = `camille.${randomUUID().slice(0, 8)}@client.test`;
    renderScreen();
    await signUp(email);
    await screen.findByTestId('confirm-sign-up-code');
    // Asks the server directly, which leaves the screen and its stored token out of the check.
    const signIn = (password: string) =>
      nodeFetch(`${server.authUrl}/sign-in/email`, {
        method: 'POST',
        headers: { origin: 'pelivaro://', 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
    // Noted before the second sign-up, so that the loop below can tell the new code from this one.
    const before = await server.mailedCode(email);
    // A second sign-up for the same address, made outside the screen while the first still waits
    // for its code, with another password and other names.
    const other = await nodeFetch(`${server.authUrl}/sign-up/email`, {
      method: 'POST',
      headers: { origin: 'pelivaro://', 'content-type': 'application/json' },
      body: JSON.stringify({
        email,
        password: 'pirate-666!',
        name: 'Mallory',
        familyName: 'Pirate',
        phoneNumber: '+33 6 00 00 00 00',
      }),
    });
    expect(other.status).toBe(200);
    let code = before;
    // The second mail may arrive after the answer, and until then mailedCode can still return the
    // first code. The loop looks every 50 ms for at most 5 s, that is 100 rounds, then goes on
    // with the code it has.
    for (let waited = 0; code === before && waited < 5000; waited += 50) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      code = await server.mailedCode(email);
    }
    type('confirm-sign-up-code', code);
    fireEvent.press(screen.getByTestId('confirm-sign-up-submit'));
    // The code comes from the later mail, yet the name shown must be the one typed on this screen.
    // The two sign-ins below check the same for the password, from both sides.
    expect(await screen.findByTestId('account-name')).toHaveTextContent('Camille', { exact: false });
    expect((await signIn('pirate-666!')).status).toBe(401);
    expect((await signIn(PASSWORD)).status).toBe(200);
  });

  it('on a code step that lost the sign-up (another tab), asks for the password and names with the code', async () => {
    const email = `camille.${randomUUID().slice(0, 8)}@client.test`;
    renderScreen();
    await signUp(email);
    await screen.findByTestId('confirm-sign-up-code');
    screen.unmount();
    // Replaces the remembered step with one that holds only the address, between the unmount and
    // the new render, so that the new screen finds a code step without the password and names.
    rememberCodeStep({ name: 'confirmSignUp', email });
    renderScreen();
    const code = await server.mailedCode(email);
    // The screen reads the account first: on a busy machine it may not be drawn yet.
    await screen.findByTestId('confirm-sign-up-code');
    type('confirm-sign-up-code', code);
    type('confirm-sign-up-password', 'autre-mot-2!');
    type('confirm-sign-up-confirm-password', 'autre-mot-2!');
    type('confirm-sign-up-phone-number', '+33 6 99 99 99 99');
    type('confirm-sign-up-family-name', 'Durand');
    // The first name is left out on purpose: the step must ask for it and keep the other entries,
    // since only the name is typed before the second press.
    fireEvent.press(screen.getByTestId('confirm-sign-up-submit'));
    expect(await banner()).toHaveTextContent('Merci de renseigner votre prénom.', { exact: false });
    type('confirm-sign-up-name', 'Léa');
    fireEvent.press(screen.getByTestId('confirm-sign-up-submit'));
    // 'Léa' and not 'Camille': what is typed with the code takes the place of the details first
    // signed up with, and the sign-in below checks that for the password.
    expect(await screen.findByTestId('account-name')).toHaveTextContent('Léa', { exact: false });
    const signIn = await nodeFetch(`${server.authUrl}/sign-in/email`, {
      method: 'POST',
      headers: { origin: 'pelivaro://', 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'autre-mot-2!' }),
    });
    expect(signIn.status).toBe(200);
  });
});
