/*
 * Pins that a text is cut by visible characters, not code units, down to its field's limit.
 */
import { clampToLimit, FORM_TEXT_LIMITS, textLength } from './textLimits';

describe('clampToLimit', () => {
  it.each([
    ['a text within the limit', 'Anne', 5, 'Anne'],
    ['a text at the limit', 'Annie', 5, 'Annie'],
    ['a longer text', 'Anne-Sophie', 5, 'Anne-'],
    // A visible character is never cut in two.
    ['emoji with skin tones', '👍🏽👍🏽👍🏽', 2, '👍🏽👍🏽'],
    ['decomposed accents', 'e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301'],
  ])('%s', (_label, text, max, expected) => {
    expect(clampToLimit(text, max)).toBe(expected);
  });

  // Each "x" is one code unit, so the slice of max * 8 units still holds enough characters to
  // reach the limit.
  it.each(Object.entries(FORM_TEXT_LIMITS))('cuts a pasted 280,000-character %s to %i', (_field, max) => {
    const clamped = clampToLimit('x'.repeat(280_000), max);
    expect(textLength(clamped)).toBe(max);
  });
});
