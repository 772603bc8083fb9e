// Stands for a page whose screen is not in the app yet: its title bar and its title.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fonts, spacing } from '../theme';
import { MyAppBar } from '../widgets/MyAppBar';

export function PlaceholderPage({ title, showBackArrow = true }: { title: string; showBackArrow?: boolean }) {
  return (
    <View style={styles.page}>
      <MyAppBar title={title} showBackArrow={showBackArrow} />
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  title: { fontFamily: fonts.heading, fontSize: fontSizes.page, color: colors.text, textAlign: 'center' },
});
