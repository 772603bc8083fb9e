// The trip's pictures full screen, one per page, swiped sideways; the gallery with zoom comes later.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isWebLink } from '../models/trips';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { colors } from '../theme';

export function PicturesPage({
  title,
  pictures,
  initialIndex = 0,
}: {
  title: string;
  pictures: readonly string[];
  /**
   * Counts among the pictures kept in `shown`, not in `pictures`: if the second of three entries
   * is not a web link, 1 opens the third entry.
   */
  initialIndex?: number;
}) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  // The width of a page and also the unit that turns a scroll offset into an index: at a width of
  // 400, an offset of 790 gives 1.975, rounded to page 2, the third picture.
  const { width } = useWindowDimensions();
  // Entries that are not web links are dropped before anything is counted, so pages, labels and
  // the counter agree.
  const shown = pictures.filter(isWebLink);
  // Starts at the page that `contentOffset` opens on, then follows the scrolling: `onScroll`
  // updates it at most about every 100 ms, and the end of the momentum sets the page finally
  // reached.
  const [index, setIndex] = useState(initialIndex);
  // The position in each key lets the same address appear twice. The counter is capped by the
  // number of pictures, so an empty list reads "0 / 0" and not "1 / 0".
  return (
    <View style={styles.page} testID="pictures-page">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: initialIndex * width, y: 0 }}
        onMomentumScrollEnd={(event) => setIndex(Math.round(event.nativeEvent.contentOffset.x / width))}
        onScroll={(event) => setIndex(Math.round(event.nativeEvent.contentOffset.x / width))}
        scrollEventThrottle={100}
      >
        {shown.map((uri, i) => (
          <Image
            key={`${i}-${uri}`}
            source={{ uri }}
            style={{ width, height: '100%' }}
            resizeMode="contain"
            accessibilityLabel={`${title}, photo ${i + 1}`}
          />
        ))}
      </ScrollView>
      <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          hitSlop={8}
        >
          <MaterialIcons name="close" size={28} color={colors.onDark} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.counter}>{`${Math.min(index + 1, shown.length)} / ${shown.length}`}</Text>
      </View>
    </View>
  );
}

/**
 * The bar is absolute and drawn after the scroll view, so it lies over the picture; the title's
 * `flex: 1` pushes the counter to the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.shadow },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: colors.scrim,
  },
  title: { flex: 1, color: colors.onDark, fontWeight: 'bold', fontSize: 16 },
  counter: { color: colors.onDark, fontSize: 14 },
});
