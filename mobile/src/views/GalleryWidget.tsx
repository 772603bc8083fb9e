// The pictures full screen, one per page, swiped sideways, each fitted to the screen and zoomed up to
// twice by a pinch or a double tap, then moved by a finger: the trip's pictures from the web, or
// pictures bundled with the app. Gestures from the gesture handler, motion from React Native's Animated.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageAsset } from '../assets';
import { isWebLink } from '../models/trips';
import { resetToHome, useAppNavigation } from '../navigation/useAppNavigation';
import { colors, fontSizes } from '../theme';
import { GalleryPager } from './galleryPager';

export interface GalleryWidgetProps {
  /**
   * The order is the order of the pages. The same path may appear twice, since each page's key
   * also holds its position.
   */
  imagePaths: readonly string[];
  /** True: each entry is a web address; false: the name of a picture bundled with the app. */
  fromNetwork: boolean;
  /**
   * Shown in the bar and put before each picture's spoken label: "Rome" gives "Rome, photo 1", an
   * empty title just "photo 1".
   */
  title?: string;
  /**
   * Counted from zero, while the counter on screen counts from one.
   */
  initialIndex?: number;
}

/** A network picture for a web address, the bundled picture of an asset name; null for anything else. */
export function buildImageProvider(fromNetwork: boolean, path: string): ImageSourcePropType | null {
  // An entry that is not a web link gives null, and GalleryPage then draws the broken-picture icon
  // without trying to load anything.
  if (fromNetwork) return isWebLink(path) ? { uri: path } : null;
  // A name with no bundled picture ends in the same null, so the caller has one case to handle for
  // both sources.
  return imageAsset(path) ?? null;
}

/** Pages drawn on each side of the one shown. */
const PAGES_AROUND = 2;

/**
 * The pager holds the motion: the gestures call its methods, the views are bound to its row, shift
 * and scale values, and it hands the shown page back through setIndex. The widget's own state is
 * just that index, which decides the pages drawn, the counter and which arrows are enabled.
 */
export function GalleryWidget({ imagePaths, fromNetwork, title = '', initialIndex = 0 }: GalleryWidgetProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const count = imagePaths.length;
  // Keeps the index within the list: 9 with four pictures gives 3, and -1 gives 0. For an empty
  // list the upper limit would be -1, so it is raised to 0.
  const [index, setIndex] = useState(() => Math.min(Math.max(initialIndex, 0), Math.max(count - 1, 0)));
  // Kept in state so that one pager lives as long as the widget; a new one on a later rendering
  // would lose the current page and zoom. React keeps setIndex the same between renderings, so
  // passing it once is enough.
  const [pager] = useState(() => new GalleryPager(initialIndex, count, width, height, setIndex));
  // The pager was built with the first size and count, so a rotation or a changed list has to be
  // passed on to it.
  useEffect(() => pager.resize(width, height, count), [pager, width, height, count]);
  const goTo = (next: number) => pager.goTo(next);

  // Built once per pager, so the rerendering that follows a page change does not give the detector
  // new gestures.
  const gesture = useMemo(() => {
    // The callbacks call methods of an ordinary object, so they must run on the JavaScript thread.
    // The minimum distance of 8 lets a slightly unsteady tap remain a tap.
    const pan = Gesture.Pan()
      .runOnJS(true)
      .minDistance(8)
      .onStart(() => pager.gestureStart())
      .onUpdate((event) => pager.pan(event.translationX, event.translationY))
      .onEnd((event) => pager.panEnd(event.translationX, event.velocityX));
    // The scale counts from the start of this pinch, where it is 1, and not from the last event,
    // just as a pan's translation counts from its own start. That is why both announce
    // gestureStart before they send values.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => pager.gestureStart())
      .onUpdate((event) => pager.pinch(event.scale))
      .onEnd(() => pager.pinchEnd());
    // The second tap must follow within 250 ms. The end callback also runs for an attempt that
    // failed, hence the test of success before zooming at the touched point.
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .maxDelay(250)
      .onEnd((event, success) => success && pager.doubleTap(event.x, event.y));
    // Pinch and pan may act together, so two fingers can zoom and move at once. The race lets the
    // first side to activate cancel the other, so a double tap and a drag do not both act.
    return Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));
  }, [pager]);

  // Each picture keeps a cell as wide as the window even when nothing is drawn in it, so a page's
  // place in the row depends on its position alone. With index 10 of 20 pictures, cells 8 to 12
  // hold one and the rest stay empty. Zoom and shift apply to the current page, leaving its
  // neighbours at normal size.
  return (
    <View style={styles.page} testID="gallery">
      <GestureDetector gesture={gesture}>
        <View style={styles.viewport} collapsable={false}>
          <Animated.View
            style={[
              styles.row,
              { width: width * Math.max(count, 1), transform: [{ translateX: pager.row }] },
            ]}
          >
            {imagePaths.map((item, position) => (
              <View key={`${position}-${item}`} style={{ width, height }}>
                {Math.abs(position - index) <= PAGES_AROUND ? (
                  <Animated.View
                    style={[
                      styles.fill,
                      position === index && {
                        transform: [
                          { translateX: pager.shift.x },
                          { translateY: pager.shift.y },
                          { scale: pager.scale },
                        ],
                      },
                    ]}
                  >
                    <GalleryPage
                      source={buildImageProvider(fromNetwork, item)}
                      label={`${title ? `${title}, ` : ''}photo ${position + 1}`}
                    />
                  </Animated.View>
                ) : null}
              </View>
            ))}
          </Animated.View>
        </View>
      </GestureDetector>
      <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
        <Pressable
          onPress={() => (navigation.canGoBack() ? navigation.goBack() : resetToHome(navigation))}
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={8}
          testID="gallery-back"
        >
          <MaterialIcons name="arrow-back" size={26} color={colors.onDark} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {count > 1 ? (
          <Text style={styles.counter} testID="gallery-counter">{`${index + 1} / ${count}`}</Text>
        ) : null}
      </View>
      {count > 1 ? (
        <View style={[styles.steps, { paddingBottom: insets.bottom + 12 }]} pointerEvents="box-none">
          {(
            [
              ['previous', 'chevron-left', 'Photo précédente', index - 1],
              ['next', 'chevron-right', 'Photo suivante', index + 1],
            ] as const
          ).map(([id, icon, label, target]) => (
            <Pressable
              key={id}
              onPress={() => goTo(target)}
              disabled={target < 0 || target >= count}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ disabled: target < 0 || target >= count }}
              style={[styles.step, (target < 0 || target >= count) && styles.stepDisabled]}
              testID={`gallery-${id}`}
            >
              <MaterialIcons name={icon} size={32} color={colors.onDark} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The failure is remembered by the mounted page. Moving more than PAGES_AROUND pages away unmounts
 * it, so coming back tries the picture again.
 */
function GalleryPage({ source, label }: { source: ImageSourcePropType | null; label: string }) {
  const [failed, setFailed] = useState(false);
  // Covers both a path that gave no source and a picture that failed while loading.
  if (!source || failed) {
    return (
      <View style={styles.fill} testID="gallery-picture-error">
        <MaterialIcons
          name="broken-image"
          size={48}
          color={colors.inactive}
          accessibilityLabel="Image indisponible"
        />
      </View>
    );
  }
  return (
    <Image
      source={source}
      style={styles.picture}
      resizeMode="contain"
      onError={() => setFailed(true)}
      accessibilityLabel={label}
      testID="gallery-picture"
    />
  );
}

/**
 * The bar and the steps lie over the viewport, so pictures use the full height of the window. The
 * steps row itself takes no touches, only its arrows do, so a swipe that starts between them still
 * reaches the gestures.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.shadow },
  viewport: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', flex: 1 },
  // The size is explicit: on the web a bundled picture otherwise keeps its own width and height, which
  // win over the four edges, and shows at its natural size, cut by the screen.
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  fill: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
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
    backgroundColor: 'transparent',
  },
  title: { flex: 1, color: colors.onDark, fontWeight: 'bold', fontSize: fontSizes.lg },
  counter: { color: colors.onDark, fontSize: fontSizes.md },
  steps: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  step: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.scrim,
  },
  stepDisabled: { opacity: 0.4 },
});
