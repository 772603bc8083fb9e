// An underlined form text field with a floating label, a leading icon and a validation message under it.
import { type ReactNode, type RefObject, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View, type ViewStyle } from 'react-native';

import { colors } from '../theme';
import { useNoClipboard } from './noClipboard';
import { type TextEditingController, useControllerText } from './TextEditingController';

const LINE_HEIGHT = 22;

export interface FormTextFieldProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'style' | 'multiline' | 'numberOfLines'
> {
  label: string;
  icon?: ReactNode;
  controller: TextEditingController;
  /** User edits only; changes made through the controller do not come here. */
  onChanged?: (text: string) => void;
  errorText?: string | null;
  inputRef?: RefObject<TextInput | null>;
  /** No copy, cut, paste or select-all menu: the text has to be typed. */
  noClipboard?: boolean;
  minLines?: number;
  maxLines?: number;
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
  style,
  onFocus,
  onBlur,
  testID,
  ...inputProps
}: FormTextFieldProps) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const ownRef = useRef<TextInput | null>(null);
  const ref = inputRef ?? ownRef;
  const clipboardProps = useNoClipboard(ref, noClipboard);
  const floating = focused || text.length > 0;
  const hasError = Boolean(errorText);
  const tint = hasError ? colors.error : focused ? colors.accent : colors.text;
  const multiline = maxLines > 1;

  return (
    <View style={style}>
      <View style={[styles.row, { borderBottomColor: tint, borderBottomWidth: focused || hasError ? 2 : 1 }]}>
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        <View style={styles.body}>
          <Text
            style={[styles.label, floating ? styles.labelFloating : null, { color: tint }]}
            numberOfLines={1}
            pointerEvents="none"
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
            onChangeText={(value) => {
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
              multiline ? { minHeight: LINE_HEIGHT * minLines, maxHeight: LINE_HEIGHT * maxLines } : null,
            ]}
            placeholderTextColor={colors.text}
            underlineColorAndroid="transparent"
          />
        </View>
      </View>
      {hasError ? <Text style={styles.error}>{errorText}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingTop: 8 },
  icon: { width: 36, paddingBottom: 8, alignItems: 'flex-start' },
  body: { flex: 1, justifyContent: 'flex-end' },
  label: { fontSize: 16, position: 'absolute', left: 0, right: 0, bottom: 8 },
  labelFloating: { fontSize: 12, position: 'relative', bottom: 0 },
  input: {
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    color: colors.text,
    paddingVertical: 6,
    paddingHorizontal: 0,
    outlineStyle: 'none',
  } as object,
  error: { color: colors.error, fontSize: 12, marginTop: 4, marginLeft: 36 },
});
