// One message bar over every page of the app, for what does not belong to the page on screen (push
// messages, the back-button warning): a bar kept inside the home container would be hidden, and its
// message lost, while another page is pushed over it.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { MessageBar, useMessageBar } from './MessageBar';

export interface AppMessageBar {
  show(text: string, durationMs?: number): void;
  /** Lifts the bar above a bottom bar of the page on screen; 0 puts it back at the bottom. */
  setBottomOffset(offset: number): void;
}

const AppMessageBarContext = createContext<AppMessageBar | null>(null);

export function AppMessageBarProvider({ children }: { children: ReactNode }) {
  const { message, show } = useMessageBar();
  const [bottomOffset, setBottomOffset] = useState(0);
  const bar = useMemo(() => ({ show, setBottomOffset }), [show]);
  return (
    <AppMessageBarContext.Provider value={bar}>
      <View style={styles.fill}>
        {children}
        <MessageBar message={message} bottomOffset={bottomOffset} />
      </View>
    </AppMessageBarContext.Provider>
  );
}

export function useAppMessageBar(): AppMessageBar {
  const bar = useContext(AppMessageBarContext);
  if (!bar) throw new Error('useAppMessageBar needs an AppMessageBarProvider above it');
  return bar;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
