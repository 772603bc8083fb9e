// The browser scrolls a focused field into view itself: a plain scrolling column.
import { ScrollView } from 'react-native';

import type { KeyboardAwareScrollProps } from './KeyboardAwareScroll.types';

export function KeyboardAwareScroll(props: KeyboardAwareScrollProps) {
  return <ScrollView {...props} />;
}
