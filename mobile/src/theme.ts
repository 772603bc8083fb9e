// The app's palette and type faces. Screens name colours by role, never by value.
const palette = {
  grey: '#615F5E',
  teal: '#31B8AB',
  amber: '#FFB727',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export const colors = {
  titleBar: palette.grey,
  neutralButton: palette.grey,
  text: palette.grey,
  accent: palette.teal,
  highlight: palette.amber,
  onDark: palette.white,
  background: palette.white,
  scrim: 'rgba(0,0,0,0.45)',
} as const;

export const fonts = {
  heading: 'Staatliches',
} as const;

/** The font files bundled with the app, keyed by the family name used in styles. */
export const fontAssets = {
  [fonts.heading]: require('../assets/fonts/Staatliches-Regular.ttf'),
};
