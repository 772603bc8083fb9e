// The longest texts the app may send, in one table that the form's counters and the server's checks share,
// so a request the form accepts is never refused by the server for its length.

/** Maximum length of each text field the app writes, by model or embedded type name, then field name. */
export const TEXT_LIMITS = {
  ClientWishes: { short_id: 6, origin: 300, comment: 2000, fcmToken: 4096 },
  Destination: { place: 300 },
  Place: { description: 300, country: 100, types: 100, latitude: 40, longitude: 40 },
  TripDates: { period: 100 },
  CustomerDetails: { Name: 100, firstName: 100, email: 254, phone: 40 },
} as const satisfies Readonly<Record<string, Readonly<Record<string, number>>>>;

/** The most elements a text list field (such as `Place.types`) may hold. */
export const MAX_LIST_ELEMENTS = 50;

/** The length of the short code that a customer keeps to import a trip on another device. */
export const SHORT_ID_LENGTH = 6;

// A single visible character may be made of many code units (emoji with modifiers, combining marks);
// past this many per character the text is refused whatever its visible length.
const MAX_CODE_UNITS_PER_CHARACTER = 8;

/** The limit of one field, or undefined when the field has none. */
export function textLimit(typeName: string, field: string): number | undefined {
  const limits = (TEXT_LIMITS as Readonly<Record<string, Readonly<Record<string, number>>>>)[typeName];
  return limits?.[field];
}

type Segmenter = { segment(text: string): Iterable<unknown> };
type SegmenterConstructor = new (locale: string, options: { granularity: 'grapheme' }) => Segmenter;

let segmenter: Segmenter | null | undefined;

function graphemeSegmenter(): Segmenter | null {
  if (segmenter === undefined) {
    const constructor = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
    segmenter = constructor ? new constructor('fr', { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/**
 * The length of a text as the customer sees it: grapheme clusters ("👍🏽" and a decomposed "é" are one
 * each). Where the platform has no segmenter, code points.
 */
export function textLength(text: string): number {
  const segments = graphemeSegmenter();
  let count = 0;
  if (segments) {
    for (const _ of segments.segment(text)) count += 1;
    return count;
  }
  for (const _ of text) count += 1;
  return count;
}

/** True when the text is longer than `max` visible characters, or absurdly long in code units. */
export function exceedsLimit(text: string, max: number): boolean {
  return text.length > max * MAX_CODE_UNITS_PER_CHARACTER || (text.length > max && textLength(text) > max);
}
