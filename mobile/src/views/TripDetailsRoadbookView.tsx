// The roadbook of one proposal: its steps with their services, booking links and prices, a tick per step
// once it is booked, the progress, the booking links by e-mail and the way into the partner roadbook.
// It reads the local copy by the ids in its address, so it opens offline; a tick is kept on the device
// and reaches the agency through the store's outbox.
import type { ProposalStep } from '@pelivaro/model';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageAsset } from '../assets';
import { bookedProgress, progressText, roadbookProposal, stepsTitle } from '../models/roadbook';
import type { RecordRoutes, RootStackParamList } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { sendBookingLinks, setStepBooked, useProposalSteps, useReportShown, useTrip } from '../state';
import { logError } from '../state/device';
import { colors, radii, spacing, fontSizes, lineHeights } from '../theme';
import { AppDialog } from '../widgets/AppDialog';
import { LambusRoadBookOverviewCard } from '../widgets/LambusRoadBookOverviewCard';
import { MessageBar, useMessageBar } from '../widgets/MessageBar';
import { MyAnimatedPageRouteBuilder } from '../widgets/MyAnimatedPageRouteBuilder';
import { useBelowTheFoldDrawn } from '../widgets/belowTheFold';
import { AddToCalendarButton } from '../widgets/roadbookCalendar';
import { Folding, ProgressBar, StepDocuments, StepRow, StepsHeader } from '../widgets/roadbookRows';
import { cardShadow, pictureTitle, TripBackBar, TripNotOnDevice } from '../widgets/tripPieces';
import { GalleryWidget } from '../navigation/gallery';
import { useImportOffer } from './tripImportOffer';

/**
 * The first picture is also the header of the page, so changing the order changes the header. The
 * paths are keys for `imageAsset`, and the gallery is told not to load them from the network.
 */
export const lambusPictures = [
  'lib/img/Lambus_03.png',
  'lib/img/Lambus_01.png',
  'lib/img/Lambus_02.png',
  'lib/img/Lambus_04.png',
] as const;

/**
 * The text also serves as a mark: the message bar compares its current message with it to choose
 * the reminder's own colour and font size.
 */
export const BOOKING_REMINDER =
  "💡 N'oubliez pas de transmettre vos confirmations de réservation à l'email indiqué pour l'ajouter à votre carnet de voyage ! Merci.";
export const BOOKING_REMINDER_MS = 15_000;
/**
 * The address is appended directly, so the trailing space has to stay.
 */
export const MAIL_SENT = '📫 mail envoyé à ';
export const MAIL_FAILED = "‼️ Erreur lors de l'envoi, merci d'essayer plus tard ou contactez-nous";
/**
 * Each line is its own React key in the legend dialog, so two lines must not be identical.
 */
export const LEGEND_LINES = [
  '🏷️ Prix pour le séjour (donné à titre indicatif)',
  '😍 : Perle rare !',
  '💎 : Gamme supérieur',
  '💸 : Remboursable (min. 75%)',
  '⏱️ Nous conseillons de réserver vos hébergements et vos transports rapidement pour profiter des bons plans !',
] as const;
export const SEND_LINKS_TEXT = 'Pour recevoir vos liens de réservation par mail, cliquez sur "Envoyer"';

type Props = StackScreenProps<RootStackParamList, typeof RecordRoutes.roadbook>;

export function TripDetailsRoadbookView({ route }: Props) {
  const { clientWishesID, proposalID } = route.params;
  const navigation = useAppNavigation();
  const importOffer = useImportOffer(route.params.code);
  const insets = useSafeAreaInsets();
  const { loaded, clientWishes, proposals, proposal } = useTrip(route.params);
  const proposalSteps = useProposalSteps(proposalID);
  const bar = useMessageBar();
  // Null means that the customer has not chosen yet, and the list then follows the progress. A
  // choice of false is kept by `??`, whereas `||` would discard it and unfold the list again.
  const [expandedChoice, setExpandedChoice] = useState<boolean | null>(null);
  const [legendVisible, setLegendVisible] = useState(false);
  const [sendVisible, setSendVisible] = useState(false);
  // A ref and not state, because changing it has no need to redraw. It belongs to this mount, so
  // the reminder is due again at the next visit.
  const showBookingReminder = useRef(true);
  const belowTheFold = useBelowTheFoldDrawn();
  // The id is handed over only once the proposal has been found on the device; until then there is
  // no roadbook on screen to report.
  useReportShown(clientWishesID, proposal ? proposalID : undefined, 'roadbook');
  const mounted = useRef(true);
  // Set to true again in the effect and not just at creation: React may run the cleanup and then
  // the effect once more on the same component, as Strict Mode does in development, and the flag
  // would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Has the same order and length as `proposalSteps`, so one index serves both the step and its
  // flag in the rows and in `tick`.
  const stepBookedFlags = proposalSteps.map((step) => step.isFullyBooked);
  const progress = bookedProgress(stepBookedFlags);
  // Folded at the start when every step is booked; after that, only the header line folds it.
  const stepsExpanded = expandedChoice ?? !progress.allBooked;

  // Stays below all the hooks, which React needs to be called in the same order at each render.
  // After this line both records are known to exist.
  if (!clientWishes || !proposal) {
    return <TripNotOnDevice loaded={loaded} backTestID="roadbook-back" onImport={importOffer} />;
  }

  // Chosen from all the proposals of the request, and it may find none, hence the optional access
  // where the partner card is drawn.
  const lambus = roadbookProposal(proposals, proposalSteps, proposalID);

  // Flips the flag as drawn: with flags [false, true], pressing index 0 asks for true and pressing
  // index 1 asks for false.
  const tick = (step: ProposalStep, index: number) => {
    const booked = !stepBookedFlags[index];
    // Fixes the present state before the progress changes. With one step of two left to book, the
    // list is open by default; ticking that step would make all booked and fold it, but the stored
    // true keeps it open.
    if (expandedChoice === null) setExpandedChoice(stepsExpanded);
    // Unticking does not use up the reminder: it is due until the first change to booked. The ref
    // is cleared at once, so further ticks leave the bar to other messages.
    if (booked && showBookingReminder.current) {
      showBookingReminder.current = false;
      bar.show(BOOKING_REMINDER, BOOKING_REMINDER_MS);
    }
    // The local copy shows it at once and keeps it; the store sends it when the server is reachable.
    setStepBooked(proposal.clientwishesID, step, booked).catch((error: unknown) =>
      logError('Booked step not saved', error),
    );
  };

  const sendLinksByEmail = () => {
    // The dialog is already closed by the time the answer comes, so the message bar is the one
    // place where the customer learns the result. The failure handler is the second argument of
    // `then`, so it deals with a failed sending and not with an error raised while showing the
    // success.
    sendBookingLinks(clientWishesID, proposalID).then(
      (address) => {
        if (mounted.current) bar.show(`${MAIL_SENT}${address}`);
      },
      (error: unknown) => {
        logError('Message not sent : ', error);
        // The customer may have left the page in the meantime. The error is logged in either case,
        // but the bar is used only while the view is mounted.
        if (mounted.current) bar.show(MAIL_FAILED);
      },
    );
  };

  const openGallery = () =>
    new MyAnimatedPageRouteBuilder(
      <GalleryWidget imagePaths={lambusPictures} fromNetwork={false} title="Lambus" />,
    ).push(navigation);

  return (
    <View style={styles.page} testID="roadbook">
      {/* First in the page, as it is at its top, for a screen reader's order; drawn over the page. */}
      <TripBackBar testID="roadbook-back" />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 + insets.bottom }}>
        <Pressable
          onPress={openGallery}
          accessibilityRole="button"
          accessibilityLabel="Mon Carnet de Voyage, photos de Lambus"
          accessibilityHint="Ouvre les photos en plein écran"
          testID="roadbook-open-gallery"
          style={styles.header}
        >
          <Image
            source={imageAsset(lambusPictures[0])}
            style={styles.headerPicture}
            resizeMode="cover"
            testID="roadbook-header"
          />
          <Text style={styles.headerTitle} role="heading" aria-level={1}>
            Mon Carnet de Voyage
          </Text>
        </Pressable>
        <View style={styles.body}>
          <View style={styles.card} testID="roadbook-steps-card">
            {proposalSteps.length > 0 ? (
              <>
                <StepsHeader
                  title={stepsTitle(progress)}
                  expanded={stepsExpanded}
                  onToggle={() => setExpandedChoice(!stepsExpanded)}
                  onLegend={() => setLegendVisible(true)}
                  onSend={() => setSendVisible(true)}
                />
                <Folding expanded={stepsExpanded}>
                  {proposalSteps.map((step, index) => (
                    <StepRow
                      key={step.id}
                      step={step}
                      index={index}
                      booked={stepBookedFlags[index]!}
                      onTick={() => tick(step, index)}
                      documents={
                        <StepDocuments
                          proposal={proposal}
                          stepId={step.id}
                          onFailure={(message) => bar.show(message)}
                        />
                      }
                    />
                  ))}
                </Folding>
                <ProgressBar
                  ratio={progress.ratio}
                  text={progressText(progress)}
                  allBooked={progress.allBooked}
                />
              </>
            ) : null}
          </View>
          {proposalSteps.length > 0 ? (
            <AddToCalendarButton
              clientWishesID={clientWishesID}
              proposalID={proposalID}
              fileCode={clientWishes.short_id}
              onFailure={(message) => bar.show(message)}
            />
          ) : null}
          {belowTheFold ? (
            <LambusRoadBookOverviewCard
              proposalShortId={lambus?.short_id}
              roadbookUrl={lambus?.roadbookUrl}
            />
          ) : null}
        </View>
      </ScrollView>
      <MessageBar
        message={bar.message}
        onDismiss={bar.hide}
        {...(bar.message?.text === BOOKING_REMINDER ? { backgroundColor: colors.text, fontSize: 16 } : {})}
      />

      <AppDialog
        visible={legendVisible}
        icon="contact-support"
        onRequestClose={() => setLegendVisible(false)}
        actions={[{ label: 'Fermer', onPress: () => setLegendVisible(false) }]}
        testID="legend-dialog"
      >
        <View style={styles.dialogLines}>
          {LEGEND_LINES.map((line) => (
            <Text key={line} style={styles.dialogText}>
              {line}
            </Text>
          ))}
        </View>
      </AppDialog>
      <AppDialog
        visible={sendVisible}
        icon="share"
        label="Envoyer les liens de réservation"
        onRequestClose={() => setSendVisible(false)}
        actions={[
          { label: 'Fermer', color: colors.text, onPress: () => setSendVisible(false) },
          {
            label: 'Envoyer',
            color: colors.accent,
            // Starts the sending and closes the dialog without waiting for it, so a slow or
            // missing connection does not hold the customer in the dialog.
            onPress: () => {
              sendLinksByEmail();
              setSendVisible(false);
            },
          },
        ]}
        testID="send-links-dialog"
      >
        <Text style={styles.dialogText}>{SEND_LINKS_TEXT}</Text>
      </AppDialog>
    </View>
  );
}

/**
 * The header picture is positioned absolutely to fill the header, which leaves the title as the
 * only child in the flow, pushed to the bottom by `flex-end`. In `card`, `elevation` comes after
 * the shared shadow so that its value wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: { width: '100%', minHeight: 200, justifyContent: 'flex-end' },
  headerPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  headerTitle: { ...pictureTitle, marginRight: 14, marginBottom: 16, marginLeft: 64, marginTop: 60 },
  body: { padding: spacing.ml, gap: 15 },
  card: {
    backgroundColor: colors.background,
    borderRadius: radii.card,
    padding: spacing.md,
    ...cardShadow,
    elevation: 5,
  },
  dialogLines: { gap: spacing.sm },
  dialogText: {
    fontSize: fontSizes.body,
    color: colors.text,
    textAlign: 'justify',
    lineHeight: lineHeights.body,
  },
});
