/*
 * The props shared by the native and web versions of KeyboardAwareScroll.
 */
import type { ScrollViewProps } from 'react-native';

export type KeyboardAwareScrollProps = ScrollViewProps;
