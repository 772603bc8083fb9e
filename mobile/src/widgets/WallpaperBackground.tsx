// The chosen wallpaper covering the whole screen, seen through its colour filter in darken blend mode:
// opaque white leaves the picture unchanged, translucent black dims it. The blend is the platform's own
// (CSS mix-blend-mode on the web, the view's mixBlendMode on iOS and Android).
import { Image, StyleSheet, View } from 'react-native';

import { imageAsset, imageAssets } from '../assets';
import { argbToRgba, DEFAULT_WALLPAPER } from '../models/wallpaper';

export interface WallpaperBackgroundProps {
  wallpaper: string;
  colorFilterForWallpaper: number;
}

export function WallpaperBackground({ wallpaper, colorFilterForWallpaper }: WallpaperBackgroundProps) {
  // A name this build does not carry (an older choice) shows the default picture.
  const source = imageAsset(wallpaper) ?? imageAssets[DEFAULT_WALLPAPER];
  return (
    <View style={styles.layer} pointerEvents="none" testID="wallpaper">
      <Image source={source} style={styles.fill} resizeMode="cover" testID="wallpaper-image" />
      <View
        style={[styles.fill, styles.filter, { backgroundColor: argbToRgba(colorFilterForWallpaper) }]}
        testID="wallpaper-filter"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Its own group, so the filter blends with the picture only.
  layer: { ...StyleSheet.absoluteFill, isolation: 'isolate', overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  filter: { mixBlendMode: 'darken' },
});
