// The browser moves the page above its keyboard itself: a plain column.
import { View } from 'react-native';

import type { ChatKeyboardAvoidingProps } from './ChatKeyboardAvoiding';

export function ChatKeyboardAvoiding({ style, testID, children }: ChatKeyboardAvoidingProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
