// The longest text each field of the form takes, from the table the server checks with, and how a text
// too long for its field is cut to what the field takes.
import { exceedsLimit, TEXT_LIMITS, textLength } from '@pelivaro/model';

export const FORM_TEXT_LIMITS = {
  destination: TEXT_LIMITS.Destination.place,
  origin: TEXT_LIMITS.ClientWishes.origin,
  firstName: TEXT_LIMITS.CustomerDetails.firstName,
  name: TEXT_LIMITS.CustomerDetails.Name,
  email: TEXT_LIMITS.CustomerDetails.email,
  emailConfirmation: TEXT_LIMITS.CustomerDetails.email,
  phone: TEXT_LIMITS.CustomerDetails.phone,
  comment: TEXT_LIMITS.ClientWishes.comment,
} as const;

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterConstructor = new (locale: string, options: { granularity: 'grapheme' }) => Segmenter;

function characters(text: string): Iterable<string> {
  const Segmenter = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
  if (!Segmenter) return text;
  const segments = new Segmenter('fr', { granularity: 'grapheme' }).segment(text);
  return (function* () {
    for (const { segment } of segments) yield segment;
  })();
}

/** The text, or its first `max` visible characters when it is longer: a paste never overflows a field. */
export function clampToLimit(text: string, max: number): string {
  if (!exceedsLimit(text, max)) return text;
  // Past this many code units per character the rest cannot be kept anyway; don't segment all of it.
  let kept = '';
  let count = 0;
  for (const character of characters(text.slice(0, max * 8))) {
    if (count === max) break;
    kept += character;
    count += 1;
  }
  return kept;
}

export { textLength };
