// The app's modal alert dialog: an information or help icon, a title, content and text buttons.
// Tapping outside never closes it; only its buttons do.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing, lineHeights } from '../theme';

export interface DialogAction {
  label: string;
  onPress: () => void;
  /** The text colour; the accent by default. */
  color?: string;
}

export interface AppDialogProps {
  visible: boolean;
  /** Left out for a dialog that only has its icon and content. */
  title?: string;
  icon?: 'info' | 'help' | 'contact-support' | 'share';
  /** Plain text content, or any content in place of it. */
  children?: ReactNode;
  actions: DialogAction[];
  /** What the system back button does while the dialog is open (Android). */
  onRequestClose?: () => void;
  /** The dialog's name for assistive technologies; the title by default. */
  label?: string;
  testID?: string;
}

export function AppDialog({
  visible,
  title,
  icon = 'info',
  children,
  actions,
  onRequestClose,
  label,
  testID,
}: AppDialogProps) {
  return (
    // The modal is the dialog (Escape in the browser and the back button call onRequestClose); it is
    // named by its title.
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onRequestClose ?? (() => {})}
      aria-label={label ?? title}
    >
      <View style={styles.scrim}>
        <View style={styles.dialog} testID={testID}>
          <MaterialIcons
            name={icon === 'help' ? 'help-outline' : icon === 'info' ? 'info-outline' : icon}
            size={28}
            color={colors.text}
            style={styles.icon}
          />
          {title ? (
            <Text style={styles.title} role="heading" aria-level={2}>
              {title}
            </Text>
          ) : null}
          <ScrollView style={styles.content}>
            {typeof children === 'string' ? <Text style={styles.text}>{children}</Text> : children}
          </ScrollView>
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                onPress={action.onPress}
                accessibilityRole="button"
                style={styles.action}
                hitSlop={8}
              >
                <Text style={[styles.actionText, action.color ? { color: action.color } : null]}>
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '85%',
    backgroundColor: colors.background,
    borderRadius: radii.dialog,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.md,
  },
  icon: { alignSelf: 'center', marginBottom: spacing.md },
  title: { fontSize: fontSizes.dialog, color: colors.text, textAlign: 'center', marginBottom: spacing.md },
  content: { flexGrow: 0 },
  text: { fontSize: fontSizes.body, color: colors.text, lineHeight: lineHeights.body },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: spacing.lg },
  action: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: spacing.m,
    paddingHorizontal: spacing.md,
  },
  actionText: { color: colors.accent, fontSize: fontSizes.body, fontWeight: '600' },
});
