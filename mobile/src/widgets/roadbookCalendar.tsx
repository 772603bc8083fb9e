// The roadbook in the phone's calendar ("Ajouter à mon agenda": the file, or a subscription that
// follows the agency's changes) and "Y aller", which opens the maps at a step or an accommodation.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  downloadCalendarFile,
  openMap,
  type RoadbookCalendar,
  roadbookCalendar,
  subscribeToCalendar,
} from '../state';
import { logError } from '../state/device';
import { colors, fontSizes, lineHeights, spacing } from '../theme';
import { AppDialog } from './AppDialog';
import { PillButton } from './tripPieces';

export const ADD_TO_CALENDAR = 'Ajouter à mon agenda';
export const CALENDAR_TEXT =
  "Téléchargez les étapes et les prestations de votre voyage pour les ajouter à votre agenda, ou abonnez-vous : votre agenda suivra les changements de l'agence.";
export const CALENDAR_ADDRESS_TEXT = "Adresse de l'abonnement, à copier dans votre agenda :";
export const NO_CALENDAR_APP =
  "Aucune application d'agenda n'a pris l'abonnement : copiez son adresse dans votre agenda.";
export const CALENDAR_FAILED =
  "‼️ L'agenda n'a pas pu être préparé, merci de vérifier votre connexion et de réessayer.";
export const GO_THERE = 'Y aller';

/**
 * Asks for the calendar first and opens the dialog only once it has come; a failed request opens
 * nothing and goes to `onFailure`.
 */
export function AddToCalendarButton({
  clientWishesID,
  proposalID,
  fileCode,
  onFailure,
}: {
  clientWishesID: string;
  proposalID: string;
  /** In the file's name, so that the customer knows which trip it is. */
  fileCode: string | null | undefined;
  onFailure: (message: string) => void;
}) {
  // Also decides the dialog's visibility: non-null means open, so the dialog does not show before
  // there is a calendar to offer.
  const [calendar, setCalendar] = useState<RoadbookCalendar | null>(null);
  // Set when a subscription attempt resolves to false, and cleared on closing so that the next
  // opening starts without the alert.
  const [noCalendarApp, setNoCalendarApp] = useState(false);
  // A ref, not state: it changes at once, so a second press before the next drawing already sees
  // it. Nothing on screen depends on it.
  const asking = useRef(false);
  const close = () => {
    setCalendar(null);
    setNoCalendarApp(false);
  };

  const ask = () => {
    if (asking.current) return;
    asking.current = true;
    // The failure handler is the second argument of `then`, so it answers for the request itself.
    // `finally` frees the button after success and failure alike; otherwise one failure would
    // block later presses.
    roadbookCalendar(clientWishesID, proposalID)
      .then(setCalendar, (error: unknown) => {
        logError('Calendar not ready', error);
        onFailure(CALENDAR_FAILED);
      })
      .finally(() => {
        asking.current = false;
      });
  };

  // Keeps ASCII letters and digits only: "AB-12/é" gives AB12. The fallback comes twice because a
  // code can be missing, or be left empty by the replacement, as "--" is; both then read voyage.
  const fileName = `pelivaro-${(fileCode ?? 'voyage').replace(/[^A-Za-z0-9]/g, '') || 'voyage'}.ics`;
  return (
    <View style={styles.row}>
      <PillButton
        label={ADD_TO_CALENDAR}
        icon="event"
        color={colors.accent}
        onPress={ask}
        testID="roadbook-calendar"
      />
      <AppDialog
        visible={calendar !== null}
        title={ADD_TO_CALENDAR}
        icon="info"
        onRequestClose={close}
        actions={[
          { label: 'Fermer', color: colors.text, onPress: close },
          {
            label: 'Télécharger',
            // The dialog closes without waiting for the download, which was given the calendar
            // itself, so clearing the state does not take it away.
            onPress: () => {
              if (calendar) void downloadCalendarFile(calendar, fileName);
              close();
            },
          },
          {
            label: "S'abonner",
            // The actions are built while the dialog is hidden too, when there is no calendar to
            // subscribe to.
            onPress: () => {
              if (!calendar) return;
              // Left open when no app took it: the address is there to be copied.
              void subscribeToCalendar(calendar).then((taken) => (taken ? close() : setNoCalendarApp(true)));
            },
          },
        ]}
        testID="calendar-dialog"
      >
        <View style={styles.lines}>
          <Text style={styles.text}>{CALENDAR_TEXT}</Text>
          {/* Where no calendar app takes the link (a browser, Android), the address is copied by hand. */}
          {calendar ? (
            <>
              <Text style={styles.text}>{CALENDAR_ADDRESS_TEXT}</Text>
              <Text style={styles.address} selectable testID="calendar-subscription-address">
                {calendar.subscriptionUrl}
              </Text>
            </>
          ) : null}
          {noCalendarApp ? (
            <Text style={styles.text} role="alert" testID="calendar-no-app">
              {NO_CALENDAR_APP}
            </Text>
          ) : null}
        </View>
      </AppDialog>
    </View>
  );
}

/** "Y aller" at a place of the roadbook; named after it for a screen reader. */
export function GoThereLink({ place, testID }: { place: string; testID?: string }) {
  // The spoken label carries the place, for instance "Y aller : Lyon", since several of these
  // links can stand on one page with the same visible text.
  return (
    <Pressable
      onPress={() => {
        // A map that does not open is only logged; the page stays as it is.
        openMap(place, colors.accent).catch((error: unknown) => logError('Map not opened', error));
      }}
      accessibilityRole="link"
      accessibilityLabel={`${GO_THERE} : ${place}`}
      hitSlop={8}
      style={styles.goThere}
      testID={testID}
    >
      <MaterialIcons name="directions" size={14} color={colors.accent} />
      <Text style={styles.goThereText}>{GO_THERE}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center' },
  lines: { gap: spacing.sm },
  text: { fontSize: fontSizes.body, color: colors.text, textAlign: 'justify', lineHeight: lineHeights.body },
  address: { fontSize: fontSizes.sm, color: colors.text },
  goThere: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    alignSelf: 'flex-start',
    minHeight: 24,
    marginLeft: spacing.xs,
  },
  goThereText: { color: colors.accent, fontSize: fontSizes.sm, fontWeight: 'bold' },
});
