// The wallpaper choice kept on the device, under the two keys the options page has always written.
import { type WallpaperChoice } from '../models/wallpaper';
import * as preferences from '../platform/preferences';

export const WALLPAPER_KEY = 'wallpaper';
export const WALLPAPER_COLOR_FILTER_KEY = 'wallpaperColorFilter';

/** The saved choice, or null unless both keys hold a value. */
export async function loadSavedWallpaper(): Promise<WallpaperChoice | null> {
  const [wallpaper, colorFilterForWallpaper] = await Promise.all([
    preferences.getString(WALLPAPER_KEY),
    preferences.getInt(WALLPAPER_COLOR_FILTER_KEY),
  ]);
  if (wallpaper === null || colorFilterForWallpaper === null) return null;
  return { wallpaper, colorFilterForWallpaper };
}

/** Writes "wallpaper" then "wallpaperColorFilter"; resolves once both writes are done. */
export async function saveWallpaper(choice: WallpaperChoice): Promise<void> {
  const wallpaperWritten = preferences.setString(WALLPAPER_KEY, choice.wallpaper);
  const filterWritten = preferences.setInt(WALLPAPER_COLOR_FILTER_KEY, choice.colorFilterForWallpaper);
  await Promise.all([wallpaperWritten, filterWritten]);
}
