// A slider over whole numbers that a screen reader announces with its value and that the arrow keys move.
import Slider from '@react-native-community/slider';
import type { KeyboardEvent } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { colors } from '../theme';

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

export function CounterSlider({ label, value, max, onChange, style, testID }: CounterSliderProps) {
  // Rounded as in nextCounterValue, so that the two can be compared in onKeyDown.
  const now = Math.round(value);
  const onKeyDown = (event: KeyboardEvent) => {
    const next = nextCounterValue(event.key, value, max);
    if (next === null) return;
    // Reached for keys with a step only: Home or an arrow does not also scroll the page, while Tab
    // still works.
    event.preventDefault();
    // At either end the key is consumed but onChange stays silent, since the value would not
    // change.
    if (next !== now) onChange(next);
  };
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
    <Slider
      value={value}
      minimumValue={0}
      maximumValue={max}
      step={1}
      onValueChange={onChange}
      minimumTrackTintColor={colors.text}
      maximumTrackTintColor={colors.inactive}
      thumbTintColor={colors.accent}
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max, now, text: String(now) }}
      testID={testID}
      style={[styles.slider, style]}
      {...(webProps as object)}
    />
  );
}

const styles = StyleSheet.create({ slider: { height: 40 } });
