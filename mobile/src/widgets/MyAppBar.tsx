// The title bar of the form, confirmation, import and sign-in pages, with the action that abandons the
// request in progress.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resetToHome, useAppNavigation } from '../navigation/useAppNavigation';
import { colors, fonts, fontSizes, spacing } from '../theme';
import { AppDialog } from './AppDialog';

/** Height the page lays the bar out by (below the status bar); the toolbar's content is centred in it. */
export const MY_APP_BAR_PREFERRED_HEIGHT = 56;
export const MY_APP_BAR_LEADING_WIDTH = 40;

export const CANCEL_DIALOG_TITLE = 'Avertissement';
export const CANCEL_DIALOG_TEXT = "Souhaitez-vous annuler votre demande et revenir à l'accueil ?";

export interface MyAppBarProps {
  title: string;
  showBackArrow?: boolean;
  /** Runs when the cancel action is pressed, before the dialog opens. */
  onCancelRequested?: () => void;
  /** What a screen reader says the cancel action does, where it is not the form's. */
  cancelHint?: string;
  /** A page's own action in place of the cancel action; null for none. */
  action?: { label: string; hint?: string; onPress: () => void; testID: string } | null;
}

export function MyAppBar({
  title,
  showBackArrow = true,
  onCancelRequested,
  cancelHint = CANCEL_HINT,
  action,
}: MyAppBarProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [dialogVisible, setDialogVisible] = useState(false);
  const backArrow = showBackArrow && navigation.canGoBack();

  const requestCancel = () => {
    onCancelRequested?.();
    setDialogVisible(true);
  };
  const confirmCancel = () => {
    setDialogVisible(false);
    resetToHome(navigation);
  };

  return (
    // Only the title is the page's heading; the buttons beside it are not part of it.
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.toolbar}>
        <View style={styles.leading}>
          {backArrow ? (
            <Pressable
              onPress={() => navigation.goBack()}
              accessibilityRole="button"
              accessibilityLabel="Retour"
              hitSlop={8}
              testID="app-bar-back"
            >
              <MaterialIcons name="arrow-back" size={24} color={colors.onDark} />
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.title} role="heading" aria-level={1}>
          {title}
        </Text>
        {action === null ? (
          // The title keeps its place when there is nothing to do.
          <View style={styles.noAction} />
        ) : (
          <Pressable
            onPress={action ? action.onPress : requestCancel}
            accessibilityRole="button"
            accessibilityLabel={action ? action.label : 'Annuler la demande'}
            accessibilityHint={action ? action.hint : cancelHint}
            hitSlop={8}
            style={styles.action}
            testID={action ? action.testID : 'app-bar-cancel'}
          >
            <MaterialIcons name="delete-forever" size={26} color={colors.onDark} />
          </Pressable>
        )}
      </View>
      <AppDialog
        visible={dialogVisible}
        title={CANCEL_DIALOG_TITLE}
        onRequestClose={() => setDialogVisible(false)}
        actions={[
          { label: 'Annuler', onPress: () => setDialogVisible(false) },
          { label: 'OK', onPress: confirmCancel },
        ]}
      >
        {CANCEL_DIALOG_TEXT}
      </AppDialog>
    </View>
  );
}

const CANCEL_HINT = 'Demande une confirmation, puis efface la demande et revient à l’accueil';

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.titleBar },
  toolbar: {
    // At least this high; higher when large text wraps the title.
    minHeight: MY_APP_BAR_PREFERRED_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: spacing.sm,
  },
  leading: { width: MY_APP_BAR_LEADING_WIDTH, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    color: colors.onDark,
    fontFamily: fonts.heading,
    fontSize: fontSizes.display,
    marginLeft: spacing.sm,
  },
  action: { padding: spacing.sm },
  noAction: { width: 26 + 2 * spacing.sm },
});
