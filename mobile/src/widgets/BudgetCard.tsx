// The quotation of the shown proposal as the customer reads it: the agency's package, an accommodation
// range from the on-site budget, the transport, and the CO2 of a long flight with a way to offset it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ClientWishes, Proposal } from '@pelivaro/model';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { budgetFigures } from '../models/trips';
import { useRemoteSettings } from '../state';
import { colors, fonts, fontSizes, lineHeights } from '../theme';
import { AppDialog } from './AppDialog';
import { _launchURL, cardShadow } from './tripPieces';

/**
 * Shown in place of the whole card while there are no figures; exported so that other modules can
 * use the same wording.
 */
export const QUOTATION_PENDING = '⏳ Devis en cours';

/**
 * Draws the quotation from ready-made lines: budgetFigures does the calculation and this component
 * only chooses what to show. The proposal is optional because a request can exist before the
 * agency has made one.
 */
export function BudgetCard({ clientWishes, proposal }: { clientWishes: ClientWishes; proposal?: Proposal }) {
  // Both hooks stand before the early return below, since React needs the same hooks to run in the
  // same order on each render, with or without figures.
  const { greentripperUrl } = useRemoteSettings();
  const [helpVisible, setHelpVisible] = useState(false);
  // Computed again on each render and kept in no state, so the card follows a changed request or
  // proposal at once.
  const figures = budgetFigures(clientWishes, proposal);
  // Without figures there is no title row either, so the help dialog cannot be opened from the
  // pending text.
  if (!figures) {
    return (
      <Text style={styles.pending} testID="budget-pending">
        {QUOTATION_PENDING}
      </Text>
    );
  }
  // The CO2 row is tested against null and not for truthiness, so a figure of 0 would still read
  // "0 kg". The help dialog gets its closing function twice, for its button and for
  // onRequestClose, because AppDialog does nothing on the system back button unless given one.
  return (
    <View style={styles.card} testID="budget-card">
      <Pressable onPress={() => setHelpVisible(true)} style={styles.titleRow} accessibilityRole="button">
        <Text style={styles.title}>Devis et budget</Text>
        <MaterialIcons name="help-outline" size={20} color={colors.text} />
      </Pressable>
      <Text style={styles.packageLine}>{figures.packageLine}</Text>
      <Text style={styles.line}>{figures.accommodationLine}</Text>
      <Text style={styles.line}>{figures.transportLine}</Text>
      {figures.co2Kg !== null ? (
        <View style={styles.co2Row}>
          <Text style={styles.line}>{figures.co2Kg} kg de CO2 émis</Text>
          <Pressable
            onPress={() => _launchURL(greentripperUrl, colors.accent)}
            accessibilityRole="link"
            style={styles.offset}
          >
            <Text style={styles.offsetText}> - Compenser </Text>
            <MaterialIcons name="help-outline" size={14} color={colors.accent} />
          </Pressable>
        </View>
      ) : null}
      <AppDialog
        visible={helpVisible}
        title="Devis et budget"
        icon="help"
        onRequestClose={() => setHelpVisible(false)}
        actions={[{ label: 'Fermer', onPress: () => setHelpVisible(false) }]}
      >
        <Text style={styles.helpText}>
          <Text style={styles.bold}>Votre devis est partagé entre : </Text>
          {
            '\n- Le forfait "Pelivaro" incluant vos liens de réservation et votre carnet de voyage complet (voir devis).'
          }
          {
            '\n- Un coût estimatif de vos hébergements et du transport à destination. A affiner selon votre budget.'
          }
        </Text>
      </AppDialog>
    </View>
  );
}

/**
 * In the card style cardShadow is spread last, so a key it shares with the ones before it would
 * win.
 */
const styles = StyleSheet.create({
  pending: {
    fontWeight: 'bold',
    fontSize: fontSizes.lg,
    color: colors.text,
    textAlign: 'center',
    marginVertical: 12,
  },
  card: { backgroundColor: colors.background, borderRadius: 10, padding: 16, gap: 8, ...cardShadow },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  title: { fontFamily: fonts.heading, fontWeight: 'bold', fontSize: fontSizes.dialog, color: colors.text },
  packageLine: { fontWeight: 'bold', fontSize: fontSizes.md, color: colors.text, textAlign: 'center' },
  line: { fontSize: fontSizes.md, color: colors.text, textAlign: 'center' },
  co2Row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' },
  offset: { flexDirection: 'row', alignItems: 'center' },
  offsetText: { color: colors.accent, fontSize: fontSizes.md, fontWeight: '600' },
  helpText: { fontSize: fontSizes.body, color: colors.text, lineHeight: lineHeights.field },
  bold: { fontWeight: 'bold' },
});
