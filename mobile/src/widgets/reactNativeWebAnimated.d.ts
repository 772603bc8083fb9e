// react-native-web's own Animated modules, which the browser build assembles itself
// (widgets/animatedWithoutLists.web.tsx).
declare module 'react-native-web/dist/vendor/react-native/Animated/*' {
  import type { ComponentType } from 'react';

  const content: ComponentType<Record<string, unknown>> & Record<string, unknown>;
  export default content;
}
