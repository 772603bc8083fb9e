// Where the keyboard's top edge is in the window, from React Native's own keyboard events: iOS tells it
// as the keyboard starts to move, Android once it is up. Edge to edge, Android no longer resizes the
// window for the keyboard, so the pages that must stay above it ask where it is.
import { useEffect, useEffectEvent } from 'react';
import { Keyboard, type KeyboardEvent, LayoutAnimation, Platform, type View } from 'react-native';

/** Calls `onChange` with the keyboard's top edge in window points as it moves, null once it is down. */
export function useKeyboardTop(onChange: (top: number | null) => void) {
  const changed = useEffectEvent(onChange);
  useEffect(() => {
    const ios = Platform.OS === 'ios';
    const subscriptions = [
      Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (event: KeyboardEvent) => {
        followKeyboard(event);
        changed(event.endCoordinates.screenY);
      }),
      Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', (event: KeyboardEvent) => {
        followKeyboard(event);
        changed(null);
      }),
    ];
    // Up already when the page opens (a field focused on the page before).
    const metrics = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    if (metrics) changed(metrics.screenY);
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
}

/** On iOS the next layout moves with the keyboard, as React Native's own avoiding view does. */
function followKeyboard(event: KeyboardEvent) {
  if (Platform.OS !== 'ios' || !event.duration) return;
  LayoutAnimation.configureNext({
    duration: event.duration > 10 ? event.duration : 10,
    update: { duration: event.duration, type: LayoutAnimation.Types[event.easing] ?? 'keyboard' },
  });
}

/** How far a box whose bottom edge is at `bottom` (window points) goes under the keyboard. */
export function keyboardOverlap(bottom: number, keyboardTop: number | null): number {
  return keyboardTop === null ? 0 : Math.max(0, Math.round(bottom - keyboardTop));
}

/** A view's top and bottom edges in the window. */
export function edgesInWindow(view: View | null): Promise<{ top: number; bottom: number } | null> {
  return new Promise((resolve) => {
    if (!view) resolve(null);
    else view.measureInWindow((_x, y, _width, height) => resolve({ top: y, bottom: y + height }));
  });
}
