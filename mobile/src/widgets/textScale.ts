// How much larger than at the default size the reader's text is drawn, for the few boxes whose size is a
// number handed to a library (a calendar's height) rather than a style that grows with its text.
import { useWindowDimensions } from 'react-native';

/** The system font size's ratio to the default one (1 by default, 2 at 200 %). */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}
