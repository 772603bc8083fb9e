import { GestureHandlerRootView } from 'react-native-gesture-handler';

// Native gestures (the stack's swipe back) need the handler's root view.
export const GestureRoot = GestureHandlerRootView;
