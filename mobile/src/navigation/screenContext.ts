// What a page knows of its place in the stack: how it navigates, and whether it is the page on screen.
// The stack gives it to each of its pages; in the browser the home page has it before the stack exists.
import type { StackNavigationProp } from '@react-navigation/stack';
import { createContext } from 'react';

import type { RootStackParamList } from './routes';

export interface ScreenPlace {
  navigation: StackNavigationProp<RootStackParamList>;
  focused: boolean;
}

export const ScreenContext = createContext<ScreenPlace | null>(null);
