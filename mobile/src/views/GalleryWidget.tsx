// The pictures full screen, one per page, swiped sideways, each fitted to the screen and zoomed up to
// twice by a pinch or a double tap: the trip's pictures from the web, or pictures bundled with the app.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Gallery, { type GalleryRef, type RenderItemInfo } from 'react-native-awesome-gallery';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageAsset } from '../assets';
import { isWebLink } from '../models/trips';
import { resetToHome, useAppNavigation } from '../navigation/useAppNavigation';
import { colors, fontSizes } from '../theme';

export interface GalleryWidgetProps {
  imagePaths: readonly string[];
  /** True: each entry is a web address; false: the name of a picture bundled with the app. */
  fromNetwork: boolean;
  title?: string;
  initialIndex?: number;
}

/** A network picture for a web address, the bundled picture of an asset name; null for anything else. */
export function buildImageProvider(fromNetwork: boolean, path: string): ImageSourcePropType | null {
  if (fromNetwork) return isWebLink(path) ? { uri: path } : null;
  return imageAsset(path) ?? null;
}

export function GalleryWidget({ imagePaths, fromNetwork, title = '', initialIndex = 0 }: GalleryWidgetProps) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const [index, setIndex] = useState(initialIndex);
  const gallery = useRef<GalleryRef>(null);
  const count = imagePaths.length;
  // Buttons beside the swipe, for a keyboard or a screen reader.
  const moveTo = (next: number) => {
    if (next < 0 || next >= count) return;
    gallery.current?.setIndex(next, true);
    setIndex(next);
  };

  // The viewer fits a picture by the dimensions it is told: the picture's own once loaded, the screen's
  // until then (or when the platform does not say).
  const renderItem = ({ item, index: at, setImageDimensions }: RenderItemInfo<string>) => {
    const source = buildImageProvider(fromNetwork, item);
    return (
      <GalleryPage
        source={source}
        label={`${title ? `${title}, ` : ''}photo ${at + 1}`}
        onSize={(size) => setImageDimensions(size ?? { width, height })}
      />
    );
  };

  return (
    <View style={styles.page} testID="gallery">
      <Gallery
        ref={gallery}
        data={imagePaths as string[]}
        keyExtractor={(item, at) => `${at}-${item}`}
        renderItem={renderItem}
        initialIndex={Math.min(initialIndex, Math.max(count - 1, 0))}
        onIndexChange={setIndex}
        maxScale={2}
        doubleTapScale={2}
        doubleTapInterval={250}
        loop={false}
        disableVerticalSwipe
        onSwipeToClose={() => navigation.goBack()}
      />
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
              onPress={() => moveTo(target)}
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

function GalleryPage({
  source,
  label,
  onSize,
}: {
  source: ImageSourcePropType | null;
  label: string;
  onSize: (size: { width: number; height: number } | null) => void;
}) {
  const [failed, setFailed] = useState(false);
  if (!source || failed) {
    return (
      <View style={styles.fill} onLayout={() => onSize(null)} testID="gallery-picture-error">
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
      onLoad={(event) => {
        const loaded = event.nativeEvent?.source;
        onSize(loaded && loaded.width > 0 && loaded.height > 0 ? loaded : null);
      }}
      onError={() => setFailed(true)}
      accessibilityLabel={label}
      testID="gallery-picture"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.shadow },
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
