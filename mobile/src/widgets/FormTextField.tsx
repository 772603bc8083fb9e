// An underlined form text field with a floating label, a leading icon, a counter of the characters it
// takes and a validation message under it.
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View, type ViewStyle } from 'react-native';

import { clampToLimit, textLength } from '../models/textLimits';
import { colors, fontSizes, lineHeights, spacing, textSize } from '../theme';
import { useNoClipboard } from './noClipboard';
import { type FieldText, useTextOf } from '../state/form/fieldText';

const LINE_HEIGHT = 22;

export interface FormTextFieldProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'style' | 'multiline' | 'numberOfLines'
> {
  label: string;
  icon?: ReactNode;
  controller: FieldText;
  /** User edits only; changes made through the controller do not come here. */
  onChanged?: (text: string) => void;
  errorText?: string | null;
  inputRef?: RefObject<TextInput | null>;
  /** No copy, cut, paste or select-all menu: the text has to be typed. */
  noClipboard?: boolean;
  minLines?: number;
  maxLines?: number;
  /** The most visible characters the field takes; the counter under it shows how many are used. */
  maxLength?: number;
  style?: ViewStyle;
}

export function FormTextField({
  label,
  icon,
  controller,
  onChanged,
  errorText,
  inputRef,
  noClipboard = false,
  minLines = 1,
  maxLines = 1,
  maxLength,
  style,
  onFocus,
  onBlur,
  testID,
  ...inputProps
}: FormTextFieldProps) {
  const text = useTextOf(controller);
  const [focused, setFocused] = useState(false);
  const ownRef = useRef<TextInput | null>(null);
  const ref = inputRef ?? ownRef;
  const clipboardProps = useNoClipboard(ref, noClipboard);
  const floating = focused || text.length > 0;
  const hasError = Boolean(errorText);
  const tint = hasError ? colors.error : focused ? colors.accent : colors.text;
  const multiline = maxLines > 1;

  const used = maxLength === undefined ? 0 : textLength(text);

  return (
    <View style={style}>
      <View style={[styles.row, { borderBottomColor: tint, borderBottomWidth: focused || hasError ? 2 : 1 }]}>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        {/* The label's room is kept when it rests in the input: the field never changes height under a
            finger that is about to tap what follows it. */}
        <View style={styles.body}>
          {/* The room: the label at its floating size, unseen, so that the room grows with the text
              size and with the lines a long label wraps onto. */}
          <Text
            style={[styles.labelFloating, styles.labelRoom]}
            aria-hidden
            importantForAccessibility="no"
            testID={testID ? `${testID}-label-room` : undefined}
          >
            {label}
          </Text>
          <Text
            style={[styles.label, floating ? styles.labelFloating : null, { color: tint }]}
            pointerEvents="none"
            importantForAccessibility="no"
            aria-hidden
          >
            {label}
          </Text>
          <TextInput
            ref={ref}
            {...inputProps}
            {...clipboardProps}
            testID={testID}
            accessibilityLabel={label}
            value={text}
            multiline={multiline}
            numberOfLines={multiline ? minLines : undefined}
            onChangeText={(typed) => {
              const value = maxLength === undefined ? typed : clampToLimit(typed, maxLength);
              controller.setText(value);
              onChanged?.(value);
            }}
            onFocus={(event) => {
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setFocused(false);
              onBlur?.(event);
            }}
            // Claims the touch, so that a tap-outside handler around the form does not see taps on the field.
            onStartShouldSetResponder={() => true}
            style={[
              styles.input,
              multiline
                ? { minHeight: textSize(LINE_HEIGHT * minLines), maxHeight: textSize(LINE_HEIGHT * maxLines) }
                : null,
            ]}
            placeholderTextColor={colors.text}
            underlineColorAndroid="transparent"
          />
        </View>
      </View>
      {hasError || maxLength !== undefined ? (
        <View style={styles.under}>
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {hasError ? errorText : ''}
          </Text>
          {maxLength !== undefined ? (
            <Text
              style={styles.counter}
              accessibilityLabel={`${used} caractères sur ${maxLength}`}
              testID={testID ? `${testID}-counter` : undefined}
            >
              {`${used}/${maxLength}`}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const ICON_WIDTH = 36;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingTop: spacing.sm },
  icon: { width: ICON_WIDTH, paddingBottom: spacing.sm, alignItems: 'flex-start' },
  body: { flex: 1, justifyContent: 'flex-end' },
  label: { fontSize: fontSizes.lg, position: 'absolute', left: 0, right: 0, bottom: spacing.sm },
  labelFloating: { fontSize: fontSizes.xs, lineHeight: lineHeights.floatingLabel, top: 0, bottom: undefined },
  labelRoom: { opacity: 0, visibility: 'hidden' } as object,
  input: {
    fontSize: fontSizes.lg,
    lineHeight: lineHeights.field,
    color: colors.text,
    paddingVertical: spacing.s,
    paddingHorizontal: 0,
    outlineStyle: 'none',
  } as object,
  under: { flexDirection: 'row', marginTop: spacing.xs, marginLeft: ICON_WIDTH, gap: spacing.sm },
  error: { flex: 1, color: colors.error, fontSize: fontSizes.xs },
  counter: { color: colors.text, fontSize: fontSizes.xs },
});
