import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ClientWishesViewModel } from '../models/viewModel/ClientWishesViewModel';
import { Routes } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { colors, fonts } from '../theme';

export function HomeViewsContainerView({ viewModel }: { viewModel: ClientWishesViewModel }) {
  const navigation = useAppNavigation();
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.body}>
        <Text style={styles.brand}>Pelivaro</Text>
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => {
            viewModel.eraseData();
            navigation.navigate(Routes.clientWishesPage1);
          }}
        >
          <Text style={styles.buttonText}>Demander votre devis gratuitement !</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  brand: { fontFamily: fonts.heading, fontSize: 48, color: colors.text },
  button: { backgroundColor: colors.accent, borderRadius: 24, paddingVertical: 14, paddingHorizontal: 20 },
  buttonText: { color: colors.onDark, fontSize: 16, fontWeight: '600' },
});
