// The wallpaper behind the home container and the options page: a bundled picture and the colour blended
// over it in darken mode. The choice lives in a small store that both pages subscribe to; the device keeps
// it through state/wallpaper.
export const DEFAULT_WALLPAPER = 'lib/img/wallpaper_green.png';
/** Opaque white: darken with white leaves the picture as it is. */
export const NO_FILTER = 0xffffffff;
/** Black at 45 % opacity: dims the picture. */
export const DIMMING_FILTER = 0x73000000;

export interface WallpaperChoice {
  readonly wallpaper: string;
  readonly colorFilterForWallpaper: number;
}

export const DEFAULT_WALLPAPER_CHOICE: WallpaperChoice = {
  wallpaper: DEFAULT_WALLPAPER,
  colorFilterForWallpaper: NO_FILTER,
};

/** The choices of the options page, in the order shown. */
export const wallpaperChoices: readonly WallpaperChoice[] = [
  { wallpaper: 'lib/img/wallpaper_green.png', colorFilterForWallpaper: NO_FILTER },
  { wallpaper: 'lib/img/wallpaper_01.png', colorFilterForWallpaper: NO_FILTER },
  { wallpaper: 'lib/img/hero-bg-monument-valley.jpeg', colorFilterForWallpaper: DIMMING_FILTER },
  { wallpaper: 'lib/img/hero-bg-yosemite-lake.webp', colorFilterForWallpaper: DIMMING_FILTER },
];

/** A 32-bit ARGB value as a CSS colour. */
export function argbToRgba(argb: number): string {
  const value = argb >>> 0;
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

type Listener = () => void;

/** The wallpaper in use by one home container; the pages it opens change it through the callbacks. */
export class WallpaperStore {
  private choice: WallpaperChoice;
  private readonly listeners = new Set<Listener>();

  constructor(initial: WallpaperChoice = DEFAULT_WALLPAPER_CHOICE) {
    this.choice = initial;
  }

  get = (): WallpaperChoice => this.choice;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  updateWallpaper = (wallpaper: string): void => this.set({ ...this.choice, wallpaper });

  updateColorFilter = (colorFilterForWallpaper: number): void =>
    this.set({ ...this.choice, colorFilterForWallpaper });

  set(choice: WallpaperChoice): void {
    if (
      choice.wallpaper === this.choice.wallpaper &&
      choice.colorFilterForWallpaper === this.choice.colorFilterForWallpaper
    ) {
      return;
    }
    this.choice = choice;
    this.listeners.forEach((listener) => listener());
  }
}
