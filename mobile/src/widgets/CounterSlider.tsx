// A slider over whole numbers that a screen reader announces with its value and that the arrow keys move;
// while it is moved, its value shows in a bubble over the thumb.
import Slider from '@react-native-community/slider';
import { type KeyboardEvent, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors, fontSizes } from '../theme';

export interface CounterSliderProps {
  label: string;
  value: number;
  max: number;
  onChange: (value: number) => void;
  style?: ViewStyle;
  testID?: string;
}

/**
 * Each step works on a whole number and may leave the range; nextCounterValue clamps the result.
 * Page keys move by one, as the arrows do.
 */
const KEY_STEPS: Readonly<Record<string, (value: number, max: number) => number>> = {
  ArrowRight: (value) => value + 1,
  ArrowUp: (value) => value + 1,
  ArrowLeft: (value) => value - 1,
  ArrowDown: (value) => value - 1,
  PageUp: (value) => value + 1,
  PageDown: (value) => value - 1,
  Home: () => 0,
  End: (_value, max) => max,
};

/**
 * Returns null for a key with no step, so that the caller leaves it to the page. With max 5,
 * ArrowRight from 2.6 rounds to 3 and gives 4; from 5 it gives 6, clamped to 5.
 */
export function nextCounterValue(key: string, value: number, max: number): number | null {
  const step = KEY_STEPS[key];
  if (!step) return null;
  return Math.min(max, Math.max(0, step(Math.round(value), max)));
}

/** How long the bubble stays after a move by the keyboard, which has no end of its own. */
const KEY_BUBBLE_MS = 800;
const THUMB_SIZE = 20;
const BUBBLE_WIDTH = 36;

export function CounterSlider({ label, value, max, onChange, style, testID }: CounterSliderProps) {
  const now = Math.round(value);
  const [sliding, setSliding] = useState(false);
  const [keyMoveAt, setKeyMoveAt] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (keyMoveAt === null) return undefined;
    const timer = setTimeout(() => setKeyMoveAt(null), KEY_BUBBLE_MS);
    return () => clearTimeout(timer);
  }, [keyMoveAt]);
  const onKeyDown = (event: KeyboardEvent) => {
    const next = nextCounterValue(event.key, value, max);
    if (next === null) return;
    event.preventDefault();
    setKeyMoveAt(Date.now());
    if (next !== now) onChange(next);
  };
  const fraction = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;
  const bubbleLeft = fraction * Math.max(0, width - THUMB_SIZE) + THUMB_SIZE / 2 - BUBBLE_WIDTH / 2;
  // The web slider spreads what it does not know onto its element: the value and the keys reach the page.
  const webProps = {
    focusable: true,
    onKeyDown,
    'aria-valuemin': 0,
    'aria-valuemax': max,
    'aria-valuenow': now,
    'aria-valuetext': String(now),
  };
  return (
    <View style={[styles.frame, style]} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      {sliding || keyMoveAt !== null ? (
        // The slider itself tells a screen reader its value; the bubble is for the eyes.
        <View
          style={[styles.bubble, { left: bubbleLeft }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          pointerEvents="none"
          testID={testID ? `${testID}-bubble` : undefined}
        >
          <Text style={styles.bubbleText}>{now}</Text>
        </View>
      ) : null}
      <Slider
        value={value}
        minimumValue={0}
        maximumValue={max}
        step={1}
        onSlidingStart={() => setSliding(true)}
        onSlidingComplete={() => setSliding(false)}
        onValueChange={onChange}
        minimumTrackTintColor={colors.text}
        maximumTrackTintColor={colors.inactive}
        thumbTintColor={colors.accent}
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max, now, text: String(now) }}
        testID={testID}
        style={styles.slider}
        {...(webProps as object)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The bubble floats over what is above the slider, as a slider's value indicator does.
  frame: { zIndex: 1 },
  slider: { height: 40 },
  bubble: {
    position: 'absolute',
    top: -26,
    width: BUBBLE_WIDTH,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  bubbleText: { color: colors.onDark, fontWeight: 'bold', fontSize: fontSizes.md },
});
