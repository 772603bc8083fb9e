/*
 * Checks that the store calls its listeners once per real change, and that packed ARGB numbers
 * turn into CSS colours.
 */
import { argbToRgba, WallpaperStore } from './wallpaper';

describe('WallpaperStore', () => {
  it('tells its subscribers of each change, and only of changes', () => {
    const store = new WallpaperStore();
    const seen: string[] = [];
    const unsubscribe = store.subscribe(() =>
      seen.push(`${store.get().wallpaper} ${store.get().colorFilterForWallpaper}`),
    );
    store.updateColorFilter(0x73000000);
    store.updateWallpaper('lib/img/hero-bg-yosemite-lake.webp');
    // Equal to the current choice, so set returns before calling any listener.
    store.updateWallpaper('lib/img/hero-bg-yosemite-lake.webp');
    unsubscribe();
    store.updateWallpaper('lib/img/wallpaper_01.png');
    expect(seen).toEqual([
      'lib/img/wallpaper_green.png 1929379840',
      'lib/img/hero-bg-yosemite-lake.webp 1929379840',
    ]);
  });
});

// Alpha is the top byte over 255: 0x73 is 115, giving 0.451.
it.each([
  [0xffffffff, 'rgba(255, 255, 255, 1)'],
  [0x73000000, 'rgba(0, 0, 0, 0.451)'],
  [0x8031b8ab, 'rgba(49, 184, 171, 0.502)'],
])('ARGB %d is the CSS colour %s', (argb, css) => {
  expect(argbToRgba(argb)).toBe(css);
});
