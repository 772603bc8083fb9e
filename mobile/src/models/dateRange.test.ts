/*
 * Checks the day-range picker by replaying taps and by reading the markings drawn from the result.
 * Ranges are built through `selectDay` itself, starting from `NO_RANGE`, so the marking tests also
 * depend on the tapping rules. The current moment is passed in as an argument, so no fake clock is
 * needed.
 */
import {
  dayFromString,
  earliestSelectableDay,
  markedDatesFor,
  NO_RANGE,
  selectDay,
  unavailableDays,
} from './dateRange';

const d = dayFromString;
/**
 * Each tap receives the range left by the one before, so the order of the arguments matters: 8
 * June then 1 June goes through the swap that puts the earlier day first.
 */
const tap = (...days: string[]) => days.reduce((range, day) => selectDay(range, d(day)), NO_RANGE);

describe('day range picking', () => {
  it.each([
    [['2026-06-01'], '2026-06-01', null],
    [['2026-06-01', '2026-06-08'], '2026-06-01', '2026-06-08'],
    [['2026-06-08', '2026-06-01'], '2026-06-01', '2026-06-08'],
    [['2026-06-01', '2026-06-08', '2026-07-03'], '2026-07-03', null],
    [['2026-06-01', '2026-06-01'], '2026-06-01', '2026-06-01'],
  ])('taps %j give %s to %s', (days, start, end) => {
    const range = tap(...days);
    expect(range.start).toEqual(d(start));
    expect(range.end).toEqual(end === null ? null : d(end));
  });

  it('marks both ends and the days between', () => {
    const marks = markedDatesFor(tap('2026-06-29', '2026-07-01'), { ends: 'E', between: 'B', text: 'T' });
    expect(marks).toEqual({
      '2026-06-29': {
        color: 'E',
        textColor: 'T',
        startingDay: true,
        accessibilityLabel: 'sélectionné, début du séjour',
      },
      '2026-06-30': { color: 'B', textColor: 'T', accessibilityLabel: 'sélectionné, pendant le séjour' },
      '2026-07-01': {
        color: 'E',
        textColor: 'T',
        endingDay: true,
        accessibilityLabel: 'sélectionné, fin du séjour',
      },
    });
    // With one tap `end` is still null and the start stands in for it, so the single day is first
    // and last at once and carries both flags.
    expect(markedDatesFor(tap('2026-06-29'), { ends: 'E', between: 'B', text: 'T' })).toEqual({
      '2026-06-29': {
        color: 'E',
        textColor: 'T',
        startingDay: true,
        endingDay: true,
        accessibilityLabel: 'sélectionné, début et fin du séjour',
      },
    });
  });

  it('gives the days between their own text colour when one is named', () => {
    const marks = markedDatesFor(tap('2026-06-29', '2026-07-01'), {
      ends: 'E',
      between: 'B',
      text: 'T',
      betweenText: 'D',
    });
    expect(Object.values(marks).map((mark) => mark.textColor)).toEqual(['T', 'D', 'T']);
  });

  // Months count from 0 in `Date`, so 11 is December. Ten days after 25 December is 4 January,
  // which makes 3 January the last unavailable day and takes the marks across a year end.
  it.each([
    ['25 December', new Date(2026, 11, 25, 10), '2026-12-01', '2027-01-03'],
    ['the 1st', new Date(2027, 2, 1, 10), '2027-03-01', '2027-03-10'],
  ])(
    "on %s, marks the month's days until the first that can be picked as unavailable",
    (_l, now, first, last) => {
      const marks = unavailableDays(now, { text: 'T', todayOutline: 'O' });
      // Zero-padded year-month-day keys sort as text in date order, so the first and last keys are
      // the ends of the span.
      const days = Object.keys(marks).sort();
      expect([days[0], days.at(-1)]).toEqual([first, last]);
      expect(days).not.toContain(earliestSelectableDay(now));
      const today =
        marks[
          `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
        ]!;
      expect(today).toMatchObject({ disabled: true, accessibilityLabel: 'indisponible' });
      expect(today.customContainerStyle).toMatchObject({ borderColor: 'O' });
      expect(marks[last]!.customTextStyle).toEqual({ color: 'T', textDecorationLine: 'line-through' });
      // The last unavailable day is nine days after today in both rows, so it must not carry
      // today's outline.
      expect(marks[last]!.customContainerStyle.borderColor).toBeUndefined();
    },
  );

  it('starts the choice ten days from now', () => {
    expect(earliestSelectableDay(new Date(2026, 11, 25, 10))).toBe('2027-01-04');
  });
});
