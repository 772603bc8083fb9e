import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

// The root of native gestures: the stack's swipe back and the gallery's pinch, double tap and pan.
export function GestureRoot({ children, ...props }: ViewProps) {
  return <GestureHandlerRootView {...props}>{children}</GestureHandlerRootView>;
}
