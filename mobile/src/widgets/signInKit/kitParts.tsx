// The sign-in kit's pieces: a labelled field, a new password typed twice, the main button, a text link,
// the footer of every step (its button, then its links) and the banner that shows an error (or a notice).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { colors, fontSizes, radii, spacing } from '../../theme';

/**
 * Only the picked TextInput props can be passed in, and KitField hands them straight on to the
 * input. The others, such as `onFocus` or `secureTextEntry`, are set by KitField itself, so a
 * caller that needs one more native prop has to add its name to this list first.
 */
export interface KitFieldProps extends Pick<
  TextInputProps,
  'autoComplete' | 'keyboardType' | 'textContentType' | 'maxLength' | 'onSubmitEditing' | 'placeholder'
> {
  /**
   * Used three times: drawn above the input, read out as the input's accessible name, and
   * lower-cased in the reveal button's name, so that "Mot de passe" gives "Afficher : mot de
   * passe".
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Masks the text and adds the button that reveals it; when left out, the field is plain and has
   * no such button.
   */
  secret?: boolean;
  testID: string;
}

/**
 * The text lives with the caller: a change goes out through `onChangeText` and shows only once it
 * comes back as `value`. `input` is spread first so that the props written after it win. The drawn
 * label is hidden from screen readers because the input already carries the same words, which
 * would otherwise be read twice.
 */
export function KitField({ label, value, onChangeText, secret = false, testID, ...input }: KitFieldProps) {
  // Thickens the row's border from 1 to 2 and colours it. The row has a fixed height, so the
  // fields below do not move when the focus changes.
  const [focused, setFocused] = useState(false);
  // Each field has its own state and starts masked, so revealing a password does not reveal its
  // confirmation. For a secret field `secret && !shown` is true at first and false after one
  // press; for a plain field it stays false.
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      <View style={[styles.inputRow, focused && styles.inputRowFocused]}>
        <TextInput
          {...input}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={secret && !shown}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={label}
          placeholderTextColor={colors.inactive}
          style={styles.input}
          testID={testID}
        />
        {secret ? (
          <Pressable
            onPress={() => setShown((now) => !now)}
            accessibilityRole="button"
            accessibilityLabel={
              shown ? `Masquer : ${label.toLowerCase()}` : `Afficher : ${label.toLowerCase()}`
            }
            hitSlop={8}
            style={styles.reveal}
          >
            <MaterialIcons name={shown ? 'visibility-off' : 'visibility'} size={20} color={colors.text} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * While `busy` is true the press is disabled, so a second tap cannot send the same form twice, and
 * a spinner takes the label's place. The accessible name stays on the Pressable, so the button
 * keeps its name while the text is gone.
 */
export function KitButton({
  label,
  onPress,
  busy,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Set by the caller alone: it must return to false after a failure too, or the button stays
   * disabled.
   */
  busy: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      style={({ pressed }) => [styles.button, (pressed || busy) && styles.buttonPressed]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator color={colors.onDark} accessibilityLabel="Envoi en cours…" />
      ) : (
        <Text style={styles.buttonText}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The child is a function because the pressed look belongs to the text, not to the Pressable
 * around it. There is no busy state here, so a link can be pressed while a request is under way.
 */
export function KitLink({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" hitSlop={6} testID={testID}>
      {({ pressed }) => <Text style={[styles.link, pressed && styles.linkPressed]}>{label}</Text>}
    </Pressable>
  );
}

/** A new password, typed twice: the caller compares the two. */
export function NewPasswordFields({
  label,
  password,
  confirmation,
  onPassword,
  onConfirmation,
  onSubmitEditing,
  testIDs,
}: {
  /**
   * Names the first field only; the second has a fixed label of its own.
   */
  label: string;
  password: string;
  confirmation: string;
  onPassword: (text: string) => void;
  onConfirmation: (text: string) => void;
  /**
   * Goes to the confirmation only, so submitting from the keyboard in the first field does not
   * send a half-filled form. When absent, the prop is left out altogether rather than passed as
   * undefined.
   */
  onSubmitEditing?: () => void;
  /**
   * The password's first, then the confirmation's; the tuple type refuses a list of any other
   * length.
   */
  testIDs: readonly [string, string];
}) {
  return (
    <>
      <KitField
        label={label}
        value={password}
        onChangeText={onPassword}
        secret
        autoComplete="new-password"
        testID={testIDs[0]}
      />
      <KitField
        label="Confirmer le mot de passe"
        value={confirmation}
        onChangeText={onConfirmation}
        secret
        autoComplete="new-password"
        {...(onSubmitEditing ? { onSubmitEditing } : {})}
        testID={testIDs[1]}
      />
    </>
  );
}

/**
 * KitFooter spreads this object into KitButton and KitLink alike, so its field names must stay the
 * same as their props.
 */
export interface KitAction {
  readonly label: string;
  readonly onPress: () => void;
  /**
   * Also the React key of a link, so it must be unique among the links of one footer.
   */
  readonly testID: string;
}

/** The end of every step and form: its main button, then its links side by side (and what else goes there). */
export function KitFooter({
  submit,
  busy,
  links,
  children,
}: {
  submit: KitAction;
  /**
   * Reaches the main button only; the links beside it stay active.
   */
  busy: boolean;
  /**
   * An empty list still draws the row, with its top margin.
   */
  links: readonly KitAction[];
  /**
   * Placed inside the links' row, after the last link, and wraps along with them.
   */
  children?: ReactNode;
}) {
  return (
    <>
      <KitButton {...submit} busy={busy} />
      <View style={styles.links}>
        {links.map((link) => (
          <KitLink key={link.testID} {...link} />
        ))}
        {children}
      </View>
    </>
  );
}

export interface BannerMessage {
  /**
   * Picks the background, the icon, the role and the testID together.
   */
  readonly kind: 'error' | 'notice';
  readonly text: string;
}

/**
 * Holds no state and no timer: the banner stays until the caller stops rendering it, which
 * `onDismiss` is expected to bring about.
 */
export function KitBanner({ message, onDismiss }: { message: BannerMessage; onDismiss: () => void }) {
  // Everything but 'error' takes the notice's look, so a third kind would pass as a notice without
  // a type error. The role matters as well: an alert is announced at once, a status waits its
  // turn.
  const error = message.kind === 'error';
  return (
    <View
      style={[styles.banner, error ? styles.bannerError : styles.bannerNotice]}
      role={error ? 'alert' : 'status'}
      testID={error ? 'sign-in-kit-error' : 'sign-in-kit-notice'}
    >
      <MaterialIcons name={error ? 'error-outline' : 'info-outline'} size={20} color={colors.onDark} />
      <Text style={styles.bannerText}>{message.text}</Text>
      <Pressable onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Fermer" hitSlop={8}>
        <MaterialIcons name="close" size={20} color={colors.onDark} />
      </Pressable>
    </View>
  );
}

/**
 * Shared by the input row and the main button, so that they keep the same height.
 */
const FIELD_HEIGHT = 46;

/**
 * In the style arrays above the later entry wins, so `inputRowFocused` has to come after
 * `inputRow` to replace its border.
 */
const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginBottom: spacing.lg },
  label: { color: colors.text, fontSize: fontSizes.md, fontWeight: '600', marginBottom: spacing.s },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: FIELD_HEIGHT,
    borderWidth: 1,
    borderColor: colors.inactive,
    borderRadius: radii.md,
    backgroundColor: colors.background,
  },
  inputRowFocused: { borderColor: colors.accent, borderWidth: 2 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    paddingHorizontal: spacing.md,
    color: colors.text,
    fontSize: fontSizes.lg,
    // The row's border shows the focus, around the reveal button too: no second ring from the browser.
    // (a solid outline of no width: the browser's own "auto" ring ignores a width and adds a white halo)
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  reveal: { paddingHorizontal: spacing.md },
  button: {
    alignSelf: 'stretch',
    height: FIELD_HEIGHT,
    marginTop: spacing.s,
    borderRadius: radii.md,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonPressed: { opacity: 0.7 },
  buttonText: { color: colors.onDark, fontSize: fontSizes.lg, fontWeight: 'bold' },
  link: { color: colors.accent, fontSize: fontSizes.md, fontWeight: '600', paddingVertical: spacing.xs },
  linkPressed: { opacity: 0.6 },
  links: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
  banner: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    marginBottom: spacing.lg,
    borderRadius: radii.md,
  },
  bannerError: { backgroundColor: colors.error },
  bannerNotice: { backgroundColor: colors.accent },
  bannerText: { flex: 1, color: colors.onDark, fontSize: fontSizes.md },
});
