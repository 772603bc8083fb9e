// A page's scrolling column that keeps the focused field above the keyboard, on iOS and Android alike
// (the keyboard's own frames, not the window's resize, which edge-to-edge Android no longer does).
import type { ReactNode } from 'react';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import type { KeyboardAwareScrollProps } from './KeyboardAwareScroll.types';

/** Room kept between the focused field and the keyboard's top edge. */
const FIELD_CLEARANCE = 24;

export function KeyboardAwareScroll(props: KeyboardAwareScrollProps) {
  return <KeyboardAwareScrollView bottomOffset={FIELD_CLEARANCE} {...props} />;
}

/** Around the whole app, once: the keyboard's frames reach every page through it. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}
