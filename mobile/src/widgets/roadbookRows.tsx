// The pieces of the roadbook's steps card: its header, the folding list, a step's row with its tick,
// a service's row with its links, and the progress of the bookings.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ExternalService, Proposal, ProposalStep } from '@pelivaro/model';
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { accommodationPlace, stepPlace } from '../models/maps';
import {
  bookingLinkText,
  isRefundable,
  serviceIcon,
  stepDatesLine,
  stepDiscColour,
} from '../models/roadbook';
import { documentsOfStep } from '../models/travelDocuments';
import { colors, fonts, radii, spacing, fontSizes, lineHeights } from '../theme';
import { GoThereLink } from './roadbookCalendar';
import { TravelDocumentList } from './TravelDocumentList';
import { _launchURL } from './tripPieces';

/**
 * How long a fold or unfold lasts, and so how long folded content stays mounted after the toggle.
 */
const FOLD_MS = 500;
/** Material's fast-out-slow-in curve. */
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * Holds no state: `expanded` comes from the parent and a press only calls `onToggle`. The legend
 * and send buttons are mounted only while the list is unfolded, and the title changes size with
 * it.
 */
export function StepsHeader({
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
export function Folding({ expanded, children }: { expanded: boolean; children: ReactNode }) {
  // Runs from 0, folded, to 1, unfolded. The lazy initialiser creates the value once for the
  // component's life; it starts at the end that matches `expanded`, so the first drawing does not
  // animate.
  const [open] = useState(() => new Animated.Value(expanded ? 1 : 0));
  // Last measured height of the content, 0 until the first layout. It matters only while moving;
  // at rest the height does not come from it.
  const [contentHeight, setContentHeight] = useState(0);
  // Outlasts `expanded` when folding, so that there is still something to see while the height
  // shrinks.
  const [mountedContent, setMountedContent] = useState(expanded);
  // The value of `expanded` that was last taken into account, kept to notice a change.
  const [shownExpanded, setShownExpanded] = useState(expanded);
  // Decides which height applies: the animated one while true, the resting one otherwise.
  const [moving, setMoving] = useState(false);
  // Unfolding mounts the content at once; folding unmounts it once the animation is over.
  if (expanded && !mountedContent) setMountedContent(true);
  // Compared while drawing, not in an effect: React draws again with `moving` set before anything
  // reaches the screen. In an effect, a frame could show the content at its full height before the
  // unfolding starts. Updating `shownExpanded` is what ends the repeated drawing.
  if (expanded !== shownExpanded) {
    setShownExpanded(expanded);
    setMoving(true);
  }
  // Toggling midway changes `expanded`: the cleanup stops the running animation and a new one
  // starts from the value `open` has reached, so the height turns back without a jump.
  useEffect(() => {
    if (!moving) return;
    // The native driver cannot animate a layout property such as height, so this one runs in
    // JavaScript.
    const animation = Animated.timing(open, {
      toValue: expanded ? 1 : 0,
      duration: FOLD_MS,
      easing: FAST_OUT_SLOW_IN,
      useNativeDriver: false,
    });
    // A stopped animation also calls back, with `finished` false. Acting on that would end the
    // movement, and could unmount the content, while the next animation is running.
    animation.start(({ finished }) => {
      if (!finished) return;
      setMoving(false);
      if (!expanded) setMountedContent(false);
    });
    return () => animation.stop();
  }, [expanded, moving, open]);
  // With a content height of 400 and `open` at 0.25, a linear interpolation gives 100. When a new
  // measurement arrives during the movement, the interpolation is rebuilt with it. At rest,
  // undefined leaves the height to the content and 0 hides it.
  const height = moving
    ? open.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] })
    : expanded
      ? undefined
      : 0;
  // The content is measured in its own inner view, not in the one whose height is animated; the
  // `folding` style clips whatever stands out of the outer view.
  return (
    <Animated.View style={[styles.folding, height === undefined ? null : { height }]} testID="roadbook-steps">
      {mountedContent ? (
        <View onLayout={(event) => setContentHeight(event.nativeEvent.layout.height)}>{children}</View>
      ) : null}
    </Animated.View>
  );
}

export function StepDocuments({
  proposal,
  stepId,
  onFailure,
}: {
  proposal: Proposal;
  stepId: string;
  onFailure: (message: string) => void;
}) {
  const documents = documentsOfStep(proposal, stepId);
  // Nothing at all is drawn for a step without documents, so the row gets no empty block.
  if (documents.length === 0) return null;
  return (
    <TravelDocumentList proposal={proposal} documents={documents} steps={[]} onFailure={onFailure} compact />
  );
}

/**
 * The tick shows `booked` as given and changes nothing itself: `onTick` must lead the parent to
 * pass a new value. `documents` arrives ready made and is placed under the services.
 */
export function StepRow({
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
  // An empty or missing place leaves out the link to the maps.
  const place = stepPlace(step);
  // `index` counts from 0 and the disc shows it plus one, so the first step reads 1. That first
  // row also carries the heading "Fait ?" for the column of ticks.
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

/**
 * StepRow keys these rows by their position in the step's list, so a row that kept state would
 * hand it to another service after a reorder; this one keeps none. Once the step is booked the
 * booking link goes, while the label's link stays.
 */
export function ServiceRow({ service, stepBooked }: { service: ExternalService; stepBooked: boolean }) {
  // 'hotel' gives the house, another non-empty answer the bus, and an empty one no icon.
  const icon = serviceIcon(service);
  const place = accommodationPlace(service);
  // A press on the label or the booking link does nothing when the service has no address for it.
  // The gem and range marks ask for exactly true, so a null or missing flag shows none.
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

/**
 * `ratio` is expected between 0 and 1 and is not clamped here. For 3 of 8 it is 0.375: the bar is
 * 37.5% wide and the announced value is rounded to 38. The icon's colour follows `allBooked`, not
 * the ratio.
 */
export function ProgressBar({ ratio, text, allBooked }: { ratio: number; text: string; allBooked: boolean }) {
  // The visible text is hidden from screen readers because the bar already carries it as its
  // value; otherwise it could be read twice.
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

/**
 * The fill is placed absolutely and tied to the left, top and bottom of the track, so its width
 * alone shows the progress, and the track clips it to its rounded ends. In the header, the toggle
 * may shrink and the line may wrap, which leaves room for long titles.
 */
const styles = StyleSheet.create({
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
});
