import { useFonts } from 'expo-font';

import { fontAssets } from '../theme';

/**
 * The browser fetches the heading font over the network: the page shows at once in the fallback face
 * and the titles take the heading face when it arrives, rather than staying blank until then.
 */
export function useAppFontsReady(): boolean {
  useFonts(fontAssets);
  return true;
}
