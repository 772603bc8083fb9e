// What @react-navigation/stack's cards get for InteractionManager in the browser (see metro.config.js):
// the same react-native-web module its own `ReactNative.InteractionManager` lookup would have returned.
import { InteractionManager } from 'react-native';

export { InteractionManager };
