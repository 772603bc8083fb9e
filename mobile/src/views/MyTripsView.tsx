// The "Mes voyages" tab. Its list of requests and trips comes with its own screen; until then the tab shows
// its title over the wallpaper, and the requests the agency's server would not take, each with a retry.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { JsonObject } from '@pelivaro/model';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type FailedSave, retryFailedSave, useFailedSaves } from '../state';
import { colors, fontSizes, fonts, radii, spacing } from '../theme';

export const FAILED_REQUEST_TITLE = 'Demande non envoyée';
export const RETRY_LABEL = 'Réessayer';

/** The destination as the customer wrote it, from the kept save itself. */
export function failedRequestDestination(save: FailedSave): string | null {
  const destination = save.json.destination as JsonObject | null | undefined;
  const place = destination?.place;
  return typeof place === 'string' && place !== '' ? place : null;
}

export function MyTripsView() {
  const insets = useSafeAreaInsets();
  const failedRequests = useFailedSaves().filter((save) => save.modelName === 'ClientWishes');
  return (
    <View style={[styles.page, { paddingTop: insets.top + 40 }]}>
      <MaterialIcons name="luggage" size={64} color={colors.onDark} />
      <Text style={styles.title} role="heading">
        Mes voyages
      </Text>
      {failedRequests.map((save) => (
        <View key={save.id} style={styles.failedRow} testID={`failed-request-${save.id}`}>
          <View style={styles.failedText}>
            <Text style={styles.failedTitle}>{FAILED_REQUEST_TITLE}</Text>
            <Text style={styles.failedDestination}>
              {failedRequestDestination(save) ?? 'Destination inconnue'}
            </Text>
          </View>
          <Pressable
            onPress={() => void retryFailedSave(save.id)}
            accessibilityRole="button"
            style={styles.retryButton}
          >
            <Text style={styles.retryText}>{RETRY_LABEL}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.xxl },
  title: { marginTop: spacing.md, color: colors.onDark, fontFamily: fonts.heading, fontSize: fontSizes.hero },
  failedRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radii.card,
    backgroundColor: colors.translucentCard,
  },
  failedText: { flex: 1 },
  failedTitle: { color: colors.error, fontWeight: 'bold', fontSize: fontSizes.lg },
  failedDestination: { color: colors.text, fontSize: fontSizes.md, marginTop: spacing.xxs },
  retryButton: {
    height: spacing.huge,
    borderRadius: spacing.lg,
    paddingHorizontal: spacing.ml,
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  retryText: { color: colors.onDark, fontWeight: '600' },
});
