import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

type Main = typeof import('./src/main');

// Portrait and the form's store are under way before React first draws the root, which then finds
// them ready wherever the platform answers at once (a browser outside full screen).
function start({ Root, startMain }: Main): void {
  void startMain();
  registerRootComponent(Root);
}

// In the browser the app's own modules are evaluated in a task after the one that reads the script,
// so that neither is long on a slow phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const load = (): Main => require('./src/main');
if (Platform.OS === 'web') setTimeout(() => start(load()), 0);
else start(load());
