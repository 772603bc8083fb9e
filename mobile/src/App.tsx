// MyApp: the application root on phones: the fonts, the gesture root, the safe areas, the message bar
// and the stack of pages. The French locale is the page language (app config) and the fr locale of
// every date formatter and picker.
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from './App.stack';
import { useAppFontsReady } from './platform/fonts';
import { hideSplashScreen } from './platform/splashScreen';
import { AppMessageBarProvider } from './widgets/AppMessageBar';
import { GestureRoot } from './widgets/GestureRoot';

export function MyApp() {
  const fontsReady = useAppFontsReady();
  if (!fontsReady) return null;

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <AppMessageBarProvider>
          {/* Light over every page's top: the home wallpaper and the dark title bars. */}
          <StatusBar style="light" />
          {/* The first screen is drawn once the navigation is ready (a link may open another page). */}
          <AppStack onReady={hideSplashScreen} />
        </AppMessageBarProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
