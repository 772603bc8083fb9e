// The chat's column above the keyboard. The keyboard library's own view on both systems: React Native's
// has no behaviour on Android, where with edge-to-edge and the library's provider the keyboard covered
// the input.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { KeyboardAvoidingView } from 'react-native-keyboard-controller';

export interface ChatKeyboardAvoidingProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function ChatKeyboardAvoiding({ style, testID, children }: ChatKeyboardAvoidingProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}
