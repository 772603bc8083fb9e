// react-native-web's Animated in the browser (see metro.config.js), without what the first screen never
// draws: its list components bring the whole virtualised-list machinery, so Animated.FlatList and
// Animated.SectionList are fetched the first time one is drawn, and its stand-in for tests stays out.
import { lazy, Suspense, type ComponentType } from 'react';
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import Image from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage';
import ScrollView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView';
import Text from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedText';
import View from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

type ListProps = Record<string, unknown>;

function onDemandList(load: () => Promise<{ default: ComponentType<ListProps> }>) {
  const Loaded = lazy(load);
  return function OnDemandList(props: ListProps) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

const FlatList = onDemandList(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
const SectionList = onDemandList(
  () => import('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);

export default { ...AnimatedImplementation, FlatList, Image, ScrollView, SectionList, Text, View };
