/*
 * Runs page 6 inside a navigation stack with a real `FormStore`, and checks what reaches
 * `cloudStore.save` and which pages the stack ends on. Only the data layer and the hardware back
 * button are replaced. The replaced `save` still writes the request's id to AsyncStorage through
 * the real `Scope`, so the tests can follow a press on "Envoyer ma demande" from the fields to the
 * stored list of ids. Storage and the recorded saves are shared by the tests and emptied before
 * each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type ClientWishes, PartnerAccount, WishesWorkflowStatusEnum } from '@pelivaro/model';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Alert } from 'react-native';

import { renderFormPage, throughPage5 } from '../../test/formStack';
import { type RouteName, Routes } from '../navigation/routes';
import { FormStore } from '../state/form';
import { cloudStore } from '../data';
import { serverProblemText } from '../widgets/ServerProblemNotice';

// The store's save lists the request on the device through the real scope; the rest of the store is not needed.
jest.mock('../data', () => {
  // Modules are fetched inside the factory because Jest moves `jest.mock` above the imports, where
  // the imported names are not ready yet. This yields the same storage mock that the tests read
  // through `AsyncStorage`.
  const storage = jest.requireMock('@react-native-async-storage/async-storage');
  const { Scope } = jest.requireActual('../data/scope');
  // Created once with the factory, so every `save` in this file adds to the same list. `save`
  // resolves only after the id has been added.
  const scope = new Scope(storage);
  return {
    WISHES_LOCAL_IDS: 'wishesLocalIds',
    SERVER_PROBLEM: '#serverProblem',
    FAILED_SAVES: '#failedSaves',
    PENDING_SAVES: '#pendingSaves',
    cloudStore: {
      awaitsFirstSend: jest.fn(() => false),
      setPushToken: jest.fn(async () => undefined),
      serverProblem: jest.fn(() => null),
      save: jest.fn(async (record: { id: string }) => void (await scope.add([record.id]))),
      query: jest.fn(async () => []),
      peek: jest.fn(() => []),
      onChange: jest.fn(() => () => undefined),
      version: jest.fn(() => 0),
      failedSaves: jest.fn(() => []),
    },
  };
});
// Registering a handler does nothing and returns a function that does nothing, so code that later
// unsubscribes still has something to call.
jest.mock('../platform/hardwareBack', () => ({ onHardwareBackPress: jest.fn(() => () => undefined) }));

/**
 * The cast types the recorded calls, so `save.mock.calls` gives `ClientWishes` records whose
 * fields the tests can read directly.
 */
const save = cloudStore.save as jest.Mock<Promise<void>, [ClientWishes]>;

/**
 * Maps each form key to the `testID` of its input on the page. `Form` is derived from these keys,
 * so a field added here has to be given a value in `valid` as well.
 */
const FIELDS = {
  firstName: 'first-name',
  name: 'name',
  email: 'email',
  emailConfirmation: 'email-confirmation',
  phone: 'phone',
} as const;
type Form = Record<keyof typeof FIELDS, string>;
/**
 * The two addresses differ in letter case on purpose: every test that sends this form also relies
 * on the confirmation being compared without regard to case.
 */
const valid: Form = {
  firstName: 'Anne',
  name: 'Martin',
  email: 'Anne.Martin@example.org',
  emailConfirmation: 'anne.martin@EXAMPLE.org',
  phone: '+33 6 12 34 56 78',
};

/**
 * Types through the rendered inputs, not into the store, so the page must be rendered first. All
 * five fields are written, including those left empty by a test.
 */
function fill(form: Form) {
  for (const [key, testID] of Object.entries(FIELDS)) {
    fireEvent.changeText(screen.getByTestId(testID), form[key as keyof Form]);
  }
}

/**
 * Gives null when the key was never written, which keeps "no list" distinct from an empty list.
 */
const storedIds = async () => JSON.parse((await AsyncStorage.getItem('wishesLocalIds')) ?? 'null') as unknown;

describe('ClientWishesFormPage6', () => {
  beforeEach(async () => {
    // `mockClear` forgets the calls but keeps the implementation, so `save` goes on listing ids in
    // later tests.
    save.mockClear();
    await AsyncStorage.clear();
  });

  // Each row changes one or more fields of `valid` and names messages that must appear; further
  // messages would not fail the row. The emoji with its skin tone is four UTF-16 units and the
  // decomposed "é" is two, yet both count as one character, so a check on `length` would wrongly
  // let them through.
  it.each<[string, Partial<Form>, string[]]>([
    ['a one-character first name', { firstName: 'A' }, ['Merci de renseigner votre prénom']],
    ['a one-character name', { name: 'M' }, ['Merci de renseigner votre nom']],
    [
      'a malformed e-mail',
      { email: 'anne.martin@example' },
      ['Merci de renseigner une adresse email valide'],
    ],
    ['two different e-mails', { emailConfirmation: 'anne@example.org' }, ['Merci de vérifier votre email']],
    [
      'a malformed confirmation',
      { emailConfirmation: 'anne' },
      ['Merci de vérifier votre email', 'Merci de renseigner une adresse email valide'],
    ],
    ['no phone', { phone: '' }, ['Merci de renseigner votre téléphone']],
    // Blank texts name nobody, and lengths count what the customer sees.
    ['a first name of spaces', { firstName: '   ' }, ['Merci de renseigner votre prénom']],
    ['a name of spaces', { name: '  ' }, ['Merci de renseigner votre nom']],
    ['a phone of spaces', { phone: '   ' }, ['Merci de renseigner votre téléphone']],
    [
      'a first name of one emoji with its skin tone',
      { firstName: '👍🏽' },
      ['Merci de renseigner votre prénom'],
    ],
    ['a name of one decomposed "é"', { name: 'e\u0301' }, ['Merci de renseigner votre nom']],
  ])('refuses %s and saves nothing', async (_label, change, messages) => {
    const { routeNames } = await renderFormPage(new FormStore(), Routes.clientWishesPage6);
    fill({ ...valid, ...change });
    fireEvent.press(screen.getByText('Envoyer ma demande'));
    // Lets pending promises settle first. Without this, a save started late would go unnoticed by
    // the next expectations.
    await act(async () => {});
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    expect(routeNames().at(-1)).toBe(Routes.clientWishesPage6);
  });

  it.each([
    ['refuses the app', 'keyRefused'],
    ['fails', 'failing'],
  ] as const)('says before sending when the server %s', async (_case, problem) => {
    // Set before rendering, so the notice finds the problem at its first reading. `beforeEach`
    // clears only `save`, so this value would last into the following tests if it were not set
    // back to null at the end.
    jest.mocked(cloudStore.serverProblem).mockReturnValue(problem);
    await renderFormPage(new FormStore(), Routes.clientWishesPage6);
    expect(screen.getByTestId('server-problem')).toHaveTextContent(serverProblemText(problem, 'request'));
    jest.mocked(cloudStore.serverProblem).mockReturnValue(null);
  });

  it('says nothing of the server while it serves the app', async () => {
    await renderFormPage(new FormStore(), Routes.clientWishesPage6);
    expect(screen.queryByTestId('server-problem')).toBeNull();
  });

  it('saves the request once with the contact details and the push token, lists its id once', async () => {
    // Token and list are stored before the page is rendered: the token must turn up in the saved
    // record, and the older id must survive ahead of the new one.
    await AsyncStorage.setItem('fcmToken', 'push-token-1');
    await AsyncStorage.setItem('wishesLocalIds', JSON.stringify(['older-id']));
    const store = throughPage5();
    const { routeNames } = await renderFormPage(store, Routes.clientWishesPage6);
    fireEvent.press(screen.getByText('Booking.com'));
    // The spaces around the name are there to be removed: the saved record is expected to hold
    // "Martin".
    fill({ ...valid, name: '  Martin ' });
    // Pressed three times while the push token is read: one save, one confirmation page.
    const send = screen.getByText('Envoyer ma demande');
    fireEvent.press(send);
    fireEvent.press(send);
    fireEvent.press(send);
    await waitFor(() => expect(routeNames().at(-1)).toBe(Routes.submittedClientWishes));
    // The confirmation page can appear before all work has finished, so the remaining promises are
    // run before saves and pages are counted. A second save would otherwise slip past the count.
    await act(async () => {});
    expect(save).toHaveBeenCalledTimes(1);
    expect(routeNames().filter((name) => name === Routes.submittedClientWishes)).toHaveLength(1);
    const [first] = save.mock.calls.map(([record]) => record);
    expect(first!.id).toBe(store.draft.id);
    expect(first!.workflowStatus).toBe(WishesWorkflowStatusEnum.SUBMITTED);
    expect(first!.fcmToken).toBe('push-token-1');
    expect(first!.partnerAccounts).toEqual([PartnerAccount.BOOKING]);
    // The address keeps the case typed in the first field, and the confirmation is not part of the
    // record. `Name` with a capital is the key that `toJson` writes.
    expect(first!.customerDetails.toJson()).toEqual({
      Name: 'Martin',
      email: 'Anne.Martin@example.org',
      phone: '+33 6 12 34 56 78',
      firstName: 'Anne',
    });
    // Waits because the id is added asynchronously. The exact array checks both the order and that
    // three presses listed the id only once.
    await waitFor(async () => expect(await storedIds()).toEqual(['older-id', store.draft.id]));
  });

  it('starts the list with the one id when none is stored, and keeps no token when there is none', async () => {
    const store = throughPage5();
    await renderFormPage(store, Routes.clientWishesPage6);
    fill(valid);
    fireEvent.press(screen.getByText('Envoyer ma demande'));
    await waitFor(async () => expect(await storedIds()).toEqual([store.draft.id]));
    expect(save.mock.calls[0]![0].fcmToken).toBeNull();
  });

  it('once sent, offers push messages in French and saves the request again with the token given', async () => {
    const extra = Constants.expoConfig!.extra as { eas?: { projectId: string } };
    extra.eas = { projectId: 'project-of-the-build' };
    // Answers the question at once by pressing its last button, so this test depends on the
    // accepting button being the last in the list.
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_title, _text, buttons) => buttons?.at(-1)?.onPress?.());
    // The `Once` values serve a single call, so the granted permission and the token do not carry
    // over once used.
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValueOnce({ status: 'granted' } as never);
    jest
      .mocked(Notifications.getExpoPushTokenAsync)
      .mockResolvedValueOnce({ type: 'expo', data: 'ExponentPushToken[page6-device]' });
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      const store = throughPage5();
      await renderFormPage(store, Routes.clientWishesPage6);
      fill(valid);
      expect(alert).not.toHaveBeenCalled();
      fireEvent.press(screen.getByText('Envoyer ma demande'));
      // The first save goes out without a token, and the second follows when the token is known.
      // Sharing the id and the contact details shows that it updates the same request and does not
      // create another.
      await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
      const [sent, again] = save.mock.calls.map(([record]) => record);
      expect(sent!.fcmToken).toBeNull();
      expect(alert.mock.calls[0]![0]).toBe('Suivre votre demande');
      expect(again!.id).toBe(sent!.id);
      expect(again!.fcmToken).toBe('ExponentPushToken[page6-device]');
      expect(again!.customerDetails.toJson()).toEqual(sent!.customerDetails.toJson());
    } finally {
      // `expoConfig` is shared by the whole file, so the project id is removed even when an
      // expectation fails; otherwise later tests would run with it.
      delete extra.eas;
      alert.mockRestore();
    }
  });

  // Each row takes one required answer out of an otherwise complete draft. The last column lists
  // the form pages expected beneath the page that is reopened.
  it.each<[string, (store: FormStore) => void, RouteName[]]>([
    ['no departure town', (store) => store.update({ origin: null }), []],
    [
      'no dates',
      (store) => store.edit('tripDates', { unknown: false, period: null }),
      [Routes.clientWishesPage1],
    ],
    [
      'nobody travelling',
      (store) => store.edit('travelers', { adults: 0 }),
      [Routes.clientWishesPage1, Routes.clientWishesPage2],
    ],
  ])('with %s, sends nothing and goes back to the first page to complete', async (_label, undo, below) => {
    const store = throughPage5();
    undo(store);
    const { routeNames } = await renderFormPage(store, Routes.clientWishesPage6);
    fill(valid);
    fireEvent.press(screen.getByText('Envoyer ma demande'));
    await act(async () => {});
    const pages = [Routes.clientWishesPage1, Routes.clientWishesPage2, Routes.clientWishesPage3];
    // The length of `below` picks the page on top. With nobody travelling it is 2, so `pages[2]`
    // is page 3 and the stack reads home, page 1, page 2, page 3. Page 6 is no longer in it.
    expect(routeNames()).toEqual([Routes.home, ...below, pages[below.length]]);
    expect(save).not.toHaveBeenCalled();
    // The draft must stay unsubmitted, since `send` on page 6 only opens the confirmation page for
    // a submitted one and the customer could not send after completing the form.
    expect(store.drafts.submitted).toBe(false);
  });

  it('shows the partner choices and what was typed again after "Précédent"', async () => {
    const store = new FormStore();
    const { ref } = await renderFormPage(store, Routes.clientWishesPage6);
    fireEvent.press(screen.getByText('Agoda'));
    fireEvent.changeText(screen.getByTestId('name'), 'Martin');
    fireEvent.press(screen.getByText('Précédent'));
    // Called on the navigation ref and not through `fireEvent`, so it needs its own `act` for the
    // page to be drawn again. What it then shows can only come from the store.
    act(() => ref.navigate(Routes.clientWishesPage6));
    expect(await screen.findByTestId('name')).toHaveProp('value', 'Martin');
    expect(screen.getByRole('checkbox', { name: 'Agoda' })).toBeChecked();
    expect(store.draft.partnerAccounts).toEqual([PartnerAccount.AGODA]);
  });
});
