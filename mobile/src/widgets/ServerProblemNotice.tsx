// What the customer is told when the agency's server refuses the app's key or fails: on the trips tab
// (the list cannot be brought up to date) and where a request is sent (it stays on the device).
import { StyleSheet, Text, View } from 'react-native';

import { type ServerProblem, useServerProblem } from '../state';
import { colors, fontSizes, radii, spacing } from '../theme';

export type ProblemPlace = 'trips' | 'request';

const TEXTS: Readonly<Record<ProblemPlace, Readonly<Record<ServerProblem, string>>>> = {
  trips: {
    keyRefused:
      "Le serveur de l'agence refuse cette version de l'application : vos voyages ne peuvent pas être mis à jour. Contactez-nous.",
    failing:
      "Le serveur de l'agence ne répond pas correctement : vos voyages ne peuvent pas être mis à jour pour l'instant. Réessayez plus tard ou contactez-nous.",
  },
  request: {
    keyRefused:
      "Le serveur de l'agence refuse cette version de l'application : votre demande restera sur cet appareil sans pouvoir être envoyée. Contactez-nous.",
    failing:
      "Le serveur de l'agence ne répond pas correctement : votre demande restera sur cet appareil et partira dès qu'il répondra.",
  },
};

export function serverProblemText(problem: ServerProblem, place: ProblemPlace): string {
  return TEXTS[place][problem];
}

/** Nothing while the server serves the app. */
export function ServerProblemNotice({ place }: { place: ProblemPlace }) {
  const problem = useServerProblem();
  if (problem === null) return null;
  return (
    <View style={styles.card} role="alert" testID="server-problem">
      <Text style={styles.text}>{serverProblemText(problem, place)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.background,
    borderLeftWidth: 4,
    borderLeftColor: colors.error,
    borderRadius: radii.card,
    padding: spacing.ml,
    marginVertical: spacing.sm,
  },
  text: { color: colors.text, fontWeight: 'bold', fontSize: fontSizes.md },
});
