// The options page's line on the travel documents kept on the device: the space they take and a button
// that frees it (they come back when a trip's page is opened again).
import { documentSizeText } from '@pelivaro/model';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { documentsKeptOnDevice, freeDocumentsSpace, useDocumentsSpace } from '../state/travelDocuments';
import { colors, fontSizes, radii, spacing } from '../theme';

export const FREE_SPACE_LABEL = "Libérer l'espace";

/**
 * Three texts are possible. Where documents are not kept on the device, the line says they open
 * online, whatever `bytes` is. Where they are, it gives the space taken, or says there is none at
 * 0. The button needs both conditions, so it goes away once the count falls to 0.
 */
export function DocumentsSpace() {
  const bytes = useDocumentsSpace();
  // True from the tap until the freeing ends.
  const [busy, setBusy] = useState(false);
  return (
    <View style={styles.box} testID="options-documents">
      <Text style={styles.title}>📄 Documents de voyage</Text>
      <Text style={styles.line} testID="options-documents-space">
        {documentsKeptOnDevice
          ? bytes > 0
            ? `Ils occupent ${documentSizeText(bytes)} sur cet appareil, pour les lire sans connexion.`
            : 'Aucun document gardé sur cet appareil.'
          : "Sur cet appareil, les documents s'ouvrent en ligne."}
      </Text>
      {documentsKeptOnDevice && bytes > 0 ? (
        <Pressable
          onPress={() => {
            // Set before the work starts, so the button is disabled and dimmed and a second tap
            // does not start another run.
            setBusy(true);
            // `finally` gives the button back whether the freeing succeeded or failed. The space
            // shown is not set here; it comes from `useDocumentsSpace`.
            void freeDocumentsSpace().finally(() => setBusy(false));
          }}
          disabled={busy}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, (pressed || busy) && styles.pressed]}
          testID="options-free-documents"
        >
          <Text style={styles.buttonText}>{FREE_SPACE_LABEL}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: spacing.block, alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.md },
  title: { color: colors.text, fontSize: fontSizes.title, fontWeight: 'bold' },
  line: { color: colors.text, fontSize: fontSizes.md, textAlign: 'center' },
  button: {
    backgroundColor: colors.neutralButton,
    borderRadius: radii.xl,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  pressed: { opacity: 0.6 },
  buttonText: { color: colors.onDark, fontSize: fontSizes.md, fontWeight: 'bold' },
});
