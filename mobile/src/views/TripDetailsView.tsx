// One request with one of its proposals: picture, status, dates, travellers, identifier, budget, the
// quotation, payment or invoice, the wishes, and the doors to the roadbook and the assistant. It reads
// the local copy by the ids in its address, so a reload opens it offline and a sync redraws it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  buildTripDates,
  detailStatusLabel,
  hasSummaryDialog,
  isCancelable,
  isWebLink,
  NO_PROPOSAL,
  picturesOf,
  thumbnailCount,
} from '../models/trips';
import { RecordRoutes, type RootStackParamList } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { cancelClientWishes, useProposalSteps, useRemoteSettings, useReportShown, useTrip } from '../state';
import { useKeepDocumentsOfOpenedTrip } from '../state/travelDocuments';
import { documentsOf } from '../models/travelDocuments';
import { logError } from '../state/device';
import { colors, fontSizes, lineHeights } from '../theme';
import { AppDialog } from '../widgets/AppDialog';
import { BudgetCard } from '../widgets/BudgetCard';
import { CANCEL_DIALOG_TITLE } from '../widgets/MyAppBar';
import { MessageBar, useMessageBar } from '../widgets/MessageBar';
import { MyAnimatedPageRouteBuilder } from '../widgets/MyAnimatedPageRouteBuilder';
import { PaymentAlertDialog } from '../widgets/PaymentAlertDialog';
import {
  _launchURL,
  cardShadow,
  pictureTitle,
  NetworkPicture,
  PillButton,
  TripBackBar,
  TripNotOnDevice,
} from '../widgets/tripPieces';
import { TravelDocumentList } from '../widgets/TravelDocumentList';
import { useBelowTheFoldDrawn } from '../widgets/belowTheFold';
import { WishesReminderViewCard } from '../widgets/WishesReminderViewCard';
import { GalleryWidget } from '../navigation/gallery';
import { useImportOffer } from './tripImportOffer';

/** The proposal id in the address of a request the agency has not answered yet. */
export { NO_PROPOSAL };
export const CANCEL_REQUEST_TEXT = 'Souhaitez-vous annuler votre demande ?';

type Props = StackScreenProps<RootStackParamList, typeof RecordRoutes.tripDetails>;

/**
 * Serves two kinds of address: one with the id of a proposal, and one with `NO_PROPOSAL`, where
 * the page is built from the request alone. That is why `proposal` may be undefined throughout the
 * code below.
 */
export function TripDetailsView({ route }: Props) {
  const { clientWishesID, proposalID } = route.params;
  const navigation = useAppNavigation();
  const importOffer = useImportOffer(route.params.code);
  const insets = useSafeAreaInsets();
  const { loaded, clientWishes, proposal } = useTrip(route.params);
  const settings = useRemoteSettings();
  // The summary, payment and cancellation dialogs have a flag each and stay in the tree; the flag
  // just sets whether they are visible.
  const [summaryVisible, setSummaryVisible] = useState(false);
  const [paymentVisible, setPaymentVisible] = useState(false);
  const [cancelVisible, setCancelVisible] = useState(false);
  const belowTheFold = useBelowTheFoldDrawn();
  // An undefined id means there is nothing to report yet: the proposal is reported once it is
  // found on the device and not as soon as the address is opened.
  useReportShown(clientWishesID, proposal ? proposalID : undefined, 'proposal');
  // The quotation counts as shown when the page opens on a proposal that has a quotation file,
  // whether or not the customer then presses "Mon devis".
  useReportShown(
    clientWishesID,
    proposal?.proposalQuotations?.quotationFileUrl ? proposalID : undefined,
    'quotation',
  );
  // Used for the list of documents further down. The id is undefined for a request without a
  // proposal, but the hook still has to be called, since hooks may not depend on a condition.
  const steps = useProposalSteps(proposal?.id);
  const bar = useMessageBar();
  // Called before the early return for the same reason, so it also receives an undefined proposal
  // while the trip is not there.
  useKeepDocumentsOfOpenedTrip(proposal);

  // A missing proposal is normal with `NO_PROPOSAL`, but with a real id it means that the trip is
  // not on this device. Dropping the first half of that test would lock out requests that have not
  // been answered.
  if (!clientWishes || (proposalID !== NO_PROPOSAL && !proposal)) {
    return <TripNotOnDevice loaded={loaded} backTestID="details-back" onImport={importOffer} />;
  }

  const status = clientWishes.workflowStatus;
  // Without a proposal the title is the place the customer asked for, or an empty text when no
  // place was given. The same title is used for the header, the card, the gallery and the summary
  // dialog.
  const title = proposal ? proposal.label : (clientWishes.destination?.place ?? '');
  // The header reads the first picture without a check, so this list must not be empty; the
  // default picture from the settings is passed in for proposals that bring none.
  const pictures = picturesOf(proposal, settings.tripDefaultPictureUrl);
  // Both dates come from the same source, the proposal if there is one and otherwise the request.
  // A proposal without a date does not borrow the one the customer had wished for.
  const start = proposal ? proposal.startDate : clientWishes.tripDates?.startDate;
  const end = proposal ? proposal.endDate : clientWishes.tripDates?.endDate;
  const summary = proposal?.summary;
  const travelers = clientWishes.travelers;
  const quotationFileUrl = proposal?.proposalQuotations?.quotationFileUrl;
  // A missing address becomes an empty text, so the payment test has a single case to exclude and
  // the dialog receives a string.
  const paymentUrl = proposal?.paymentUrl ?? '';
  // A payment always goes through the terms of sale (the dialog); past the quotation only the agency's
  // invoice is offered, once it has given one.
  const payable = status.name === 'QUOTATION_SEND' && quotationFileUrl != null && paymentUrl !== '';
  // Offered only when the trip is not payable and the value is a web link. For example, with the
  // status QUOTATION_SEND and an empty payment address, `payable` is false and an invoice, if
  // present, takes the place of the payment button.
  const invoiceUrl = proposal?.invoiceUrl;
  // Limits the row of small pictures, and 0 hides it together with its title. The row is cut from
  // the start of the list, so a thumbnail's index is also its index in the gallery.
  const thumbnails = thumbnailCount(pictures.length);
  // The parameter `start` is a picture index and hides the trip's start date of the same name. The
  // gallery receives all the pictures, not just those with a thumbnail: pressing the third one
  // opens the full list at index 2.
  const showPictures = (start: number) =>
    new MyAnimatedPageRouteBuilder(
      <GalleryWidget imagePaths={pictures} fromNetwork title={title} initialIndex={start} />,
    ).push(navigation);
  // Passed to both the assistant and the roadbook. Their buttons are drawn only when there is a
  // proposal with a roadbook address, so `NO_PROPOSAL` is not handed on from here.
  const params = { clientWishesID, proposalID };
  // An empty list leaves out the whole documents card, heading included.
  const documents = documentsOf(proposal);

  // Missing numbers of children and babies are written as 0. Pressing the title opens the summary
  // only if `hasSummaryDialog` accepts it, and otherwise does nothing. The assistant needs both a
  // roadbook address and a flag that is exactly true, so an unset flag hides it. The message bar
  // and the dialogs are outside the scrolling part and do not move with it.
  return (
    <View style={styles.page} testID="trip-details">
      {/* First in the page, as it is at its top, for a screen reader's order; drawn over the page. */}
      <TripBackBar testID="details-back" />
      <ScrollView contentContainerStyle={{ paddingBottom: 32 + insets.bottom }}>
        <Pressable
          onPress={() => showPictures(0)}
          accessibilityRole="imagebutton"
          accessibilityLabel="Photos du voyage"
          accessibilityHint="Ouvre les photos en plein écran"
          style={styles.header}
        >
          <NetworkPicture uri={pictures[0]!} style={styles.headerPicture} testID="details-header" />
          <Text style={styles.headerTitle}>{title}</Text>
        </Pressable>
        <View style={styles.body}>
          <Text style={styles.status} testID="details-status">
            {detailStatusLabel(status)}
          </Text>
          <View style={styles.card}>
            <Pressable
              onPress={() => hasSummaryDialog(summary) && setSummaryVisible(true)}
              style={styles.titleRow}
              testID="details-title"
            >
              <Text style={styles.title} role="heading" aria-level={1}>
                {title}
              </Text>
              <MaterialIcons name="info-outline" size={16} color={colors.accent} />
            </Pressable>
            <Text selectable style={styles.line}>
              {buildTripDates(start, end, clientWishes.tripDates?.period)}
            </Text>
            <Text style={styles.line}>
              {`👨👩👦👦 adulte(s) : ${travelers.adults}, enfant(s) : ${travelers.children ?? 0}, bambin(s) : ${travelers.babies ?? 0}`}
            </Text>
            <Text selectable style={styles.line} testID="details-short-id">
              {`🔑 Identifiant du voyage : ${clientWishes.short_id ?? ''}`}
            </Text>
            {thumbnails > 0 ? (
              <View>
                <Text style={styles.galleryTitle}>{clientWishes.destination?.place ?? ''}</Text>
                <View style={styles.thumbnails}>
                  {pictures.slice(0, thumbnails).map((uri, index) => (
                    <Pressable
                      key={`${index}-${uri}`}
                      onPress={() => showPictures(index)}
                      style={styles.thumbnailFrame}
                      accessibilityRole="button"
                      accessibilityLabel={`Photo ${index + 1}`}
                    >
                      <NetworkPicture uri={uri} style={styles.thumbnail} testID="details-thumbnail" />
                    </Pressable>
                  ))}
                </View>
              </View>
            ) : null}
          </View>

          {proposal && proposal.roadbookUrl ? (
            <View style={styles.centredRow}>
              {proposal.activateAIAssistant === true ? (
                <PillButton
                  label="Mon assistant"
                  icon="chat"
                  color={colors.highlight}
                  elevated
                  onPress={() => navigation.push(RecordRoutes.tripChat, params)}
                  testID="open-assistant"
                />
              ) : null}
              <PillButton
                label="Mon Carnet de Voyage"
                icon="menu-book"
                color={colors.accent}
                elevated
                onPress={() => navigation.push(RecordRoutes.roadbook, params)}
                testID="open-roadbook"
              />
            </View>
          ) : null}

          {proposal && documents.length > 0 ? (
            <View style={styles.card} testID="trip-documents">
              <Text style={styles.title} role="heading" aria-level={2}>
                Mes documents
              </Text>
              <TravelDocumentList
                proposal={proposal}
                documents={documents}
                steps={steps}
                onFailure={(message) => bar.show(message)}
              />
            </View>
          ) : null}

          <BudgetCard clientWishes={clientWishes} proposal={proposal} />

          <View style={styles.linksRow}>
            {payable ? (
              <PillButton
                label=" Paiement"
                icon="payment"
                color={colors.neutralButton}
                onPress={() => setPaymentVisible(true)}
                testID="open-payment"
              />
            ) : isWebLink(invoiceUrl) ? (
              <PillButton
                label=" Facture"
                icon="description"
                color={colors.neutralButton}
                onPress={() => _launchURL(invoiceUrl, colors.neutralButton)}
                testID="open-invoice"
              />
            ) : null}
            {quotationFileUrl ? (
              <PillButton
                label="Mon devis"
                icon="open-in-new"
                color={colors.neutralButton}
                onPress={() => _launchURL(quotationFileUrl, colors.neutralButton)}
                testID="open-quotation"
              />
            ) : null}
          </View>

          {isCancelable(status) ? (
            <View style={styles.centredRow}>
              <PillButton
                label="Annuler ma demande"
                icon="delete-forever"
                color={colors.neutralButton}
                onPress={() => setCancelVisible(true)}
                testID="cancel-request"
              />
            </View>
          ) : null}

          {belowTheFold ? (
            <>
              <Text style={styles.reminderTitle}>Rappel de vos souhaits</Text>
              <WishesReminderViewCard clientWishes={clientWishes} />
            </>
          ) : null}
        </View>
      </ScrollView>
      <MessageBar message={bar.message} onDismiss={bar.hide} />

      <AppDialog
        visible={summaryVisible}
        title={title}
        onRequestClose={() => setSummaryVisible(false)}
        actions={[{ label: 'Fermer', onPress: () => setSummaryVisible(false) }]}
        testID="summary-dialog"
      >
        <Text style={styles.summary}>{summary}</Text>
      </AppDialog>
      <PaymentAlertDialog
        visible={paymentVisible}
        paymentUrl={paymentUrl}
        quotationFileUrl={isWebLink(quotationFileUrl) ? quotationFileUrl : ''}
        onClose={() => setPaymentVisible(false)}
      />
      <AppDialog
        visible={cancelVisible}
        title={CANCEL_DIALOG_TITLE}
        onRequestClose={() => setCancelVisible(false)}
        actions={[
          { label: 'Annuler', onPress: () => setCancelVisible(false) },
          {
            label: 'OK',
            // In this dialog "Annuler" just closes it, and "OK" is what cancels the request.
            onPress: () => {
              setCancelVisible(false);
              // Runs after the dialog has been closed and is not awaited, so the page stays usable
              // meanwhile. The catch keeps a failed save from becoming an unhandled rejection and
              // writes it to the log. The status on screen comes from the trip record and not from
              // a flag set here.
              cancelClientWishes(clientWishes.id).catch((error: unknown) =>
                logError('Cancellation not saved', error),
              );
            },
          },
        ]}
      >
        {CANCEL_REQUEST_TEXT}
      </AppDialog>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the thumbnail's frame is what cuts the picture to the rounded corners.
 * `flexShrink` lets a long title wrap within its row instead of pushing the info icon out of the
 * card. The two button rows wrap as well, so that several buttons fit on a narrow screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: { width: '100%', minHeight: 250, justifyContent: 'flex-end' },
  headerPicture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  headerTitle: { ...pictureTitle, marginRight: 12, marginBottom: 10, marginLeft: 60, marginTop: 60 },
  body: { padding: 14, gap: 14 },
  status: { fontWeight: 'bold', color: colors.text, textAlign: 'center', fontSize: fontSizes.lg },
  card: { backgroundColor: colors.background, borderRadius: 10, padding: 16, gap: 8, ...cardShadow },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { fontWeight: 'bold', fontSize: fontSizes.card, color: colors.text, flexShrink: 1 },
  line: { fontSize: fontSizes.md, color: colors.text },
  galleryTitle: {
    fontWeight: 'bold',
    fontSize: fontSizes.md,
    color: colors.text,
    marginTop: 6,
    marginBottom: 6,
  },
  thumbnails: { flexDirection: 'row', gap: 8 },
  thumbnailFrame: { borderRadius: 8, overflow: 'hidden' },
  thumbnail: { width: 96, height: 72 },
  centredRow: { flexDirection: 'row', justifyContent: 'center', gap: 10, flexWrap: 'wrap' },
  linksRow: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, flexWrap: 'wrap' },
  reminderTitle: { fontWeight: 'bold', fontSize: fontSizes.lg, color: colors.text, textAlign: 'center' },
  summary: {
    textAlign: 'justify',
    fontSize: fontSizes.body,
    color: colors.text,
    lineHeight: lineHeights.body,
  },
});
