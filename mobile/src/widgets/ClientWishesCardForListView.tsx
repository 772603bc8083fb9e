// One card of the trips tab: a request, or one proposal of it, with its dates and status; it opens the
// trip's details. A proposal for a special event bursts confetti each time its card is drawn.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cardDatesLine, cardStatusLabel, picturesOf, type TripCard } from '../models/trips';
import { AWAITING_SEND, useAwaitsFirstSend } from '../state';
import { colors, fontSizes } from '../theme';
import { CardConfetti, type CardConfettiHandle } from './CardConfetti';
import { cardShadow, NetworkPicture } from './tripPieces';

export const CONFETTI_COLORS = [...colors.confetti];

export interface ClientWishesCardForListViewProps {
  card: TripCard;
  defaultPictureUrl: string;
  onOpen: (card: TripCard) => void;
}

export function ClientWishesCardForListView({
  card,
  defaultPictureUrl,
  onOpen,
}: ClientWishesCardForListViewProps) {
  const { request, proposalIndex } = card;
  const proposal = request.proposals[proposalIndex];
  const title = proposal ? proposal.label : (request.clientWishes.destination?.place ?? '');
  const picture = proposal ? picturesOf(proposal, defaultPictureUrl)[0]! : defaultPictureUrl;
  const open = () => onOpen(card);
  const testID = `trip-card-${request.clientWishes.id}-${proposalIndex}`;
  const cannon = useRef<CardConfettiHandle>(null);
  const waiting = useAwaitsFirstSend(request.clientWishes.id);
  // A burst each time the card is drawn, as when a sync brings a change, not only when it first appears.
  useEffect(() => {
    cannon.current?.start();
  });
  return (
    <Pressable
      onPress={open}
      style={styles.row}
      testID={testID}
      accessibilityRole="button"
      accessibilityHint="Ouvre le voyage"
    >
      <View style={styles.card}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.dates}>{cardDatesLine(card)}</Text>
        <Text style={styles.status}>{cardStatusLabel(request.clientWishes.workflowStatus)}</Text>
        {waiting ? (
          <Text style={styles.waiting} testID={`${testID}-waiting`}>
            {AWAITING_SEND}
          </Text>
        ) : null}
        {/* Part of the card's one button, which opens the trip wherever it is pressed. */}
        <View style={styles.open}>
          <MaterialIcons name="open-in-full" size={16} color={colors.accent} />
          <Text style={styles.openText}>Ouvrir</Text>
        </View>
      </View>
      <View style={styles.pictureFrame}>
        <NetworkPicture uri={picture} style={styles.picture} testID={`${testID}-picture`} />
      </View>
      {proposal?.specialEvent === true ? (
        // Kept inside the card: particles flying past the screen's edge would scroll the tab strip.
        <View pointerEvents="none" style={styles.confetti} testID={`${testID}-confetti`}>
          <CardConfetti ref={cannon} count={20} colors={CONFETTI_COLORS} />
        </View>
      ) : null}
    </Pressable>
  );
}

const PICTURE_WIDTH = 100;
const PICTURE_HEIGHT = 140;

const styles = StyleSheet.create({
  row: { minHeight: PICTURE_HEIGHT + 16, justifyContent: 'center', marginVertical: 8, paddingLeft: 8 },
  card: {
    marginLeft: PICTURE_WIDTH / 2,
    paddingLeft: PICTURE_WIDTH / 2 + 14,
    paddingRight: 14,
    paddingVertical: 14,
    minHeight: PICTURE_HEIGHT - 10,
    backgroundColor: colors.background,
    borderRadius: 10,
    ...cardShadow,
  },
  title: { fontWeight: 'bold', fontSize: fontSizes.xl, color: colors.text },
  dates: { marginTop: 6, fontSize: fontSizes.sm, color: colors.text },
  status: { marginTop: 6, fontWeight: 'bold', fontSize: fontSizes.sm, color: colors.text },
  waiting: { marginTop: 4, fontSize: fontSizes.sm, color: colors.text },
  open: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 4, marginTop: 8 },
  openText: { color: colors.accent, fontWeight: '600', fontSize: fontSizes.md },
  pictureFrame: {
    position: 'absolute',
    left: 8,
    width: PICTURE_WIDTH,
    height: PICTURE_HEIGHT,
    borderRadius: 10,
    overflow: 'hidden',
    ...cardShadow,
  },
  picture: { width: PICTURE_WIDTH, height: PICTURE_HEIGHT, borderRadius: 10 },
  confetti: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    borderRadius: 10,
  },
});
