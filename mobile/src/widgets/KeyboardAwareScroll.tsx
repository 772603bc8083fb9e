// A page's scrolling column that keeps the focused field above the keyboard, on iOS and Android alike
// (the keyboard's own events, not the window's resize, which edge-to-edge Android no longer does).
import { useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, ScrollView, TextInput, View } from 'react-native';

import { edgesInWindow, keyboardOverlap, useKeyboardTop } from './keyboardFrame';
import type { KeyboardAwareScrollProps } from './KeyboardAwareScroll.types';

/** Room kept between the focused field and the keyboard's top edge. */
export const FIELD_CLEARANCE = 24;

export function KeyboardAwareScroll({ children, onScroll, ...props }: KeyboardAwareScrollProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const keyboardTop = useRef<number | null>(null);
  // Room under the content, as much as the keyboard covers of the column, so that its last field can
  // scroll above the keyboard.
  const [room, setRoom] = useState(0);

  const reveal = async () => {
    const top = keyboardTop.current;
    if (top === null) {
      setRoom(0);
      return;
    }
    const edges = await edgesInWindow(scroll.current as unknown as View | null);
    if (edges) setRoom(keyboardOverlap(edges.bottom, top));
    const focused = TextInput.State.currentlyFocusedInput() as unknown as View | null;
    const field = await edgesInWindow(focused);
    if (!field) return;
    const under = keyboardOverlap(field.bottom + FIELD_CLEARANCE, top);
    // Never past the column's own top: a field taller than the room left keeps its first line shown.
    const by = edges ? Math.min(under, Math.max(0, field.top - edges.top)) : under;
    // A frame later: the room below the content is laid out by then.
    if (by > 0)
      requestAnimationFrame(() => scroll.current?.scrollTo({ y: offset.current + by, animated: true }));
  };
  useKeyboardTop((top) => {
    keyboardTop.current = top;
    void reveal();
  });

  return (
    <ScrollView
      ref={scroll}
      {...props}
      scrollEventThrottle={16}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
      // A field focused while the keyboard is up (a tap on the next one) is brought above it too.
      {...{ onFocusCapture: () => requestAnimationFrame(() => void reveal()) }}
    >
      {children}
      <View style={{ height: room }} testID="keyboard-room" />
    </ScrollView>
  );
}
