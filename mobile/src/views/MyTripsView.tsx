// The "Mes voyages" tab. Its list of requests and trips comes with its own screen; until then the tab shows
// its title over the wallpaper.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ClientWishesViewModel } from '../models/viewModel/ClientWishesViewModel';
import { colors, fontSizes, fonts, spacing } from '../theme';

export interface MyTripsViewProps {
  viewModel: ClientWishesViewModel;
}

export function MyTripsView(_props: MyTripsViewProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 40 }]}>
      <MaterialIcons name="luggage" size={64} color={colors.onDark} />
      <Text style={styles.title} role="heading">
        Mes voyages
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.xxl },
  title: { marginTop: spacing.md, color: colors.onDark, fontFamily: fonts.heading, fontSize: fontSizes.hero },
});
