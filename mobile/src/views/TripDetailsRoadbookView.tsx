// The roadbook of one proposal: its steps with their services, booking links and prices, a tick per step
// once it is booked, the progress, the booking links by e-mail and the way into the partner roadbook.
// It reads the local copy by the ids in its address, so it opens offline; a tick is kept on the device
// and reaches the agency through the store's outbox.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ExternalService, Proposal, ProposalStep } from '@pelivaro/model';
import type { StackScreenProps } from '@react-navigation/stack';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageAsset } from '../assets';
import {
  bookedProgress,
  bookingLinkText,
  isRefundable,
  progressText,
  roadbookProposal,
  serviceIcon,
  stepDatesLine,
  stepDiscColour,
  stepsTitle,
} from '../models/roadbook';
import { accommodationPlace, stepPlace } from '../models/maps';
import { documentsOfStep } from '../models/travelDocuments';
import type { RecordRoutes, RootStackParamList } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { sendBookingLinks, setStepBooked, useProposalSteps, useReportShown, useTrip } from '../state';
import { logError } from '../state/device';
import { colors, fonts, radii, spacing, fontSizes, lineHeights } from '../theme';
import { AppDialog } from '../widgets/AppDialog';
import { LambusRoadBookOverviewCard } from '../widgets/LambusRoadBookOverviewCard';
import { MessageBar, useMessageBar } from '../widgets/MessageBar';
import { MyAnimatedPageRouteBuilder } from '../widgets/MyAnimatedPageRouteBuilder';
import { useBelowTheFoldDrawn } from '../widgets/belowTheFold';
import { AddToCalendarButton, GoThereLink } from '../widgets/roadbookCalendar';
import { TravelDocumentList } from '../widgets/TravelDocumentList';
import { _launchURL, cardShadow, pictureTitle, TripBackBar, TripNotOnDevice } from '../widgets/tripPieces';
import { GalleryWidget } from './gallery';
import { useImportOffer } from './tripImportOffer';

export const lambusPictures = [
  'lib/img/Lambus_03.png',
  'lib/img/Lambus_01.png',
  'lib/img/Lambus_02.png',
  'lib/img/Lambus_04.png',
] as const;

export const BOOKING_REMINDER =
  "💡 N'oubliez pas de transmettre vos confirmations de réservation à l'email indiqué pour l'ajouter à votre carnet de voyage ! Merci.";
export const BOOKING_REMINDER_MS = 15_000;
export const MAIL_SENT = '📫 mail envoyé à ';
export const MAIL_FAILED = "‼️ Erreur lors de l'envoi, merci d'essayer plus tard ou contactez-nous";
export const LEGEND_LINES = [
  '🏷️ Prix pour le séjour (donné à titre indicatif)',
  '😍 : Perle rare !',
  '💎 : Gamme supérieur',
  '💸 : Remboursable (min. 75%)',
  '⏱️ Nous conseillons de réserver vos hébergements et vos transports rapidement pour profiter des bons plans !',
] as const;
export const SEND_LINKS_TEXT = 'Pour recevoir vos liens de réservation par mail, cliquez sur "Envoyer"';

const FOLD_MS = 500;
/** Material's fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

type Props = StackScreenProps<RootStackParamList, typeof RecordRoutes.roadbook>;

export function TripDetailsRoadbookView({ route }: Props) {
  const { clientWishesID, proposalID } = route.params;
  const navigation = useAppNavigation();
  const importOffer = useImportOffer(route.params.code);
  const insets = useSafeAreaInsets();
  const { loaded, clientWishes, proposals, proposal } = useTrip(route.params);
  const proposalSteps = useProposalSteps(proposalID);
  const bar = useMessageBar();
  const [expandedChoice, setExpandedChoice] = useState<boolean | null>(null);
  const [legendVisible, setLegendVisible] = useState(false);
  const [sendVisible, setSendVisible] = useState(false);
  const showBookingReminder = useRef(true);
  const belowTheFold = useBelowTheFoldDrawn();
  useReportShown(clientWishesID, proposal ? proposalID : undefined, 'roadbook');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const stepBookedFlags = proposalSteps.map((step) => step.isFullyBooked);
  const progress = bookedProgress(stepBookedFlags);
  // Folded at the start when every step is booked; after that, only the header line folds it.
  const stepsExpanded = expandedChoice ?? !progress.allBooked;

  if (!clientWishes || !proposal) {
    return <TripNotOnDevice loaded={loaded} backTestID="roadbook-back" onImport={importOffer} />;
  }

  const lambus = roadbookProposal(proposals, proposalSteps, proposalID);

  const tick = (step: ProposalStep, index: number) => {
    const booked = !stepBookedFlags[index];
    if (expandedChoice === null) setExpandedChoice(stepsExpanded);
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
    sendBookingLinks(clientWishesID, proposalID).then(
      (address) => {
        if (mounted.current) bar.show(`${MAIL_SENT}${address}`);
      },
      (error: unknown) => {
        logError('Message not sent : ', error);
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

function StepsHeader({
  title,
  expanded,
  onToggle,
  onLegend,
  onSend,
}: {
  title: string;
  expanded: boolean;
  onToggle: () => void;
  onLegend: () => void;
  onSend: () => void;
}) {
  // The fold button and the legend and send buttons sit side by side: a button never holds another.
  return (
    <View style={styles.headerLine}>
      <Pressable
        onPress={onToggle}
        style={styles.toggle}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        accessibilityHint={expanded ? 'Replie la liste des étapes' : 'Déplie la liste des étapes'}
        testID="roadbook-steps-header"
      >
        <MaterialIcons
          name={expanded ? 'keyboard-double-arrow-up' : 'keyboard-double-arrow-down'}
          size={24}
          color={colors.text}
        />
        <Text
          style={[styles.stepsTitle, { fontSize: expanded ? fontSizes.title : fontSizes.headline }]}
          testID="roadbook-steps-title"
        >
          {title}
        </Text>
      </Pressable>
      {expanded ? (
        <>
          <Pressable
            onPress={onLegend}
            accessibilityRole="button"
            accessibilityLabel="Légende"
            accessibilityHint="Explique les symboles des étapes"
            style={styles.iconButton}
            testID="roadbook-legend"
          >
            <MaterialIcons name="help-outline" size={20} color={colors.text} />
          </Pressable>
          <Pressable
            onPress={onSend}
            accessibilityRole="button"
            style={styles.sendLink}
            accessibilityLabel="Envoyer les liens de réservation par e-mail"
            testID="roadbook-send"
          >
            <Text style={styles.sendText}> / envoyer </Text>
            <MaterialIcons name="outgoing-mail" size={20} color={colors.accent} />
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/**
 * Its content's height grows and shrinks over 500 ms; once folded the content is gone. At rest it takes
 * its content's own height, so that the first drawing already has it and nothing below moves when the
 * content is measured.
 */
function Folding({ expanded, children }: { expanded: boolean; children: React.ReactNode }) {
  const [open] = useState(() => new Animated.Value(expanded ? 1 : 0));
  const [contentHeight, setContentHeight] = useState(0);
  const [mountedContent, setMountedContent] = useState(expanded);
  const [shownExpanded, setShownExpanded] = useState(expanded);
  const [moving, setMoving] = useState(false);
  // Unfolding mounts the content at once; folding unmounts it once the animation is over.
  if (expanded && !mountedContent) setMountedContent(true);
  if (expanded !== shownExpanded) {
    setShownExpanded(expanded);
    setMoving(true);
  }
  useEffect(() => {
    if (!moving) return;
    const animation = Animated.timing(open, {
      toValue: expanded ? 1 : 0,
      duration: FOLD_MS,
      easing: FAST_OUT_SLOW_IN,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      setMoving(false);
      if (!expanded) setMountedContent(false);
    });
    return () => animation.stop();
  }, [expanded, moving, open]);
  const height = moving
    ? open.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] })
    : expanded
      ? undefined
      : 0;
  return (
    <Animated.View style={[styles.folding, height === undefined ? null : { height }]} testID="roadbook-steps">
      {mountedContent ? (
        <View onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}>{children}</View>
      ) : null}
    </Animated.View>
  );
}

function StepDocuments({
  proposal,
  stepId,
  onFailure,
}: {
  proposal: Proposal;
  stepId: string;
  onFailure: (message: string) => void;
}) {
  const documents = documentsOfStep(proposal, stepId);
  if (documents.length === 0) return null;
  return (
    <TravelDocumentList proposal={proposal} documents={documents} steps={[]} onFailure={onFailure} compact />
  );
}

function StepRow({
  step,
  index,
  booked,
  onTick,
  documents,
}: {
  step: ProposalStep;
  index: number;
  booked: boolean;
  onTick: () => void;
  documents?: ReactNode;
}) {
  const place = stepPlace(step);
  return (
    <View style={styles.stepRow} testID="roadbook-step">
      <View style={[styles.disc, { backgroundColor: stepDiscColour(index) }]} testID="roadbook-step-disc">
        <Text style={styles.discText}>{index + 1}</Text>
      </View>
      <View style={styles.stepBody}>
        <View style={styles.lineRow}>
          <Text style={styles.stepLabel}>{step.label}</Text>
          {index === 0 ? <Text style={styles.doneHeading}>Fait ?</Text> : null}
        </View>
        <View style={styles.lineRow}>
          <Text style={styles.stepDates}>{stepDatesLine(step)}</Text>
          <Pressable
            onPress={onTick}
            accessibilityRole="checkbox"
            accessibilityLabel="réservé"
            accessibilityState={{ checked: booked }}
            aria-checked={booked}
            hitSlop={8}
            testID="roadbook-step-booked"
          >
            <MaterialIcons
              name={booked ? 'check-circle' : 'radio-button-unchecked'}
              size={20}
              color={booked ? colors.accent : colors.text}
            />
          </Pressable>
        </View>
        {place ? <GoThereLink place={place} testID="roadbook-step-go" /> : null}
        {(step.externalServices ?? []).map((service, at) => (
          <ServiceRow key={at} service={service} stepBooked={booked} />
        ))}
        {documents}
      </View>
    </View>
  );
}

function ServiceRow({ service, stepBooked }: { service: ExternalService; stepBooked: boolean }) {
  const icon = serviceIcon(service);
  const place = accommodationPlace(service);
  return (
    <View style={styles.serviceRow} testID="roadbook-service">
      {icon ? (
        <MaterialIcons
          name={icon === 'hotel' ? 'house' : 'directions-bus'}
          size={14}
          color={colors.text}
          testID={`roadbook-service-${icon}`}
        />
      ) : null}
      <Text style={styles.serviceText}>
        <Text
          style={styles.serviceLabel}
          onPress={() => service.website && _launchURL(service.website, colors.accent)}
          accessibilityRole="link"
        >{` ${service.label} `}</Text>
        {service.rareGem === true ? <Text style={styles.mark12}>😍</Text> : null}
        {service.upperRange === true ? <Text style={styles.mark12}> 💎</Text> : null}
        {stepBooked ? null : (
          <Text
            style={styles.bookingLink}
            onPress={() => service.bookingUrl && _launchURL(service.bookingUrl, colors.accent)}
            accessibilityRole="link"
            testID="roadbook-booking-link"
          >
            {bookingLinkText(service.amount)}
            <MaterialIcons name="open-in-new" size={11} color={colors.text} />
          </Text>
        )}
        {isRefundable(service) ? <Text style={styles.mark13}> 💸</Text> : null}
      </Text>
      {place ? <GoThereLink place={place} testID="roadbook-service-go" /> : null}
    </View>
  );
}

function ProgressBar({ ratio, text, allBooked }: { ratio: number; text: string; allBooked: boolean }) {
  return (
    <View style={styles.progressRow}>
      <MaterialIcons name="check-box" size={22} color={allBooked ? colors.accent : colors.text} />
      <View style={styles.progressLine} testID="roadbook-progress">
        <View
          style={styles.progressTrack}
          accessibilityRole="progressbar"
          accessibilityLabel="Étapes réservées"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(ratio * 100), text }}
        >
          <View style={[styles.progressFill, { width: `${ratio * 100}%` }]} />
        </View>
        {/* Beside the bar, in the text colour: white over the bar's empty part could not be read. */}
        <Text style={styles.progressText} aria-hidden>
          {text}
        </Text>
      </View>
    </View>
  );
}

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
  headerLine: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.xs,
    paddingVertical: spacing.xs,
  },
  stepsTitle: { fontFamily: fonts.heading, fontWeight: 'bold', color: colors.text },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: 44, flexShrink: 1 },
  iconButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  sendLink: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  sendText: { fontFamily: fonts.heading, fontSize: fontSizes.xl, color: colors.accent },
  folding: { overflow: 'hidden' },
  stepRow: { flexDirection: 'row', gap: spacing.sm, paddingVertical: spacing.sm },
  disc: {
    // Its own size, not the row's height: a disc, larger only as its number is.
    alignSelf: 'flex-start',
    minWidth: 20,
    minHeight: 20,
    paddingHorizontal: spacing.xxs,
    borderRadius: radii.xl,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 3,
  },
  discText: { color: colors.onDark, fontSize: fontSizes.caption, fontWeight: 'bold' },
  stepBody: { flex: 1, gap: 2 },
  lineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  stepLabel: { fontWeight: 'bold', fontSize: fontSizes.xl, color: colors.text, flexShrink: 1 },
  doneHeading: { fontWeight: 'bold', fontSize: fontSizes.xs, color: colors.text },
  stepDates: { fontSize: fontSizes.md, color: colors.text, flexShrink: 1 },
  serviceRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  serviceText: { flexShrink: 1 },
  serviceLabel: { color: colors.accent, fontSize: fontSizes.md, lineHeight: lineHeights.row },
  mark12: { color: colors.accent, fontSize: fontSizes.xs },
  mark13: { color: colors.accent, fontSize: fontSizes.sm },
  bookingLink: { color: colors.text, fontSize: fontSizes.xs, lineHeight: lineHeights.row },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  progressLine: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  progressTrack: {
    flex: 1,
    minHeight: 18,
    borderRadius: radii.pill,
    backgroundColor: 'rgba(0,0,0,0.12)',
    overflow: 'hidden',
    justifyContent: 'center',
  },
  progressFill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    backgroundColor: colors.accent,
    borderRadius: radii.pill,
  },
  progressText: { color: colors.text, fontSize: fontSizes.xs, fontWeight: 'bold' },
  dialogLines: { gap: spacing.sm },
  dialogText: {
    fontSize: fontSizes.body,
    color: colors.text,
    textAlign: 'justify',
    lineHeight: lineHeights.body,
  },
});
