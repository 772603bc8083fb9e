import AsyncStorage from '@react-native-async-storage/async-storage';

import { argbToRgba, loadSavedWallpaper, saveWallpaper, wallpaperChoices, WallpaperStore } from './wallpaper';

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

describe('WallpaperStore', () => {
  it('tells its subscribers of each change, and only of changes', () => {
    const store = new WallpaperStore();
    const seen: string[] = [];
    const unsubscribe = store.subscribe(() =>
      seen.push(`${store.get().wallpaper} ${store.get().colorFilterForWallpaper}`),
    );
    store.updateColorFilter(0x73000000);
    store.updateWallpaper('lib/img/hero-bg-yosemite-lake.webp');
    store.updateWallpaper('lib/img/hero-bg-yosemite-lake.webp');
    unsubscribe();
    store.updateWallpaper('lib/img/wallpaper_01.png');
    expect(seen).toEqual([
      'lib/img/wallpaper_green.png 1929379840',
      'lib/img/hero-bg-yosemite-lake.webp 1929379840',
    ]);
  });
});

it.each([
  [0xffffffff, 'rgba(255, 255, 255, 1)'],
  [0x73000000, 'rgba(0, 0, 0, 0.451)'],
  [0x8031b8ab, 'rgba(49, 184, 171, 0.502)'],
])('ARGB %d is the CSS colour %s', (argb, css) => {
  expect(argbToRgba(argb)).toBe(css);
});
