import { Platform } from 'react-native';

// The app's palette, spacing, type sizes and type faces. Screens name colours by role and sizes by token,
// never by value. Every text colour reaches 4.5:1 on the white it sits on (3:1 for controls' outlines):
// the brand's teal and light grey are darker shades of their hue for that reason.
const palette = {
  grey: '#615F5E',
  /** The brand teal (#31B8AB, 2.4:1 on white) darkened to 5.4:1, same hue. */
  teal: '#1F776E',
  amber: '#FFB727',
  red: '#B3261E',
  /** #9E9E9E (2.7:1 on white) darkened to 4.9:1. */
  lightGrey: '#707070',
  darkGrey: '#2B2A29',
  white: '#FFFFFF',
  black: '#000000',
  /** WhatsApp's green (#34C759, 2.2:1 under white text) darkened to 5.1:1, same hue. */
  whatsAppGreen: '#1B7F37',
  snackBarGrey: '#323232',
  paleGrey: '#EEEEEE',
  deepPurple: '#673AB7',
} as const;

export const colors = {
  titleBar: palette.grey,
  neutralButton: palette.grey,
  text: palette.grey,
  accent: palette.teal,
  /** The days inside a picked range, under text in the text colour. */
  accentSoft: 'rgba(49,184,171,0.35)',
  highlight: palette.amber,
  /** Text and icons on the amber: the brand grey's darkest shade (white on amber is 1.7:1; this is 8.2:1). */
  onHighlight: palette.darkGrey,
  error: palette.red,
  /** Choices that are not selected. */
  inactive: palette.lightGrey,
  /**
   * Calendar days that cannot be picked: the brand's light grey as it is, struck through. Disabled
   * controls are outside the contrast rule; being lighter is what sets them apart.
   */
  unavailableDay: '#9E9E9E',
  onDark: palette.white,
  background: palette.white,
  scrim: 'rgba(0,0,0,0.45)',
  /** Behind white titles over a picture: white on it reaches 3:1 even over a white picture. */
  titleScrim: 'rgba(0,0,0,0.5)',
  shadow: palette.black,
  pressedOverlay: 'rgba(0,0,0,0.06)',
  whatsApp: palette.whatsAppGreen,
  messageBar: palette.snackBarGrey,
  /** White at alpha 220 of 255, for cards over a wallpaper. */
  translucentCard: 'rgba(255,255,255,0.863)',
  /** Where a network picture that could not be loaded would be. */
  pictureMissing: palette.paleGrey,
  /**
   * Behind the white titles of the trip pages' header pictures: white on it over a white picture is 4.7:1
   * (255 × 0.45 = 115, luminance 0.17), so any picture gives at least 4.5:1.
   */
  pictureTitleScrim: 'rgba(0,0,0,0.55)',
  /** The shadow that keeps white titles readable over a picture. */
  textOverPicture: 'rgba(0,0,0,0.8)',
  /** The chat's text box on the dark input bar, and its hint. */
  chatInput: 'rgba(255,255,255,0.12)',
  onDarkMuted: 'rgba(255,255,255,0.8)',
  confetti: [palette.deepPurple, palette.teal, palette.amber] as readonly string[],
} as const;

/** Margins, paddings and gaps, in points. */
export const spacing = {
  xxs: 2,
  xs: 4,
  s: 6,
  sm: 8,
  m: 10,
  md: 12,
  ml: 14,
  lg: 16,
  /** Above a section of a form page. */
  section: 18,
  xl: 20,
  xl2: 22,
  xxl: 24,
  xxxl: 28,
  /** Between the blocks of a page. */
  block: 30,
  huge: 32,
  wide: 50,
} as const;

/** The browser's default root font size, in CSS pixels: what 1rem is unless the reader changed it. */
const ROOT_FONT_PX = 16;

/**
 * A size that text takes (a font size, a line height, the room kept for a line), from points. Phones get
 * the points: their Text scales font sizes and line heights with the system font size by itself. On the
 * web react-native-web writes numbers as px, which a larger browser font size leaves alone, so there the
 * size is a rem length (react-native-web passes strings through to CSS): the page's text then follows the
 * root font size, live. The type stays `number` for the styles' sake; never compute with the result.
 */
export function textSize(points: number): number {
  return Platform.OS === 'web' ? (`${points / ROOT_FONT_PX}rem` as unknown as number) : points;
}

function textSizes<T extends Record<string, number>>(points: T): { readonly [K in keyof T]: number } {
  return Object.fromEntries(Object.entries(points).map(([name, value]) => [name, textSize(value)])) as {
    [K in keyof T]: number;
  };
}

/** Text sizes, in points (rem on the web: see textSize). */
export const fontSizes = textSizes({
  caption: 11,
  /** A small button's label. */
  button: 11.2,
  xs: 12,
  sm: 13,
  md: 14,
  body: 15,
  lg: 16,
  card: 17,
  xl: 18,
  section: 19,
  title: 20,
  dialog: 22,
  headline: 24,
  display: 26,
  page: 28,
  banner: 30,
  hero: 36,
});

/** Line heights, in points (rem on the web), for text whose lines are set apart on purpose. */
export const lineHeights = textSizes({
  /** A field's label once it floats above what is typed: the room kept for it above the input. */
  floatingLabel: 15,
  label: 16,
  notice: 17,
  text: 20,
  body: 21,
  field: 22,
  row: 24,
});

/** Corner radii, in points. */
export const radii = {
  sm: 4,
  md: 6,
  lg: 8,
  card: 10,
  pill: 15,
  xl: 20,
  button: 22,
  dialog: 24,
} as const;

/** Edge of the content of a form page. */
export const PAGE_MARGIN = spacing.xl;

export const fonts = {
  heading: 'Staatliches',
} as const;

/** The font files bundled with the app, keyed by the family name used in styles. */
export const fontAssets = {
  [fonts.heading]: require('../assets/fonts/Staatliches-Regular.ttf'),
};
