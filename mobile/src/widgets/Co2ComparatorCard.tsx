// The eco-comparator of form page 1.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Co2Figures } from '../state/form';
import { colors, fontSizes, radii, spacing } from '../theme';

/**
 * Takes the place of the four emission lines when `figures` is null; the title, the introduction
 * and the note stay.
 */
export const CO2_UNAVAILABLE = 'La comparaison des émissions n’est pas disponible pour le moment.';
/**
 * The whole sentence is the link text at the foot of the card: a press anywhere on it calls
 * `onNotePress`.
 */
const CO2_NOTE =
  'Pour limiter le réchauffement à 1,5°C, il ne faut émettre qu’en moyenne 1800 kg de CO2 par an et par ' +
  "habitant. Source données : Datagir de l'Ademe";

/** The eco-comparator: what each way of travelling emits per traveller over the distance. */
export function Co2ComparatorCard({
  distance,
  figures,
  onNotePress,
}: {
  /**
   * Written into the introduction as given, with no rounding: 450 reads "ces 450km".
   */
  distance: number;
  /** Null when the emissions of this distance could not be had. */
  figures: Co2Figures | null;
  /**
   * The card opens nothing itself; where the note leads is up to the caller.
   */
  onNotePress: () => void;
}) {
  // Only the middle of the card depends on `figures`. The test is on the object and not on its
  // numbers, so an emission of 0 still prints as "0 kg". The numbers are printed unformatted, so
  // any rounding has to be done before they get here.
  return (
    <View style={styles.card} testID="co2-comparator">
      <Text style={styles.cardTitle} role="heading" aria-level={2}>
        Éco-Comparateur ♻️
      </Text>
      <Text style={styles.cardIntro}>
        {`Pour vous sensibiliser sur l'impact de vos déplacements, voici les émissions par voyageur pour parcourir ces ${distance}km :`}
      </Text>
      {figures ? (
        <>
          <Text style={styles.cardLine}>{`- ${figures.train} kg de CO2 en en train 🌱🌱`}</Text>
          <Text style={styles.cardLine}>{`- ${figures.coach} kg de CO2 en en bus 🌱`}</Text>
          <Text style={styles.cardLine}>{`- ${figures.car} kg de CO2 en voiture (seul(e))`}</Text>
          <Text style={styles.cardLine}>{`- ${figures.plane} kg de CO2 en avion`}</Text>
        </>
      ) : (
        <Text style={styles.cardLine} testID="co2-unavailable">
          {CO2_UNAVAILABLE}
        </Text>
      )}
      <Pressable onPress={onNotePress} accessibilityRole="link">
        <Text style={styles.cardNote}>{CO2_NOTE}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card's shadow is given twice because `elevation` draws it on Android and the `shadow…`
 * properties on iOS; change both together.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: spacing.xl,
    padding: spacing.ml,
    borderRadius: radii.card,
    backgroundColor: colors.background,
    elevation: 6,
    shadowColor: colors.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  cardTitle: {
    fontWeight: 'bold',
    fontSize: fontSizes.card,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  cardIntro: { fontWeight: 'bold', fontSize: fontSizes.md, color: colors.text, marginBottom: spacing.s },
  cardLine: { fontSize: fontSizes.md, color: colors.text, marginVertical: spacing.xxs },
  cardNote: { fontSize: fontSizes.caption, fontWeight: 'bold', color: colors.text, marginTop: spacing.m },
});
