// The page after a request has been sent: thanks, a comment to add, the departure and an accommodation
// budget estimate, and the ways out (home, or booking a call with the agency).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { textLength } from '@pelivaro/model';
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageAsset } from '../assets';
import { accommodationBudgetLine, estimateAccommodationBudget } from '../models/budget';
import { departureLine } from '../models/departure';
import { FORM_TEXT_LIMITS } from '../models/textLimits';
import { useBackInterception } from '../navigation/useBackInterception';
import { resetToHome, useAppNavigation } from '../navigation/useAppNavigation';
import {
  AWAITING_SEND,
  saveRecord,
  useAwaitsFirstSend,
  useCountryDataQuery,
  useFailedSave,
  useRemoteSettings,
} from '../state';
import { launchExternal, logError, logInfo } from '../state/device';
import { localDay, type RequestDraft, useFormDraft, useFormDrafts, useFormStore } from '../state/form';
import { colors, fonts, fontSizes, radii, spacing } from '../theme';
import { FormPageFrame, RoundedButton } from '../widgets/formControls';
import { FormTextField } from '../widgets/FormTextField';
import { MessageBar, useMessageBar } from '../widgets/MessageBar';
import { ServerProblemNotice } from '../widgets/ServerProblemNotice';

export const COMMENT_ALREADY_SENT = 'Commentaire déjà envoyé';
export const COMMENT_TOO_SHORT = 'Commentaire à compléter';
export const REQUEST_NOT_SENT =
  "Votre demande n'a pas pu être envoyée. Vous la retrouverez dans « Mes voyages » pour réessayer.";
/**
 * Counted after trimming, so spaces around a short comment do not help it pass.
 */
const COMMENT_MIN_LENGTH = 6;

/**
 * A 'done' budget with a null line means the work is finished and there is nothing to say, unlike
 * 'waiting', where an answer is still to come.
 */
type BudgetState =
  { kind: 'waiting' } | { kind: 'done'; line: string | null } | { kind: 'failed'; message: string };

/** A real as the log line shows it: 2.0, not 2. */
function asReal(value: number): string {
  // Whole numbers get one decimal, others keep their own: 2 gives "2.0" and 2.5 gives "2.5".
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The diagnostic line of each drawing. Contact details are personal: the log only says which are set. */
export function confirmationLogLine(request: RequestDraft): string {
  const details = request.customerDetails;
  // An empty field counts as not set. With a name, an email and no phone, the text has `Name=***,
  // email=***, phone=null`, so no value reaches the log.
  const masked = details
    ? `CustomerDetails {${(['Name', 'email', 'phone', 'firstName'] as const)
        .map((field) => `${field}=${details[field] ? '***' : 'null'}`)
        .join(', ')}}`
    : 'null';
  // Missing parts are written as the word null, and a missing number of adults as 0.0, so the line
  // keeps its shape for an incomplete request.
  return (
    `Destination : ${String(request.destination?.place ?? null)} - Origine : ${String(request.origin ?? null)}` +
    ` - Date départ : ${localDay(request.tripDates?.startDate)?.toISOString() ?? 'null'}` +
    ` - Nb Adulte(s) : ${asReal(request.travelers?.adults ?? 0)} - ${masked}`
  );
}

export function SubmittedClientWishesView() {
  const navigation = useAppNavigation();
  const messageBar = useMessageBar();
  const form = useFormStore();
  const clientWishes = useFormDraft();
  const { destination, tripDates, travelers, budgetLevel } = clientWishes;
  const unknownDates = tripDates?.unknown ?? false;
  const comment = form.text('comment');
  // Kept in the form's drafts, not in this component, so it is still known when the page is
  // mounted again.
  const { commentSent } = useFormDrafts();
  // Fixed at mounting, so the number of days to departure does not change between two drawings of
  // the same visit.
  const [now] = useState(() => new Date());
  // Two separate facts about the same request: a save kept as failed, and one not yet sent for the
  // first time. Each has its own message below.
  const notSent = useFailedSave(clientWishes.id) !== null;
  const waiting = useAwaitsFirstSend(clientWishes.id);
  const { zcalUrl } = useRemoteSettings();

  // Only "Accueil" and the title bar's cancel action leave this page.
  useBackInterception(() => undefined);

  // Without a dependency list this runs after each drawing, and as an effect it stays out of the
  // drawing itself.
  useEffect(() => {
    logInfo(confirmationLogLine(clientWishes));
  });

  // These simple values are taken out of their objects so the memo below compares them by value: a
  // new `travelers` object with the same numbers does not cause another estimate.
  const durationInDays = tripDates?.durationInDays ?? null;
  const destinationCountry = destination?.detailedPlace?.country ?? null;
  const adults = travelers?.adults ?? 0;
  const children = travelers?.children ?? 0;
  // Answered again when a sync brings country figures: the estimate is made again with them.
  const countries = useCountryDataQuery(!unknownDates);
  // Derived while drawing and not stored in state, so the estimate shown always belongs to the
  // current request and figures.
  const budget = useMemo<BudgetState>(() => {
    // Brings both sources of failure, the query's error and an exception from the estimate, to one
    // form. Something thrown that is not an Error is shown as its text.
    const failed = (error: unknown): BudgetState => ({
      kind: 'failed',
      message: error instanceof Error ? error.message : String(error),
    });
    const buildEstimatedAccommodationBudgetAtDestination = (): BudgetState => {
      // The query's state is settled first; only an answered query has `countries` to estimate
      // with.
      if (countries.kind === 'waiting') return { kind: 'waiting' };
      if (countries.kind === 'failed') return failed(countries.error);
      const request = {
        durationInDays,
        destinationCountry,
        adults,
        children,
        budgetLevel: budgetLevel ?? null,
      };
      // An exception here would otherwise break the drawing of the whole page; caught, it becomes
      // one line of text in place of the budget.
      try {
        const estimate = estimateAccommodationBudget(request, countries.countries, new Date());
        return { kind: 'done', line: accommodationBudgetLine(estimate) };
      } catch (error) {
        return failed(error);
      }
    };
    return buildEstimatedAccommodationBudgetAtDestination();
  }, [countries, durationInDays, destinationCountry, adults, children, budgetLevel]);

  const sendComment = () => {
    // Checked before the length, so a customer who has already sent a comment reads that, even
    // when the new text is too short.
    if (commentSent) {
      messageBar.show(COMMENT_ALREADY_SENT);
      return;
    }
    // Trimming serves only to measure: '  Merci ' counts 5 and is refused, while an accepted
    // comment is saved with its spaces as typed.
    if (textLength(comment.text.trim()) < COMMENT_MIN_LENGTH) {
      messageBar.show(COMMENT_TOO_SHORT);
      return;
    }
    // Must come before `buildRequest`, which takes the comment from the form. The built request
    // keeps its id, so this saves the same record again.
    form.update({ comment: comment.text });
    // Not awaited, so the page answers the tap at once; the catch logs a rejected save, which
    // would otherwise be an unhandled rejection.
    saveRecord(form.buildRequest()).catch((error: unknown) => {
      logError('Comment not saved', error);
    });
    // From here the button turns grey and the first check above refuses another comment.
    form.updateDrafts({ commentSent: true });
    comment.clear();
  };

  // May give nothing, in which case the headline is drawn without its picture.
  const sticker = imageAsset('lib/img/StarSticker.png');

  // The failed-save alert takes the place of the general server notice, so the two are not shown
  // together. With open dates the budget line is not drawn at all, in step with the country query,
  // which is given false above.
  return (
    <FormPageFrame
      title="Merci !"
      showBackArrow={false}
      // The request is sent: the bin only leaves the page (cancelling is the trip page's).
      cancelHint="Demande une confirmation, puis revient à l’accueil ; la demande envoyée reste envoyée"
      contentStyle={styles.content}
      overlay={<MessageBar message={messageBar.message} />}
    >
      <View style={styles.headline}>
        {sticker ? <Image source={sticker} style={styles.sticker} accessibilityIgnoresInvertColors /> : null}
        <Text style={styles.headlineText}> Demande dans les tuyaux !</Text>
      </View>
      {waiting ? (
        <Text style={styles.waiting} role="status" testID="request-waiting">
          {AWAITING_SEND}
        </Text>
      ) : (
        <Text style={styles.subtitle}>Nous reviendrons vers vous rapidement.</Text>
      )}
      {notSent ? (
        <Text style={styles.notSent} role="alert" testID="request-not-sent">
          {REQUEST_NOT_SENT}
        </Text>
      ) : (
        <ServerProblemNotice place="request" />
      )}
      <FormTextField
        label="Un commentaire, une questions ?"
        icon={<MaterialIcons name="comment" size={22} color={colors.text} />}
        controller={comment}
        maxLength={FORM_TEXT_LIMITS.comment}
        minLines={2}
        maxLines={4}
        testID="comment"
        style={styles.comment}
      />
      <Pressable
        onPress={sendComment}
        accessibilityRole="button"
        testID="send-comment"
        style={[styles.sendButton, { backgroundColor: commentSent ? colors.neutralButton : colors.accent }]}
      >
        <Text style={styles.sendText}>Envoyer</Text>
      </Pressable>
      <Text style={styles.departure} testID="departure-line">
        {departureLine(
          {
            unknownDates,
            period: tripDates?.period ?? null,
            destinationPlace: destination?.place ?? null,
            startDate: localDay(tripDates?.startDate),
          },
          now,
        )}
      </Text>
      {unknownDates ? null : <BudgetLine budget={budget} />}
      <View style={styles.actions}>
        <RoundedButton
          label="Accueil"
          onPress={() => resetToHome(navigation)}
          forward={false}
          testID="home"
        />
        <RoundedButton
          label="Planifier un rendez-vous"
          icon="event"
          // Read at the tap: the agency's remote settings may have brought another address since.
          onPress={() => void launchExternal(zcalUrl)}
          forward
          testID="book-call"
        />
      </View>
    </FormPageFrame>
  );
}

/**
 * Draws nothing while waiting or when the estimate has no line. A failure is shown in the same
 * place, for example 'Erreur : store unavailable'.
 */
function BudgetLine({ budget }: { budget: BudgetState }) {
  if (budget.kind === 'waiting') return null;
  const text = budget.kind === 'failed' ? `Erreur : ${budget.message}` : budget.line;
  if (text === null) return null;
  return (
    <Text style={styles.budget} testID="budget-line">
      {text}
    </Text>
  );
}

/**
 * `sendButton` has no background of its own: the page adds it when drawing, since it depends on
 * whether a comment was sent.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'stretch' },
  headline: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: spacing.md },
  sticker: { height: 50, width: 50, resizeMode: 'contain' },
  headlineText: {
    fontFamily: fonts.heading,
    fontSize: fontSizes.display,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
  },
  subtitle: {
    fontSize: fontSizes.xl,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  waiting: {
    fontSize: fontSizes.md,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  notSent: {
    fontSize: fontSizes.md,
    fontWeight: 'bold',
    color: colors.error,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  comment: { marginTop: spacing.xxl },
  sendButton: {
    alignSelf: 'flex-end',
    minHeight: 30,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lg,
    justifyContent: 'center',
    marginTop: spacing.m,
  },
  sendText: { color: colors.onDark, fontSize: fontSizes.button, fontWeight: '600' },
  departure: {
    fontWeight: 'bold',
    fontSize: fontSizes.md,
    color: colors.text,
    textAlign: 'center',
    marginTop: spacing.xxxl,
  },
  budget: { fontSize: fontSizes.sm, color: colors.text, textAlign: 'center', marginTop: spacing.m },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: spacing.huge,
    gap: spacing.m,
    flexWrap: 'wrap',
  },
});
