// The home container's bottom navigation bar. The highlight follows the page strip's position, so it moves
// with the finger during a swipe; the selected tab for accessibility is the container's selectedIndex.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, lineHeights, spacing, textSize } from '../theme';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface BottomBarItem {
  icon: IconName;
  label: string;
}

export const BOTTOM_BAR_ICON_SIZE = 30;
const LABEL_SIZE = 12;
const SELECTED_LABEL_SIZE = 14;

export interface HomeBottomBarProps {
  items: readonly BottomBarItem[];
  /** The page strip's position, in pages. */
  position: Animated.Value;
  selectedIndex: number;
  onTap: (index: number) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
}

export function HomeBottomBar({ items, position, selectedIndex, onTap, onLayout }: HomeBottomBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: spacing.s + insets.bottom }]}
      role="tablist"
      onLayout={onLayout}
    >
      {items.map((item, index) => {
        const nearness = position.interpolate({
          inputRange: [index - 1, index, index + 1],
          outputRange: [0, 1, 0],
          extrapolate: 'clamp',
        });
        const labelScale = nearness.interpolate({
          inputRange: [0, 1],
          outputRange: [1, SELECTED_LABEL_SIZE / LABEL_SIZE],
        });
        const labelColor = nearness.interpolate({
          inputRange: [0, 1],
          outputRange: [colors.text, colors.accent],
        });
        return (
          <Pressable
            key={item.label}
            style={styles.item}
            onPress={() => onTap(index)}
            role="tab"
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: index === selectedIndex }}
            aria-selected={index === selectedIndex}
            testID={`bottom-bar-item-${index}`}
          >
            <View>
              <MaterialIcons name={item.icon} size={BOTTOM_BAR_ICON_SIZE} color={colors.text} />
              <Animated.View style={[StyleSheet.absoluteFill, { opacity: nearness }]}>
                <MaterialIcons name={item.icon} size={BOTTOM_BAR_ICON_SIZE} color={colors.accent} />
              </Animated.View>
            </View>
            <Animated.Text style={[styles.label, { color: labelColor, transform: [{ scale: labelScale }] }]}>
              {item.label}
            </Animated.Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.background,
    paddingTop: spacing.s,
    elevation: 8,
    boxShadow: '0 -1px 8px rgba(0, 0, 0, 0.12)',
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: spacing.xxs },
  label: {
    // Room for the selected label's enlargement, so that it stays inside its tab however it wraps.
    maxWidth: `${Math.floor((100 * LABEL_SIZE) / SELECTED_LABEL_SIZE)}%`,
    fontSize: textSize(LABEL_SIZE),
    lineHeight: lineHeights.label,
    marginTop: spacing.xxs,
    textAlign: 'center',
  },
});
