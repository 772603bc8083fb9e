import { View } from 'react-native';

// On the web the stack uses no native gestures, and the handler's root would pull about 1 MB into the bundle.
export const GestureRoot = View;
