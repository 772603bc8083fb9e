// A travel document shown on a phone, from its copy on the device (so it opens without a network): iOS's
// web view draws PDFs and pictures itself; Android's draws pictures but not PDFs, which go to the phone's
// PDF app. Below it, the system's share sheet and saving into a folder of the customer's choice.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { documentView, type ViewedDocument } from '../state/travelDocuments';
import { colors, fontSizes, radii, spacing } from '../theme';

export const CLOSE_LABEL = 'Fermer';
export const SHARE_LABEL = 'Partager';
/**
 * Chosen once, when the module loads.
 */
export const SAVE_LABEL = Platform.OS === 'ios' ? 'Enregistrer dans Fichiers' : 'Enregistrer dans un dossier';
export const OPEN_PDF_LABEL = 'Ouvrir le PDF';
export const ELSEWHERE_LINE = "Le PDF s'ouvre dans le lecteur de PDF du téléphone, même sans connexion.";
/**
 * Names the two buttons that stay below, which work without a PDF app.
 */
export const NO_PDF_APP =
  "Aucune application de ce téléphone n'ouvre les PDF : partagez-le ou enregistrez-le.";
/**
 * Shown only when `saveToFiles` resolves to a truthy value; otherwise a save that did not fail
 * leaves the message as it was.
 */
export const SAVED = 'Document enregistré.';
export const NOT_SAVED = "Le document n'a pas pu être enregistré.";
export const NOT_SHARED = "Le document n'a pas pu être partagé.";

/**
 * `documentView` decides what can be done with the document, and the page only lays it out: drawn
 * in the web view when `inline`, otherwise a panel with a button to the PDF app. Sharing and
 * saving are offered in both cases. Failures end in a line of text on the page and do not close
 * it.
 */
export function DocumentViewer({ viewed, onClose }: { viewed: ViewedDocument; onClose: () => void }) {
  // The memo matters for the effect below, which runs again whenever `view` changes. Without it, a
  // render caused by `setMessage` could produce a new view and send the customer to the PDF app
  // again. For the same reason the caller should keep passing the same `viewed` object while one
  // document is open.
  const view = useMemo(() => documentView(viewed), [viewed]);
  // The modal covers the whole screen, so the page itself keeps clear of the notch and the home
  // bar.
  const insets = useSafeAreaInsets();
  // One line shared by opening, sharing and saving: a new outcome replaces the one before. A
  // successful share or opening writes nothing.
  const [message, setMessage] = useState<string>();

  // For the button, when the customer comes back from the PDF app and wants the document again.
  // The `?.` is needed because this is defined before the null check on `view`.
  const showElsewhere = () => {
    view?.showElsewhere().catch(() => setMessage(NO_PDF_APP));
  };
  // One tap on the list shows the document: a PDF the app cannot draw goes straight to the PDF app, and
  // this page stays behind it for sharing and saving.
  useEffect(() => {
    // Runs after the page is first drawn and again if another document is given. An inline
    // document needs nothing here.
    if (view && !view.inline) view.showElsewhere().catch(() => setMessage(NO_PDF_APP));
  }, [view]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, with
  // or without a view.
  if (!view) return null;
  // `onRequestClose` lets Android's back button close the page as the header's button does.
  return (
    <Modal visible animationType="slide" onRequestClose={onClose} presentationStyle="fullScreen">
      <View
        style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
        testID="document-viewer"
      >
        <View style={styles.header}>
          <Text style={styles.title} role="heading" numberOfLines={2}>
            {viewed.doc.title}
          </Text>
          <Pressable onPress={onClose} accessibilityRole="button" hitSlop={8} style={styles.close}>
            <MaterialIcons name="close" size={22} color={colors.onDark} />
            <Text style={styles.closeText}>{CLOSE_LABEL}</Text>
          </Pressable>
        </View>
        {view.inline ? (
          <WebView
            source={{ uri: view.address }}
            // Our own copy only: no other file, no script, no page the document might link to.
            originWhitelist={['file://*']}
            allowFileAccess
            allowingReadAccessToURL={view.folder}
            javaScriptEnabled={false}
            style={styles.document}
            accessibilityLabel={viewed.doc.title}
            testID="document-viewer-page"
          />
        ) : (
          <View style={[styles.document, styles.elsewhere]}>
            <MaterialIcons name="picture-as-pdf" size={56} color={colors.accent} />
            <Text style={styles.line}>{ELSEWHERE_LINE}</Text>
            <ActionButton icon="open-in-new" label={OPEN_PDF_LABEL} onPress={showElsewhere} />
          </View>
        )}
        {message ? (
          <Text style={styles.message} accessibilityLiveRegion="polite" testID="document-viewer-message">
            {message}
          </Text>
        ) : null}
        <View style={styles.actions}>
          <ActionButton
            icon={Platform.OS === 'ios' ? 'ios-share' : 'share'}
            label={SHARE_LABEL}
            onPress={() => view.share().catch(() => setMessage(NOT_SHARED))}
          />
          <ActionButton
            icon="save-alt"
            label={SAVE_LABEL}
            onPress={() =>
              view
                .saveToFiles()
                .then((saved) => saved && setMessage(SAVED))
                .catch(() => setMessage(NOT_SAVED))
            }
          />
        </View>
      </View>
    </Modal>
  );
}

function ActionButton({
  icon,
  label,
  onPress,
}: {
  /**
   * Limited to the names in the icon set's glyph map, so a misspelt icon fails at type checking.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={18} color={colors.onDark} />
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * `document` takes the height left between the header and the actions, for the web view and the
 * PDF panel alike. The actions wrap onto a second row when their labels do not fit side by side,
 * and the buttons keep a height of at least 44 points for the finger.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.titleBar,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  title: { flex: 1, color: colors.onDark, fontSize: fontSizes.lg, fontWeight: 'bold' },
  close: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 44 },
  closeText: { color: colors.onDark, fontSize: fontSizes.md },
  document: { flex: 1 },
  elsewhere: { alignItems: 'center', justifyContent: 'center', gap: spacing.md, padding: spacing.xl },
  line: { color: colors.text, fontSize: fontSizes.md, textAlign: 'center' },
  message: { color: colors.text, fontSize: fontSizes.md, textAlign: 'center', padding: spacing.sm },
  actions: {
    flexDirection: 'row',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: spacing.md,
    padding: spacing.md,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    minHeight: 44,
    backgroundColor: colors.neutralButton,
    borderRadius: radii.xl,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  pressed: { opacity: 0.6 },
  buttonText: { color: colors.onDark, fontSize: fontSizes.md, fontWeight: 'bold' },
});
