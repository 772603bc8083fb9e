/*
 * Saves each wallpaper choice through AsyncStorage, checks the two raw strings it leaves there,
 * then loads it back as an equal object. Storage is emptied before each test, so the cases with a
 * key absent see only what they write themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { wallpaperChoices } from '../models/wallpaper';
import { loadSavedWallpaper, saveWallpaper } from './wallpaper';

describe('saved wallpaper', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    [0, 'lib/img/wallpaper_green.png', '4294967295'],
    [1, 'lib/img/wallpaper_01.png', '4294967295'],
    [2, 'lib/img/hero-bg-monument-valley.jpeg', '1929379840'],
    [3, 'lib/img/hero-bg-yosemite-lake.webp', '1929379840'],
  ])('choice %i is saved as "%s" and %s, and read back', async (index, wallpaper, filter) => {
    const choice = wallpaperChoices[index]!;
    await saveWallpaper(choice);
    // The key names are spelled out instead of imported: changing a constant's value fails here,
    // where devices would otherwise lose the choice they hold.
    expect(await AsyncStorage.getItem('wallpaper')).toBe(wallpaper);
    expect(await AsyncStorage.getItem('wallpaperColorFilter')).toBe(filter);
    expect(await loadSavedWallpaper()).toEqual(choice);
  });

  it.each([
    ['only "wallpaper"', { wallpaper: 'lib/img/hero-bg-monument-valley.jpeg' }],
    ['only "wallpaperColorFilter"', { wallpaperColorFilter: '1929379840' }],
    ['nothing', {}],
  ])('with %s saved there is no saved choice', async (_, saved: Record<string, string>) => {
    await AsyncStorage.multiSet(Object.entries(saved));
    expect(await loadSavedWallpaper()).toBeNull();
  });
});
