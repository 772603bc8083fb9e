// The home container's bottom navigation bar. The highlight follows the page strip's position, so it moves
// with the finger during a swipe; the selected tab for accessibility is the container's selectedIndex.
// In the browser it is a tab list for the keyboard: Tab reaches the selected tab only, the arrow keys
// (and Home, End) move between tabs, and Enter or Space shows the focused tab's page, which takes the
// focus (the tabs change the page only when asked, since the page shown takes the focus).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, type ComponentProps } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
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

/** The tab a key moves the focus to from tab `from` of `count`, or null for a key that does not move it. */
export function tabForKey(key: string, from: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export function HomeBottomBar({ items, position, selectedIndex, onTap, onLayout }: HomeBottomBarProps) {
  const insets = useSafeAreaInsets();
  const tabs = useRef<(View | null)[]>([]);
  const onWeb = Platform.OS === 'web';
  const keyboardProps = (index: number) =>
    onWeb
      ? {
          // Roving focus: one stop for the whole list, on the selected tab.
          tabIndex: index === selectedIndex ? (0 as const) : (-1 as const),
          onKeyDown: (event: { key: string; preventDefault(): void }) => {
            // Enter presses the tab already; Space does so for buttons only.
            if (event.key === ' ') {
              event.preventDefault();
              onTap(index);
              return;
            }
            const target = tabForKey(event.key, index, items.length);
            if (target === null) return;
            event.preventDefault();
            (tabs.current[target] as unknown as HTMLElement | null)?.focus();
          },
        }
      : {};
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
            ref={(node) => {
              tabs.current[index] = node;
            }}
            {...keyboardProps(index)}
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
