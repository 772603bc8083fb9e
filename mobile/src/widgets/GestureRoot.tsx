import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';

// The root of native input: the handler's root view for gestures (the stack's swipe back), and the
// keyboard's frames, which every page's KeyboardAwareScroll follows.
export function GestureRoot({ children, ...props }: ViewProps) {
  return (
    <GestureHandlerRootView {...props}>
      <KeyboardProvider>{children}</KeyboardProvider>
    </GestureHandlerRootView>
  );
}
