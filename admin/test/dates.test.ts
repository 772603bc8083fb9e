// Dates typed by the staff in French, whatever the browser's language, to the model's text forms.

import { describe, expect, it } from 'vitest';

import {
  formatFrenchDate,
  formatFrenchDateTime,
  frenchDate,
  parseFrenchDate,
  parseFrenchDateTime,
} from '../src/widgets/dates';

describe('calendar dates', () => {
  // Impossible days roll over in `Date` and are caught by comparing back: 29/02/2027 becomes 1
  // March, so the typed text is kept. In 03/32/2027 it is the month that no longer matches. An
  // empty field gives null, not an empty text.
  it.each([
    ['05/03/2027', '2027-03-05'],
    ['5/3/2027', '2027-03-05'],
    [' 29/02/2028 ', '2028-02-29'],
    ['29/02/2027', '29/02/2027'],
    ['03/32/2027', '03/32/2027'],
    ['2027-03-05', '2027-03-05'],
    ['', null],
  ])('%j reads as %j', (typed, stored) => {
    expect(parseFrenchDate(typed)).toBe(stored);
  });

  // Text that is not a stored date, such as the half-typed '05/0', is shown untouched so that
  // typing is not disturbed.
  it.each([
    ['2027-03-05', '05/03/2027'],
    ['2027-03-05Z', '05/03/2027'],
    ['05/0', '05/0'],
    [null, ''],
  ])('%j shows as %j', (stored, shown) => {
    expect(formatFrenchDate(stored)).toBe(shown);
  });

  // Parsing this text with `Date` would mean midnight UTC, which is still 31 December in zones
  // west of it.
  it('shows a stored day as written, in any time zone', () => {
    expect(frenchDate('2027-01-01')).toBe('01/01/2027');
  });
});

describe('date-times', () => {
  it.each(['05/03/2027 14:30', '31/12/2026 23:59', '01/01/2027 00:00'])(
    '%j is stored with nine fraction digits and shown back unchanged',
    (typed) => {
      const stored = parseFrenchDateTime(typed);
      expect(stored).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{9}(Z|[+-]\d{2}:\d{2})$/);
      expect(formatFrenchDateTime(stored)).toBe(typed);
    },
  );

  // In turn: no time, an hour above 23, a day that rolls over to 2 March, and no date at all.
  it.each(['05/03/2027', '05/03/2027 24:00', '30/02/2027 10:00', 'demain'])(
    '%j is kept for the check to refuse',
    (typed) => {
      expect(parseFrenchDateTime(typed)).toBe(typed);
    },
  );
});
