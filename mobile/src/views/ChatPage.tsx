// The chat with the AI travel assistant about one proposal. The page holds no instructions and no key:
// it shows the stored conversation and sends this visit's turns through the server.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Chat, defaultTheme, type MessageType } from '@flyerhq/react-native-chat-ui';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ASSISTANT_ID, type ChatAuthor } from '../models/chatConversation';
import type { RecordRoutes, RootStackParamList } from '../navigation/routes';
import { useScreenFocusEffect } from '../navigation/useAppNavigation';
import { getDeploymentSettings } from '../config/deploymentSettings';
import { useClientWishes, useProposals, useStoreLoaded, useTripChat } from '../state';
import { colors, fontSizes, radii, spacing, textSize } from '../theme';
import { AppDialog } from '../widgets/AppDialog';
import { ChatKeyboardAvoiding } from '../widgets/ChatKeyboardAvoiding';
import { useAppMessageBar } from '../widgets/AppMessageBar';
import { CANCEL_DIALOG_TITLE, MyAppBar } from '../widgets/MyAppBar';

/**
 * The texts are exported so that other modules, the tests among them, compare with the same
 * strings instead of copies.
 */
export const CHAT_TITLE = 'Mon assistant voyage';
export const ASSISTANT_UNREACHABLE = "Impossible de joindre l'assistant. Essayez dans quelques instants.";
export const CLEAR_CONVERSATION_TEXT = 'Souhaitez-vous effacer la conversation ?';
export const CHAT_NOT_ON_DEVICE =
  "Ce voyage n'est pas sur cet appareil : importez-le depuis « Mes voyages ».";
export const INPUT_PLACEHOLDER = 'Votre message';
export const SEND_LABEL = 'Envoyer';
export const NO_MESSAGE_YET = "Pas encore de message : posez votre question à l'assistant.";

/** The chat component's own texts, in French. */
const CHAT_TEXTS = {
  attachmentButtonAccessibilityLabel: 'Joindre un fichier',
  emptyChatPlaceholder: NO_MESSAGE_YET,
  fileButtonAccessibilityLabel: 'Fichier',
  inputPlaceholder: INPUT_PLACEHOLDER,
  sendButtonAccessibilityLabel: SEND_LABEL,
};

type Props = StackScreenProps<RootStackParamList, typeof RecordRoutes.tripChat>;

/**
 * Finds the records behind the ids in the route and draws the chat only once request, proposal and
 * customer are all there. ChatPageState is a component of its own for that reason: its hooks need
 * a complete `user`, and hooks may not be called after an early return.
 */
export function ChatPage({ route }: Props) {
  const { clientWishesID, proposalID } = route.params;
  const loaded = useStoreLoaded();
  // The list is empty when the device does not hold the request, which leaves `clientWishes`
  // undefined.
  const [clientWishes] = useClientWishes([clientWishesID]);
  // Searches among the proposals of this request only, so a proposal id paired with the wrong
  // request id finds nothing and ends in the notice below.
  const proposal = useProposals(clientWishesID).find((p) => p.id === proposalID);
  const customer = clientWishes?.customerDetails;

  // Before the local copy is read back the records are missing too, so the notice waits for
  // `loaded`; otherwise it would flash on a reload for a trip that is on the device. Records
  // arriving later redraw the page and lead past this branch.
  if (!clientWishes || !proposal || !customer) {
    return (
      <View style={styles.page}>
        {/* Nothing to clear here: no conversation is shown. */}
        <MyAppBar title={CHAT_TITLE} action={null} />
        {loaded ? <Text style={styles.notice}>{CHAT_NOT_ON_DEVICE}</Text> : null}
      </View>
    );
  }
  // `firstName` is left out altogether when it is empty or absent, not set to undefined. The id is
  // the customer's email, and the same `user` goes to the chat component, which compares ids to
  // tell the customer's own messages from the assistant's.
  const user: ChatAuthor = {
    ...(customer.firstName ? { firstName: customer.firstName } : {}),
    id: customer.email,
    role: 'user',
  };
  return <ChatPageState clientWishesID={clientWishesID} proposalID={proposalID} user={user} />;
}

function ChatPageState({
  clientWishesID,
  proposalID,
  user,
}: {
  clientWishesID: string;
  proposalID: string;
  user: ChatAuthor;
}) {
  const messageBar = useAppMessageBar();
  const [clearVisible, setClearVisible] = useState(false);
  const [inputBarHeight, setInputBarHeight] = useState(0);
  const { setBottomOffset } = messageBar;
  // The message bar stands above the input bar, which it would otherwise cover for its 4 seconds.
  useScreenFocusEffect(
    useCallback(() => {
      setBottomOffset(inputBarHeight);
      return () => setBottomOffset(0);
    }, [inputBarHeight, setBottomOffset]),
  );
  const assistant = useMemo<ChatAuthor>(
    () => ({ id: ASSISTANT_ID, imageUrl: getDeploymentSettings().agencyLogoUrl, role: 'agent' }),
    [],
  );
  const chat = useTripChat({
    clientWishesID,
    proposalID,
    user,
    assistant,
    onUnreachable: () => messageBar.show(ASSISTANT_UNREACHABLE, 4000),
  });

  const clear = () => {
    chat.clear();
    setClearVisible(false);
  };

  return (
    <View style={styles.page}>
      <MyAppBar
        title={CHAT_TITLE}
        action={{
          label: 'Effacer la conversation',
          hint: 'Demande une confirmation avant d’effacer',
          onPress: () => setClearVisible(true),
          testID: 'chat-clear',
        }}
      />
      <ChatKeyboardAvoiding style={styles.chat} testID="chat-page">
        <Chat
          messages={(chat.messages ?? []) as MessageType.Any[]}
          onSendPress={(partial: MessageType.PartialText) => chat.send(partial.text)}
          user={user}
          showUserAvatars
          showUserNames
          l10nOverride={CHAT_TEXTS}
          // Day headers the French way ("3 janvier, 14:05"); the library's default reads "Jan 3".
          dateFormat="D MMMM"
          timeFormat="HH:mm"
          theme={chatTheme}
          // The component's own bar floats over the end of the list and can cover the last message; ours
          // comes after the list, which takes only the room the bar leaves.
          flatListProps={{ style: styles.list }}
          customBottomComponent={() => <ChatInputBar onSend={chat.send} onHeight={setInputBarHeight} />}
        />
      </ChatKeyboardAvoiding>
      <AppDialog
        visible={clearVisible}
        title={CANCEL_DIALOG_TITLE}
        testID="chat-clear-dialog"
        onRequestClose={() => setClearVisible(false)}
        actions={[
          { label: 'Annuler', onPress: () => setClearVisible(false) },
          { label: 'OK', onPress: clear },
        ]}
      >
        {CLEAR_CONVERSATION_TEXT}
      </AppDialog>
    </View>
  );
}

/** The input bar under the conversation; the send button shows while there is text to send. */
function ChatInputBar({
  onSend,
  onHeight,
}: {
  onSend: (text: string) => void;
  onHeight: (height: number) => void;
}) {
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const send = () => {
    const trimmed = text.trim();
    if (trimmed === '') return;
    onSend(trimmed);
    setText('');
  };
  return (
    <View
      style={[styles.inputBar, { paddingBottom: spacing.md + insets.bottom }]}
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      testID="chat-input-bar"
    >
      <TextInput
        value={text}
        onChangeText={setText}
        placeholder={INPUT_PLACEHOLDER}
        placeholderTextColor={colors.onDarkMuted}
        accessibilityLabel={INPUT_PLACEHOLDER}
        multiline
        style={styles.input}
        testID="chat-input"
      />
      {text.trim() !== '' ? (
        <Pressable
          onPress={send}
          accessibilityRole="button"
          accessibilityLabel={SEND_LABEL}
          hitSlop={8}
          style={styles.send}
          testID="chat-send"
        >
          <MaterialIcons name="send" size={24} color={colors.onDark} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The library's type sizes, as sizes that follow the reader's text size (theme.ts). */
const libraryFonts = Object.fromEntries(
  Object.entries(defaultTheme.fonts).map(([name, style]) => [
    name,
    {
      ...style,
      ...(style.fontSize === undefined ? {} : { fontSize: textSize(style.fontSize) }),
      ...(style.lineHeight === undefined ? {} : { lineHeight: textSize(style.lineHeight) }),
    },
  ]),
) as typeof defaultTheme.fonts;

// The library's greys and name colours are too pale on white: the app's text and accent colours instead.
const chatTheme = {
  ...defaultTheme,
  colors: { ...defaultTheme.colors, inputBackground: colors.titleBar, userAvatarNameColors: [colors.accent] },
  fonts: {
    ...libraryFonts,
    dateDividerTextStyle: { ...libraryFonts.dateDividerTextStyle, color: colors.text },
    receivedMessageCaptionTextStyle: {
      ...libraryFonts.receivedMessageCaptionTextStyle,
      color: colors.text,
    },
    emptyChatPlaceholderTextStyle: {
      ...libraryFonts.emptyChatPlaceholderTextStyle,
      color: colors.text,
    },
  },
};

/**
 * The `flex: 1` chain from `page` through `chat` to `list` hands the conversation the height that
 * the title bar and input bar leave. The input grows with its text from 44 to 120 points, and the
 * list shrinks by as much.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  chat: { flex: 1 },
  list: { flex: 1, backgroundColor: colors.background },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingTop: spacing.md,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.titleBar,
    borderTopLeftRadius: radii.card,
    borderTopRightRadius: radii.card,
  },
  // The text keeps clear of the box's edges, as in any text field.
  input: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.card,
    backgroundColor: colors.chatInput,
    color: colors.onDark,
    fontSize: fontSizes.lg,
  },
  send: { padding: spacing.xs },
  notice: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center', margin: spacing.xl },
});
