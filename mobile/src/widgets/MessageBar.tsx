// The message bar at the bottom of the screen (a snack bar): one short text at a time, for 4 seconds
// unless told otherwise. A new message replaces the one on screen.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, lineHeights, spacing, textSize } from '../theme';

export const MESSAGE_BAR_DURATION_MS = 4000;

export interface MessageBarMessage {
  readonly text: string;
  /** Tells two equal texts shown one after the other apart. */
  readonly id: number;
}

export interface MessageBarController {
  readonly message: MessageBarMessage | null;
  show(text: string, durationMs?: number): void;
  hide(): void;
}

let lastMessageId = 0;

export function useMessageBar(): MessageBarController {
  const [message, setMessage] = useState<MessageBarMessage | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const hide = useCallback(() => {
    clearTimer();
    setMessage(null);
  }, []);
  const show = useCallback((text: string, durationMs = MESSAGE_BAR_DURATION_MS) => {
    clearTimer();
    lastMessageId += 1;
    setMessage({ text, id: lastMessageId });
    timer.current = setTimeout(() => {
      timer.current = null;
      setMessage(null);
    }, durationMs);
  }, []);
  useEffect(() => clearTimer, []);

  return { message, show, hide };
}

export interface MessageBarProps {
  message: MessageBarMessage | null;
  /** Distance from the bottom of the screen, e.g. the height of a bottom navigation bar. */
  bottomOffset?: number;
  /** Given: a sideways or downward swipe on the bar dismisses it. */
  onDismiss?: () => void;
  backgroundColor?: string;
  /** In points. */
  fontSize?: number;
}

/** How far a finger must travel sideways, in points, for a swipe to dismiss the bar. */
const DISMISS_DISTANCE = 40;
/** Downwards less will do: the bar sits on the screen's bottom edge, with little room below it. */
const DISMISS_DOWN_DISTANCE = 16;
/** A downward flick, in points per millisecond, dismisses it however short. */
const DISMISS_DOWN_VELOCITY = 0.3;

export function MessageBar({
  message,
  bottomOffset = 0,
  onDismiss,
  backgroundColor,
  fontSize,
}: MessageBarProps) {
  const [appear] = useState(() => new Animated.Value(0));
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, { dx, dy }) =>
          onDismiss !== undefined && (Math.abs(dx) > 8 || dy > 8),
        onPanResponderRelease: (_event, { dx, dy, vy }) => {
          if (Math.abs(dx) > DISMISS_DISTANCE || dy > DISMISS_DOWN_DISTANCE || vy > DISMISS_DOWN_VELOCITY)
            onDismiss?.();
        },
      }),
    [onDismiss],
  );
  const messageId = message?.id;
  useEffect(() => {
    if (messageId === undefined) return;
    appear.setValue(0);
    Animated.timing(appear, { toValue: 1, duration: 180, useNativeDriver: false }).start();
  }, [appear, messageId]);

  if (!message) return null;
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [16, 0] });
  return (
    <Animated.View
      style={[
        styles.bar,
        { bottom: bottomOffset, opacity: appear, transform: [{ translateY }] },
        backgroundColor ? { backgroundColor } : null,
      ]}
      {...swipe.panHandlers}
      accessibilityLiveRegion="polite"
      role="status"
      testID="message-bar"
    >
      {/* A mouse drag over selectable text selects it, and the browser's selection ends the swipe. */}
      <Text
        selectable={false}
        style={[
          styles.text,
          fontSize ? { fontSize: textSize(fontSize), lineHeight: textSize(fontSize + 6) } : null,
        ]}
      >
        {message.text}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.ml,
    backgroundColor: colors.messageBar,
    elevation: 6,
    boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.25)',
  },
  text: { color: colors.onDark, fontSize: fontSizes.md, lineHeight: lineHeights.text },
});
