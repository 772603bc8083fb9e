// The chat's column above the keyboard, on iOS and Android alike: the column takes as much room at its
// foot as the keyboard covers of it (edge to edge, Android no longer shrinks the window itself).
import { type ReactNode, useRef, useState } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { edgesInWindow, keyboardOverlap, useKeyboardTop } from './keyboardFrame';

export interface ChatKeyboardAvoidingProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function ChatKeyboardAvoiding({ style, testID, children }: ChatKeyboardAvoidingProps) {
  const column = useRef<View>(null);
  const keyboardTop = useRef<number | null>(null);
  const [padding, setPadding] = useState(0);
  // The padding is inside the column: its edges, and so the overlap, stay the same once it is applied.
  const fit = () => {
    const top = keyboardTop.current;
    if (top === null) setPadding(0);
    else
      void edgesInWindow(column.current).then(
        (edges) => edges && setPadding(keyboardOverlap(edges.bottom, top)),
      );
  };
  useKeyboardTop((top) => {
    keyboardTop.current = top;
    fit();
  });
  return (
    <View ref={column} style={[style, { paddingBottom: padding }]} onLayout={fit} testID={testID}>
      {children}
    </View>
  );
}
