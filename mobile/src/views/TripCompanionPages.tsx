// The pages behind the details page's two doors, in their first form: the roadbook lists the steps by
// date, and the assistant says it is on its way.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';

import { formatDay } from '../models/trips';
import type { RecordRoutes, RootStackParamList } from '../navigation/routes';
import { useProposalSteps } from '../state';
import { colors } from '../theme';
import { FormPageScaffold } from '../widgets/formControls';
import { cardShadow } from '../widgets/tripPieces';

/**
 * Exported so that the wording is kept in one place for the page and for any code that needs to
 * compare with it.
 */
export const ASSISTANT_COMING =
  'Votre assistant voyage arrive bientôt : il connaîtra votre destination, vos dates et vos étapes.';

/**
 * Takes the props of its route so that it fits the navigator's types, but reads none of them: the
 * text is the same for every trip.
 */
export function TripAssistantPage(
  _props: StackScreenProps<RootStackParamList, typeof RecordRoutes.tripChat>,
) {
  return (
    <FormPageScaffold
      title="Mon assistant voyage"
      icon={<MaterialIcons name="support-agent" size={78} color={colors.highlight} />}
    >
      <Text style={styles.coming}>{ASSISTANT_COMING}</Text>
    </FormPageScaffold>
  );
}

/**
 * Needs only the proposal's id from the route; the steps come from the local state through the
 * hook.
 */
export function TripRoadbookPage({
  route,
}: StackScreenProps<RootStackParamList, typeof RecordRoutes.roadbook>) {
  // The steps are drawn in the order the hook gives them, with no sorting here. An empty list
  // shows the "Aucune étape" sentence, whether the proposal has no steps or they are not available
  // yet.
  const steps = useProposalSteps(route.params.proposalID);
  return (
    <FormPageScaffold
      title="Mon Carnet de Voyage"
      icon={<MaterialIcons name="menu-book" size={78} color={colors.accent} />}
    >
      {steps.length === 0 ? <Text style={styles.coming}>Aucune étape pour le moment.</Text> : null}
      {steps.map((step) => (
        <View key={step.id} style={styles.step} testID="roadbook-step">
          <Text style={styles.stepTitle}>{step.label}</Text>
          <Text
            style={styles.stepDates}
          >{`Du ${formatDay(step.startDate)} au ${formatDay(step.endDate)}`}</Text>
        </View>
      ))}
    </FormPageScaffold>
  );
}

/**
 * Shared by both pages: "coming" styles the assistant's sentence and also the roadbook's empty
 * message.
 */
const styles = StyleSheet.create({
  coming: { fontSize: 16, color: colors.text, textAlign: 'center', marginTop: 16, lineHeight: 22 },
  step: { backgroundColor: colors.background, borderRadius: 10, padding: 14, marginTop: 12, ...cardShadow },
  stepTitle: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  stepDates: { fontSize: 14, color: colors.text, marginTop: 4 },
});
