import { useFonts } from 'expo-font';

import { fontAssets } from '../theme';

/**
 * Whether the screens may show. Phones wait for the bundled fonts, which load from the app in a few
 * milliseconds, so that no title changes face once drawn; a failed load falls back to the system font.
 */
export function useAppFontsReady(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || error !== null;
}
