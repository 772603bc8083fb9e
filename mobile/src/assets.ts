// The pictures bundled with the app, by the asset names the app stores and passes around
// ("lib/img/wallpaper_green.png" in the "wallpaper" preference). Names are identifiers: keep them exactly.
import type { ImageSourcePropType } from 'react-native';

export const imageAssets = {
  'lib/img/wallpaper_green.png': require('../assets/img/wallpaper_green.png'),
  'lib/img/wallpaper_01.png': require('../assets/img/wallpaper_01.png'),
  'lib/img/hero-bg-monument-valley.jpeg': require('../assets/img/hero-bg-monument-valley.jpeg'),
  'lib/img/hero-bg-yosemite-lake.webp': require('../assets/img/hero-bg-yosemite-lake.webp'),
  'lib/img/logo-little.png': require('../assets/img/logo-little.png'),
  'lib/img/bookingcom.png': require('../assets/img/bookingcom.png'),
  'lib/img/expedia-small.png': require('../assets/img/expedia-small.png'),
  'lib/img/agoda-logo.png': require('../assets/img/agoda-logo.png'),
  'lib/img/airbnb-logo.png': require('../assets/img/airbnb-logo.png'),
  'lib/img/StarSticker.png': require('../assets/img/StarSticker.png'),
  'lib/img/Lambus-logo.png': require('../assets/img/Lambus-logo.png'),
  'lib/img/Lambus_01.png': require('../assets/img/Lambus_01.png'),
  'lib/img/Lambus_02.png': require('../assets/img/Lambus_02.png'),
  'lib/img/Lambus_03.png': require('../assets/img/Lambus_03.png'),
  'lib/img/Lambus_04.png': require('../assets/img/Lambus_04.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImageAssetName = keyof typeof imageAssets;

export function isImageAssetName(name: string): name is ImageAssetName {
  return Object.prototype.hasOwnProperty.call(imageAssets, name);
}

/** The bundled picture of an asset name, or undefined for a name this build does not carry. */
export function imageAsset(name: string): ImageSourcePropType | undefined {
  return isImageAssetName(name) ? imageAssets[name] : undefined;
}
