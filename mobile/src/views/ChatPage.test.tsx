// The assistant chat on the app's store, the relay answered by a spy on the store's call: what is shown,
// what is sent and what is stored, per proposal.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ModelProvider } from '@pelivaro/model';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Keyboard, type KeyboardEventListener, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { cloudStore, serverCalls } from '../data';
import { encodeMessage } from '../models/chatConversation';
import { RecordRoutes, type RootStackParamList } from '../navigation/routes';
import { AppMessageBarProvider } from '../widgets/AppMessageBar';
import { ChatKeyboardAvoiding } from '../widgets/ChatKeyboardAvoiding';
import * as keyboardFrame from '../widgets/keyboardFrame';
import {
  ASSISTANT_UNREACHABLE,
  CHAT_NOT_ON_DEVICE,
  ChatPage,
  CLEAR_CONVERSATION_TEXT,
  INPUT_PLACEHOLDER,
  NO_MESSAGE_YET,
  SEND_LABEL,
} from './ChatPage';
import { storedTable } from '../../test/localCopy';

/**
 * Both proposals below point to this request through its id. ChatPage builds the chat's user from
 * customerDetails: email becomes the author's id and firstName is copied as it stands, which the
 * first-visit test checks in storage.
 */
const wishes = {
  id: 'w-1',
  short_id: 'W1W1W1',
  travelers: { adults: 3, children: 0, babies: 1 },
  workflowStatus: 'PROPOSAL_SEND',
  destination: { place: 'Lisbonne, Portugal' },
  customerDetails: { Name: 'Martin', email: 'claire.martin@example.org', firstName: 'Claire' },
};
/**
 * Proposals made here differ in id and label but share the request w-1, so a conversation kept per
 * request instead of per proposal would mix p-a with p-b.
 */
const proposal = (id: string) => ({
  id,
  clientwishesID: 'w-1',
  label: `Circuit ${id}`,
  proposalWorkflowStatus: 'PROPOSAL_SEND',
  startDate: '2027-05-01',
  endDate: '2027-05-15',
  activateAIAssistant: true,
});

/**
 * The stored value is JSON twice over: an array of strings, each one an encoded message. A missing
 * key gives null, which keeps "nothing was written" distinct from an empty list.
 */
const stored = async (proposalID: string) =>
  JSON.parse((await AsyncStorage.getItem(`chatUIMessages-${proposalID}`)) ?? 'null') as string[] | null;
/**
 * Decodes the inner JSON and keeps stored order, newest message first. A missing key also gives an
 * empty array here, so tests that care whether a list was written call stored instead.
 */
const texts = async (proposalID: string) =>
  ((await stored(proposalID)) ?? []).map((entry) => (JSON.parse(entry) as { text: string }).text);

const reply = jest.spyOn(serverCalls, 'assistantReply');

beforeAll(async () => {
  // The records go into storage before the store is configured, since ChatPage shows its "not on
  // this device" notice unless it finds the request, the proposal and the customer.
  await AsyncStorage.multiSet([
    ['wishesLocalIds', JSON.stringify(['w-1'])],
    ['cloudStore.records.ClientWishes', storedTable([wishes])],
    ['cloudStore.records.Proposal', storedTable([proposal('p-a'), proposal('p-b')])],
  ]);
  await cloudStore.configure(ModelProvider.instance, {
    api: { plugins: { awsAPIPlugin: { local: { endpoint: 'http://127.0.0.1:9/graphql', apiKey: 'k' } } } },
  });
});
afterAll(() => cloudStore.stop());
// Requests and proposals stay for the whole file; the replies, the recorded calls and the two
// conversations are dropped. Each test on p-a or p-b therefore starts as a first visit unless it
// stores messages itself.
beforeEach(async () => {
  reply.mockReset();
  await AsyncStorage.multiRemove(['chatUIMessages-p-a', 'chatUIMessages-p-b']);
});

const Stack = createStackNavigator<RootStackParamList>();

/**
 * ChatPage reads its ids from the route and sets the message bar's offset while its screen has
 * focus, so it needs a real navigator and the message bar provider around it.
 */
function renderChat(proposalID: string, clientWishesID = 'w-1') {
  return render(
    <SafeAreaProvider>
      <AppMessageBarProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen
              name={RecordRoutes.tripChat}
              component={ChatPage}
              initialParams={{ clientWishesID, proposalID }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </AppMessageBarProvider>
    </SafeAreaProvider>,
  );
}

/**
 * The text has to come first: the send button is rendered only while the trimmed text is not
 * empty, and getByLabelText throws when it is absent. The async act lets the reply and the storage
 * writes settle before the test goes on.
 */
async function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(INPUT_PLACEHOLDER), text);
  await act(async () => fireEvent.press(screen.getByLabelText(SEND_LABEL)));
}

describe('ChatPage', () => {
  // One behaviour whatever the system: React Native's own avoiding view had none on Android.
  it.each([
    ['ios', 'keyboardWillShow', 'keyboardWillHide'],
    ['android', 'keyboardDidShow', 'keyboardDidHide'],
  ] as const)(
    'keeps the input above the keyboard on %s: the column makes room for what the keyboard covers',
    async (os, shown, hidden) => {
      const platform = jest.replaceProperty(Platform, 'OS', os);
      const listeners: [string, KeyboardEventListener][] = [];
      // Listeners are kept as name and function pairs in place of the native module. Removal finds
      // the pair by identity, so one widget unsubscribing leaves the others in place.
      const listen = jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
        const entry: [string, KeyboardEventListener] = [name, listener as KeyboardEventListener];
        listeners.push(entry);
        const remove = () => void listeners.splice(listeners.indexOf(entry), 1);
        return { remove } as unknown as ReturnType<typeof Keyboard.addListener>;
      });
      // Reaches just the listeners of that exact event name. A widget subscribed to the other
      // system's event would hear nothing, and the padding expected below would not appear.
      const emit = (name: string, event: Parameters<KeyboardEventListener>[0]) =>
        listeners.filter(([listened]) => listened === name).forEach(([, listener]) => listener(event));
      // The column from y 100 to the screen's foot at 844; the keyboard's top at 544.
      const edges = jest.spyOn(keyboardFrame, 'edgesInWindow').mockResolvedValue({ top: 100, bottom: 844 });
      try {
        reply.mockResolvedValueOnce(['Bonjour Claire !']);
        renderChat('p-a');
        await screen.findByText('Bonjour Claire !');
        // Being inside the avoiding container is what makes the bar and its text field move up
        // with the column; a bar rendered beside it would stay under the keyboard.
        const container = screen.UNSAFE_getByType(ChatKeyboardAvoiding);
        expect(within(container).getByTestId('chat-input-bar')).toBeTruthy();
        expect(within(container).getByTestId('chat-input')).toBeTruthy();
        const column = screen.getByTestId('chat-page');
        const keyboard = { duration: 0, easing: 'keyboard', isEventFromThisApp: true } as const;
        await act(async () =>
          emit(shown, {
            ...keyboard,
            startCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
            endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 },
          }),
        );
        // The covered part is the column's bottom less the keyboard's top: 844 - 544 = 300.
        expect(column).toHaveStyle({ paddingBottom: 300 });
        await act(async () =>
          emit(hidden, {
            ...keyboard,
            endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
          }),
        );
        expect(column).toHaveStyle({ paddingBottom: 0 });
      } finally {
        // Restored even when an expectation fails, so that the replaced system and the fake
        // listeners do not reach the following tests.
        platform.restore();
        listen.mockRestore();
        edges.mockRestore();
      }
    },
  );

  it("on a first visit lets the assistant speak first, then sends the visit's turns", async () => {
    // The first reply answers the request made on opening, the second the customer's question.
    reply.mockResolvedValueOnce(['Bonjour Claire !']).mockResolvedValueOnce(['Le tram 28.']);
    renderChat('p-a');
    expect(await screen.findByText('Bonjour Claire !')).toBeTruthy();
    // The third argument is true when no conversation was stored; the resumed conversation below
    // sends false. No turn exists yet, so the list is empty.
    expect(reply).toHaveBeenNthCalledWith(1, 'w-1', 'p-a', true, []);
    expect(screen.getByText('Mon assistant voyage')).toBeTruthy();

    await typeAndSend('Comment aller à Belém ?');
    expect(await screen.findByText('Le tram 28.')).toBeTruthy();
    // Turns go out oldest first, with the greeting counted as an assistant turn, whereas the
    // stored list checked below runs newest first.
    expect(reply).toHaveBeenNthCalledWith(2, 'w-1', 'p-a', true, [
      { role: 'assistant', content: 'Bonjour Claire !' },
      { role: 'user', content: 'Comment aller à Belém ?' },
    ]);
    expect(await texts('p-a')).toEqual(['Le tram 28.', 'Comment aller à Belém ?', 'Bonjour Claire !']);
    // Newest first puts the answer at index 0, so the customer's message is at index 1.
    const [, user] = (await stored('p-a')) ?? [];
    expect(JSON.parse(user ?? '{}').author).toEqual({
      firstName: 'Claire',
      id: 'claire.martin@example.org',
      role: 'user',
    });
  });

  it('shows a stored conversation, skipping an entry that does not decode, and resumes it without the old turns', async () => {
    const earlier = {
      author: { id: 'monBotOpenAI', role: 'agent' as const },
      createdAt: 1_790_000_000_000,
      id: 'a1',
      type: 'text' as const,
      text: 'Bon voyage !',
    };
    // The outer array is valid JSON and only its first entry is broken, so the test shows that one
    // bad entry does not cost the rest of the conversation.
    await AsyncStorage.setItem('chatUIMessages-p-a', JSON.stringify(['{not json', encodeMessage(earlier)]));
    reply.mockResolvedValueOnce(['Comment puis-je vous aider ?']);
    jest.spyOn(console, 'error').mockImplementationOnce(() => undefined);
    renderChat('p-a');
    expect(await screen.findByText('Bon voyage !')).toBeTruthy();
    expect(await screen.findByText('Comment puis-je vous aider ?')).toBeTruthy();
    // The stored message makes this a resumed visit, hence false, and it is shown but not sent:
    // the turns cover this visit alone.
    expect(reply).toHaveBeenCalledWith('w-1', 'p-a', false, []);
  });

  it('keeps the conversations of two proposals apart', async () => {
    reply.mockResolvedValueOnce(['Bienvenue au circuit A.']);
    const first = renderChat('p-a');
    await screen.findByText('Bienvenue au circuit A.');
    first.unmount();

    reply.mockResolvedValueOnce(['Bienvenue au circuit B.']);
    renderChat('p-b');
    expect(await screen.findByText('Bienvenue au circuit B.')).toBeTruthy();
    expect(screen.queryByText('Bienvenue au circuit A.')).toBeNull();
    // Still true although p-a now has a conversation: a first visit is judged per proposal, not
    // per request.
    expect(reply).toHaveBeenLastCalledWith('w-1', 'p-b', true, []);
    expect(await texts('p-a')).toEqual(['Bienvenue au circuit A.']);
    expect(await texts('p-b')).toEqual(['Bienvenue au circuit B.']);
  });

  it('says when the assistant cannot be reached and still stores what the customer wrote', async () => {
    // Rejects every call, not just one, so both the opening request and the question fail.
    reply.mockRejectedValue(new Error('Assistant not reached'));
    renderChat('p-a');
    expect(await screen.findByText(ASSISTANT_UNREACHABLE)).toBeTruthy();
    // The bar stands above the input bar rather than over it.
    fireEvent(screen.getByTestId('chat-input-bar'), 'layout', { nativeEvent: { layout: { height: 76 } } });
    // The test renderer computes no layout, so the height comes from the event just fired: 76 goes
    // from the input bar to the page and on to the message bar as its bottom offset.
    expect(screen.getByTestId('message-bar')).toHaveStyle({ bottom: 76 });
    await typeAndSend('Il fait chaud ?');
    expect(await texts('p-a')).toEqual(['Il fait chaud ?']);
    // One call on opening and one for the question: a failed request is not repeated.
    expect(reply).toHaveBeenCalledTimes(2);
  });

  it('stores an answer that arrives after the page was left', async () => {
    let answer: (texts: string[]) => void = () => undefined;
    // A promise runs its executor at once, so answer already holds the real resolver when the page
    // renders. The test then decides when the reply arrives.
    reply.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const page = renderChat('p-a');
    await act(async () => undefined);
    // A first visit leaves an empty list, so that the next one is a first visit too if nothing comes.
    expect(await stored('p-a')).toEqual([]);
    page.unmount();
    // The reply comes once the component is gone, so storing it cannot depend on the page's own
    // state.
    await act(async () => answer(['Trop tard ?']));
    expect(await texts('p-a')).toEqual(['Trop tard ?']);
  });

  it('speaks French: its hint, its empty list and its send button, shown only while there is text', async () => {
    // An empty reply adds no message, which leaves the list empty and its placeholder visible.
    reply.mockResolvedValueOnce([]);
    renderChat('p-a');
    expect(await screen.findByText(NO_MESSAGE_YET)).toBeTruthy();
    expect(screen.queryByLabelText(SEND_LABEL)).toBeNull();
    // Two spaces trim to an empty string, so there is still nothing to send.
    fireEvent.changeText(screen.getByPlaceholderText(INPUT_PLACEHOLDER), '  ');
    expect(screen.queryByLabelText(SEND_LABEL)).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText(INPUT_PLACEHOLDER), 'Bonjour');
    expect(screen.getByLabelText(SEND_LABEL)).toBeTruthy();
    // A string query matches the whole text, so 'Message' does not match 'Votre message'; a hit
    // would mean that one of the chat component's own English texts came through.
    for (const english of ['Message', 'No messages here yet', 'Send']) {
      expect(screen.queryByText(english)).toBeNull();
      expect(screen.queryByPlaceholderText(english)).toBeNull();
      expect(screen.queryByLabelText(english)).toBeNull();
    }
  });

  it('offers no clearing for a trip that is not on the device', async () => {
    // Neither id is in the store, so ChatPage stops at its notice and passes the app bar a null
    // action.
    renderChat('p-x', 'elsewhere');
    expect(await screen.findByText(CHAT_NOT_ON_DEVICE)).toBeTruthy();
    expect(screen.queryByTestId('chat-clear')).toBeNull();
    expect(screen.queryByLabelText('Effacer la conversation')).toBeNull();
  });

  it('clears the conversation after "OK", not after "Annuler"', async () => {
    // Answers every call alike, so a new greeting requested after clearing would bring the text
    // back and fail the check below.
    reply.mockResolvedValue(['Bonjour !']);
    renderChat('p-a');
    await screen.findByText('Bonjour !');
    fireEvent.press(screen.getByTestId('chat-clear'));
    fireEvent.press(within(screen.getByTestId('chat-clear-dialog')).getByText('Annuler'));
    expect(screen.getByText('Bonjour !')).toBeTruthy();

    fireEvent.press(screen.getByTestId('chat-clear'));
    expect(screen.getByText(CLEAR_CONVERSATION_TEXT)).toBeTruthy();
    await act(async () => fireEvent.press(within(screen.getByTestId('chat-clear-dialog')).getByText('OK')));
    expect(screen.queryByText('Bonjour !')).toBeNull();
    // Clearing leaves an empty list under the key instead of removing it.
    expect(await stored('p-a')).toEqual([]);
  });
});
