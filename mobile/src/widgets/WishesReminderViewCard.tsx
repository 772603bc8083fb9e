// What the customer asked for in the request, as rows of icons.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  AccommodationType,
  BudgetLevel,
  type ClientWishes,
  ModesOfTransport,
  MoveFrequency,
  TripInterest,
} from '@pelivaro/model';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../theme';
import { FontAwesomeGlyph } from './FontAwesomeGlyph';
import { cardShadow } from './tripPieces';

const ICON_SIZE = 18;

interface Glyph {
  readonly codePoint: number;
  readonly label: string;
}

/**
 * The order of the entries is the order of the icons on the card, whatever order the customer's
 * list has. An interest without an entry here is left out of the row with no error.
 */
const INTERESTS: readonly [TripInterest, Glyph][] = [
  [TripInterest.HERITAGE, { codePoint: 0xf64f, label: 'Patrimoine' }],
  [TripInterest.NATURE, { codePoint: 0xf6fc, label: 'Nature' }],
  [TripInterest.SEA, { codePoint: 0xf5ca, label: 'Mer' }],
];

/**
 * A map rather than a list, as a trip has one pace and the card looks it up directly. Each
 * MoveFrequency needs an entry: the card asserts that the lookup succeeds, and glyphs would throw
 * on an undefined glyph.
 */
const PACE: ReadonlyMap<MoveFrequency, Glyph> = new Map<MoveFrequency, Glyph>([
  [MoveFrequency.LOW, { codePoint: 0xf25b, label: 'Rythme tranquille' }],
  [MoveFrequency.BALANCED, { codePoint: 0xf24e, label: 'Rythme équilibré' }],
  [MoveFrequency.HIGH, { codePoint: 0xf48b, label: 'Rythme soutenu' }],
]);

const LOCAL_TRANSPORTS: readonly [ModesOfTransport, Glyph][] = [
  [ModesOfTransport.PUBLIC_TRANSPORTATION, { codePoint: 0xf207, label: 'Transports en commun' }],
  [ModesOfTransport.TAXI_DRIVER, { codePoint: 0xf1ba, label: 'Taxi ou chauffeur' }],
  [ModesOfTransport.CAR_RENTAL, { codePoint: 0xf1b9, label: 'Location de voiture' }],
  [ModesOfTransport.MOTORHOME, { codePoint: 0xf8ff, label: 'Camping-car' }],
];

const ACCOMMODATIONS: readonly [AccommodationType, Glyph][] = [
  [AccommodationType.HOTEL, { codePoint: 0xf594, label: 'Hôtel' }],
  [AccommodationType.GUESTHOUSE, { codePoint: 0xf236, label: "Maison d'hôtes" }],
  [AccommodationType.HOMESTAY, { codePoint: 0xe54f, label: "Chez l'habitant" }],
  [AccommodationType.CAMPING, { codePoint: 0xf6bb, label: 'Camping' }],
];

/**
 * How many euro icons stand for each level, so HIGH_END draws three.
 */
const EUROS: ReadonlyMap<BudgetLevel, number> = new Map<BudgetLevel, number>([
  [BudgetLevel.CHEAPEST, 1],
  [BudgetLevel.PRETTY_CHEAP, 2],
  [BudgetLevel.HIGH_END, 3],
  [BudgetLevel.LUXURIOUS, 4],
]);

/** The glyphs of the chosen values, in the table's order. */
function chosen<T>(table: readonly [T, Glyph][], values: readonly T[] | null | undefined): Glyph[] {
  // A null or missing list becomes an empty set, which leaves the row with its label and no icons.
  // The set also absorbs duplicates, so a value sent twice is drawn once.
  const picked = new Set(values ?? []);
  // Filtering the table instead of mapping the values is what fixes the order: [SEA, HERITAGE]
  // gives Patrimoine, then Mer.
  return table.filter(([value]) => picked.has(value)).map(([, glyph]) => glyph);
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.icons}>{children}</View>
    </View>
  );
}

function glyphs(list: readonly Glyph[]) {
  // The code point serves as the React key, so two entries of one table must not share a code
  // point. The spread hands both codePoint and label to the glyph.
  return list.map((glyph) => (
    <FontAwesomeGlyph key={glyph.codePoint} {...glyph} size={ICON_SIZE} color={colors.text} />
  ));
}

export function WishesReminderViewCard({ clientWishes }: { clientWishes: ClientWishes }) {
  // A null or missing level, or one that EUROS does not hold, falls back to 2 icons, the same as
  // PRETTY_CHEAP.
  const euros = (clientWishes.budgetLevel && EUROS.get(clientWishes.budgetLevel)) ?? 2;
  // With no frequency given, the card shows the balanced pace instead of an empty row. The
  // assertion holds only while PACE covers the whole enum.
  const pace = PACE.get(clientWishes.moveFrequency ?? MoveFrequency.BALANCED)!;
  return (
    <View style={styles.card} testID="wishes-reminder">
      <Row label="Budget :  ">
        {Array.from({ length: euros }, (_, i) => (
          <MaterialIcons key={i} name="euro" size={ICON_SIZE} color={colors.text} testID="budget-euro" />
        ))}
      </Row>
      <Row label="Principaux intérêts :  ">{glyphs(chosen(INTERESTS, clientWishes.tripInterests))}</Row>
      <Row label="Rythme du voyage :  ">{glyphs([pace])}</Row>
      <Row label="Transports locaux :  ">
        {glyphs(chosen(LOCAL_TRANSPORTS, clientWishes.modesOfTransport))}
      </Row>
      <Row label="Hébergement(s) préféré(s) :  ">
        {glyphs(chosen(ACCOMMODATIONS, clientWishes.accomodationsType))}
      </Row>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.background,
    borderRadius: 10,
    padding: 16,
    gap: 10,
    ...cardShadow,
  },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  label: { fontSize: fontSizes.lg, color: colors.text },
  icons: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
