// A trip's travel documents, each with its title, kind, size and step, and a mark on those kept on the
// device; a tap opens one (its copy when there is one; on phones, in the app's viewer once the copy is
// there). Used by the trip's page and by each roadbook step.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Proposal, ProposalStep, TravelDocument } from '@pelivaro/model';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { documentDetails, documentKey } from '../models/travelDocuments';
import { useKeptDocuments, useOpenTravelDocument, type ViewedDocument } from '../state/travelDocuments';
import { colors, fontSizes } from '../theme';
import { DocumentViewer } from './DocumentViewer';

export const DOCUMENT_NOT_OPENED =
  "Ce document n'est pas encore sur l'appareil : connectez-vous pour l'ouvrir.";
export const KEPT_MARK = "Sur l'appareil";

export function TravelDocumentList({
  proposal,
  documents,
  steps,
  onFailure,
  compact = false,
}: {
  proposal: Proposal;
  documents: readonly TravelDocument[];
  steps: readonly ProposalStep[];
  onFailure: (message: string) => void;
  /** Inside a roadbook step: smaller, and without the step's name. */
  compact?: boolean;
}) {
  const kept = useKeptDocuments();
  const open = useOpenTravelDocument();
  const [viewed, setViewed] = useState<ViewedDocument>();
  /** The document being fetched to be shown (phones download a missing copy first). */
  const [fetching, setFetching] = useState<string>();
  const onPress = (doc: TravelDocument) => {
    setFetching(doc.id);
    open(proposal, doc)
      .then((shown) => shown && setViewed(shown))
      .catch(() => onFailure(DOCUMENT_NOT_OPENED))
      .finally(() => setFetching(undefined));
  };
  return (
    <View style={compact ? styles.compactList : styles.list}>
      {viewed ? <DocumentViewer viewed={viewed} onClose={() => setViewed(undefined)} /> : null}
      {documents.map((doc) => {
        const onDevice = kept.has(documentKey(doc));
        return (
          <Pressable
            key={doc.id}
            onPress={() => onPress(doc)}
            accessibilityRole="link"
            // Named by what it shows (title, details, the mark), as a screen reader reads it.
            accessibilityHint="Ouvre le document"
            style={compact ? styles.compactRow : styles.row}
            testID={`document-${doc.id}`}
          >
            <MaterialIcons
              name={doc.contentType === 'application/pdf' ? 'picture-as-pdf' : 'image'}
              size={compact ? 14 : 22}
              color={colors.accent}
            />
            <View style={styles.texts}>
              <Text style={compact ? styles.compactTitle : styles.title}>{doc.title}</Text>
              {compact ? null : <Text style={styles.details}>{documentDetails(doc, steps)}</Text>}
            </View>
            {fetching === doc.id && !onDevice ? (
              <ActivityIndicator size="small" color={colors.accent} accessibilityLabel="Téléchargement" />
            ) : null}
            {onDevice ? (
              <View style={styles.mark} testID={`document-kept-${doc.id}`}>
                <MaterialIcons name="offline-pin" size={compact ? 14 : 16} color={colors.accent} />
                {compact ? null : <Text style={styles.markText}>{KEPT_MARK}</Text>}
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 4 },
  compactList: { gap: 2, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  compactRow: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 2 },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: fontSizes.md, color: colors.text },
  compactTitle: { fontSize: fontSizes.md, color: colors.accent },
  details: { fontSize: fontSizes.sm, color: colors.text },
  mark: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  markText: { fontSize: fontSizes.xs, color: colors.text },
});
