/*
 * Checks how text length is counted, in visible characters, and when a text exceeds its field's
 * limit.
 */
import { describe, expect, it } from 'vitest';

import { exceedsLimit, textLength, textLimit } from '../src';

describe('text lengths', () => {
  it.each([
    ['abc', 3],
    ['👍🏽', 1],
    ['e\u0301', 1],
    ['👨‍👩‍👧', 1],
    ['', 0],
  ])('counts %j as %i visible characters', (text, length) => {
    expect(textLength(text)).toBe(length);
  });

  it('refuses what is longer than the limit in visible characters, or in code units past 8 per character', () => {
    expect(exceedsLimit('a'.repeat(6), 6)).toBe(false);
    expect(exceedsLimit('a'.repeat(7), 6)).toBe(true);
    expect(exceedsLimit('👍🏽'.repeat(6), 6)).toBe(false);
    // One visible character but 61 code units: with a limit of 6 the second bound is 6 × 8 = 48,
    // so stacked accents cannot make a short-looking text huge.
    expect(exceedsLimit('e' + '\u0301'.repeat(60), 6)).toBe(true);
  });

  it('knows the limits of the form fields and none for unknown ones', () => {
    expect(textLimit('ClientWishes', 'comment')).toBe(2000);
    expect(textLimit('CustomerDetails', 'Name')).toBe(100);
    expect(textLimit('ClientWishes', 'nothing')).toBeUndefined();
  });
});
