// A page's scrolling column that keeps the focused field above the keyboard, on iOS and Android alike
// (the keyboard's own frames, not the window's resize, which edge-to-edge Android no longer does).
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import type { KeyboardAwareScrollProps } from './KeyboardAwareScroll.types';

/** Room kept between the focused field and the keyboard's top edge. */
const FIELD_CLEARANCE = 24;

export function KeyboardAwareScroll(props: KeyboardAwareScrollProps) {
  return <KeyboardAwareScrollView bottomOffset={FIELD_CLEARANCE} {...props} />;
}
