// MyApp: the application root on phones: the fonts, the gesture root, the safe areas, the message bar
// and the stack of pages. The French locale is the page language (app config) and the fr locale of
// every date formatter and picker.
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from './App.stack';
import { useAppFontsReady } from './platform/fonts';
import { AppMessageBarProvider } from './widgets/AppMessageBar';
import { GestureRoot } from './widgets/GestureRoot';

export function MyApp() {
  const fontsReady = useAppFontsReady();
  if (!fontsReady) return null;

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <AppMessageBarProvider>
          <AppStack />
        </AppMessageBarProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
