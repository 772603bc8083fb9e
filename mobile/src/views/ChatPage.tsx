// The chat with the AI travel assistant about one proposal. The page holds no instructions and no key:
// it shows the stored conversation and sends this visit's turns through the server.
import { Chat, defaultTheme, type MessageType } from '@flyerhq/react-native-chat-ui';
import type { StackScreenProps } from '@react-navigation/stack';
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ASSISTANT_ID, type ChatAuthor } from '../models/chatConversation';
import type { RecordRoutes, RootStackParamList } from '../navigation/routes';
import { getDeploymentSettings } from '../config/deploymentSettings';
import { useClientWishes, useProposals, useStoreLoaded, useTripChat } from '../state';
import { colors, fontSizes, spacing } from '../theme';
import { AppDialog } from '../widgets/AppDialog';
import { useAppMessageBar } from '../widgets/AppMessageBar';
import { CANCEL_DIALOG_TITLE, MyAppBar } from '../widgets/MyAppBar';

export const CHAT_TITLE = 'Mon assistant voyage';
export const ASSISTANT_UNREACHABLE = "Impossible de joindre l'assistant. Essayez dans quelques instants.";
export const CLEAR_CONVERSATION_TEXT = 'Souhaitez-vous effacer la conversation ?';
export const CHAT_NOT_ON_DEVICE =
  "Ce voyage n'est pas sur cet appareil : importez-le depuis « Mes voyages ».";

type Props = StackScreenProps<RootStackParamList, typeof RecordRoutes.tripChat>;

export function ChatPage({ route }: Props) {
  const { clientWishesID, proposalID } = route.params;
  const loaded = useStoreLoaded();
  const [clientWishes] = useClientWishes([clientWishesID]);
  const proposal = useProposals(clientWishesID).find((p) => p.id === proposalID);
  const customer = clientWishes?.customerDetails;

  if (!clientWishes || !proposal || !customer) {
    return (
      <View style={styles.page}>
        <MyAppBar
          title={CHAT_TITLE}
          action={{ label: 'Effacer la conversation', onPress: () => undefined, testID: 'chat-clear' }}
        />
        {loaded ? <Text style={styles.notice}>{CHAT_NOT_ON_DEVICE}</Text> : null}
      </View>
    );
  }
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
          onPress: () => setClearVisible(true),
          testID: 'chat-clear',
        }}
      />
      <View style={styles.chat} testID="chat-page">
        <Chat
          messages={(chat.messages ?? []) as MessageType.Any[]}
          onSendPress={(partial: MessageType.PartialText) => chat.send(partial.text)}
          user={user}
          showUserAvatars
          showUserNames
          theme={chatTheme}
          l10nOverride={chatLabels}
        />
      </View>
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

// The library's greys and name colours are too pale on white: the app's text and accent colours instead.
const chatTheme = {
  ...defaultTheme,
  colors: { ...defaultTheme.colors, inputBackground: colors.titleBar, userAvatarNameColors: [colors.accent] },
  fonts: {
    ...defaultTheme.fonts,
    dateDividerTextStyle: { ...defaultTheme.fonts.dateDividerTextStyle, color: colors.text },
    receivedMessageCaptionTextStyle: {
      ...defaultTheme.fonts.receivedMessageCaptionTextStyle,
      color: colors.text,
    },
    emptyChatPlaceholderTextStyle: {
      ...defaultTheme.fonts.emptyChatPlaceholderTextStyle,
      color: colors.text,
    },
  },
};

// The library's names for screen readers are English; its visible texts stay as they are.
const chatLabels = {
  attachmentButtonAccessibilityLabel: 'Joindre un fichier',
  fileButtonAccessibilityLabel: 'Fichier',
  sendButtonAccessibilityLabel: 'Envoyer',
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  chat: { flex: 1 },
  notice: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center', margin: spacing.xl },
});
