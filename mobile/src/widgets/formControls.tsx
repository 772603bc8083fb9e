// The pieces the trip-request pages are made of: the page frame, the bottom buttons, tick boxes, labelled
// switches, radio choices, icon choices and section titles. Selected choices are teal, the others grey.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View, type ViewStyle } from 'react-native';

import { colors, fontSizes, PAGE_MARGIN, radii, spacing } from '../theme';
import { KeyboardAwareScroll } from './KeyboardAwareScroll';
import { MyAppBar } from './MyAppBar';

export { PAGE_MARGIN };

export interface FormPageFrameProps {
  title: string;
  showBackArrow?: boolean;
  onCancelRequested?: () => void;
  cancelHint?: string;
  /** The large picture at the top of the page. */
  icon?: ReactNode;
  children: ReactNode;
  /** Drawn over the page, outside the scrolling content (message bar, dialogs). */
  overlay?: ReactNode;
  /** A tap on the page outside any control. */
  onTapOutside?: () => void;
  contentStyle?: ViewStyle;
}

export function FormPageFrame({
  title,
  showBackArrow = true,
  onCancelRequested,
  cancelHint,
  icon,
  children,
  overlay,
  onTapOutside,
  contentStyle,
}: FormPageFrameProps) {
  return (
    <View style={styles.page}>
      <MyAppBar
        title={title}
        showBackArrow={showBackArrow}
        onCancelRequested={onCancelRequested}
        cancelHint={cancelHint}
      />
      <KeyboardAwareScroll
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
      >
        <View
          style={[styles.content, contentStyle]}
          onStartShouldSetResponder={onTapOutside ? () => true : undefined}
          onResponderRelease={onTapOutside}
        >
          {icon ? <View style={styles.icon}>{icon}</View> : null}
          {children}
        </View>
      </KeyboardAwareScroll>
      {overlay}
    </View>
  );
}

export interface FormButton {
  label: string;
  onPress: () => void;
  icon?: keyof typeof MaterialIcons.glyphMap;
  testID?: string;
}

/** A rounded button: teal for going forward, dark grey otherwise. */
export function RoundedButton({ label, onPress, icon, testID, forward }: FormButton & { forward: boolean }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        forward ? styles.forwardButton : null,
        { backgroundColor: forward ? colors.accent : colors.neutralButton },
        pressed ? styles.buttonPressed : null,
      ]}
    >
      {icon ? <MaterialIcons name={icon} size={18} color={colors.onDark} style={styles.buttonIcon} /> : null}
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** The bottom row of a page: the way back (or home) on the left, the way forward on the right. */
export function FormNavigationRow({ back, forward }: { back: FormButton; forward: FormButton }) {
  return (
    <View style={styles.navigationRow}>
      <RoundedButton {...back} forward={false} />
      <RoundedButton {...forward} forward />
    </View>
  );
}

export interface CheckboxTileProps {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  dense?: boolean;
  testID?: string;
}

/** A tick box before its label. */
export function CheckboxTile({ label, value, onChange, dense = false, testID }: CheckboxTileProps) {
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: value }}
      aria-checked={value}
      accessibilityLabel={label}
      testID={testID}
      style={[styles.tile, dense ? styles.tileDense : null]}
    >
      <MaterialIcons
        name={value ? 'check-box' : 'check-box-outline-blank'}
        size={dense ? 20 : 24}
        color={value ? colors.accent : colors.text}
      />
      <Text style={[styles.tileText, dense ? styles.tileTextDense : null]}>{label}</Text>
    </Pressable>
  );
}

export interface SwitchRowProps {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}

/** A label with its switch at the end of the row; the switch carries the label for screen readers. */
export function SwitchRow({ label, value, onChange, testID }: SwitchRowProps) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.accentSoft, false: colors.inactive }}
        thumbColor={value ? colors.accent : colors.background}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

export interface RadioTileProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

export function RadioTile({ label, selected, onPress, testID }: RadioTileProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      testID={testID}
      style={[styles.tile, styles.tileDense]}
    >
      <MaterialIcons
        name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
        size={22}
        color={selected ? colors.accent : colors.text}
      />
      <Text style={styles.tileText}>{label}</Text>
    </Pressable>
  );
}

export interface IconChoiceProps {
  label: string;
  selected: boolean;
  /** One of a group (a radio) or any number of a group (a tick box). */
  kind: 'single' | 'multiple';
  onPress: () => void;
  /** Draws the icon in the colour given. */
  renderIcon: (color: string) => ReactNode;
  /** Colour of the label while selected; teal unless told otherwise. */
  selectedLabelColor?: string;
  testID?: string;
}

/** An icon above its label, both teal while selected and grey otherwise. */
export function IconChoice({
  label,
  selected,
  kind,
  onPress,
  renderIcon,
  selectedLabelColor,
  testID,
}: IconChoiceProps) {
  const color = selected ? colors.accent : colors.inactive;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={kind === 'single' ? 'radio' : 'checkbox'}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
      testID={testID}
      style={styles.iconChoice}
    >
      <View style={styles.iconChoiceIcon}>{renderIcon(color)}</View>
      <Text style={[styles.iconChoiceLabel, { color: selected ? (selectedLabelColor ?? color) : color }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A row of choices; a group of radios is announced as one, under its section's title. */
export function ChoiceRow({
  children,
  label,
  single = false,
}: {
  children: ReactNode;
  label?: string;
  single?: boolean;
}) {
  return (
    <View
      style={styles.choiceRow}
      accessibilityRole={single ? 'radiogroup' : undefined}
      accessibilityLabel={label}
    >
      {children}
    </View>
  );
}

export function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.sectionTitle} role="heading" aria-level={2}>
      {children}
    </Text>
  );
}

/** A section title that explains itself: tapping it opens the section's help. */
export function HelpTitle({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, aide`}
      accessibilityHint="Ouvre l’explication de cette rubrique"
      style={styles.helpTitle}
      hitSlop={6}
    >
      <Text style={styles.helpTitleText}>{title}</Text>
      <MaterialIcons name="help-outline" size={18} color={colors.accent} style={styles.helpTitleIcon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  content: { flexGrow: 1, padding: PAGE_MARGIN },
  icon: { alignItems: 'center', marginBottom: spacing.md },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.sm,
  },
  switchLabel: { fontWeight: 'bold', fontSize: fontSizes.lg, color: colors.text },
  navigationRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginTop: spacing.xxxl,
    gap: spacing.md,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.button,
    paddingVertical: 11,
    paddingHorizontal: spacing.xl,
    minHeight: 44,
    flexShrink: 1,
  },
  // On the right, also when large text puts it under the way back.
  forwardButton: { marginLeft: 'auto' },
  buttonPressed: { opacity: 0.85 },
  buttonIcon: { marginRight: spacing.s },
  buttonText: { flexShrink: 1, color: colors.onDark, fontSize: fontSizes.body, fontWeight: '600' },
  tile: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm, gap: spacing.m },
  tileDense: { paddingVertical: spacing.xs },
  tileText: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  tileTextDense: { fontSize: fontSizes.md },
  iconChoice: {
    alignItems: 'center',
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.xs,
    minWidth: 72,
  },
  iconChoiceIcon: { height: 30, justifyContent: 'center' },
  iconChoiceLabel: { fontSize: fontSizes.sm, marginTop: spacing.xs, textAlign: 'center' },
  choiceRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    flexWrap: 'wrap',
    marginVertical: spacing.s,
  },
  sectionTitle: {
    fontSize: fontSizes.xl,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: spacing.section,
    marginBottom: spacing.s,
  },
  helpTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.section,
    marginBottom: spacing.s,
    alignSelf: 'flex-start',
  },
  helpTitleText: { fontSize: fontSizes.section, fontWeight: 'bold', color: colors.text },
  helpTitleIcon: { marginLeft: spacing.s },
});
