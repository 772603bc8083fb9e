/*
 * Pins the month choices for fixed days of the year, so that month ends, a leap day and the turn
 * of the year are covered, then the text joined from month and duration.
 */
import { buildMonthList, buildPeriod, UNKNOWN_MONTH } from './travelPeriod';

describe('month list of the open-dates choice', () => {
  // The last entry is the year 420 days on: 11 March 2027 here.
  it('lists février 2026 to février 2027, then 2027, on 15 January 2026', () => {
    expect(buildMonthList(new Date(2026, 0, 15, 10))).toEqual([
      UNKNOWN_MONTH,
      'février 2026',
      'mars 2026',
      'avril 2026',
      'mai 2026',
      'juin 2026',
      'juillet 2026',
      'août 2026',
      'septembre 2026',
      'octobre 2026',
      'novembre 2026',
      'décembre 2026',
      'janvier 2027',
      'février 2027',
      '2027',
    ]);
  });

  it('lists each month once on 2 December 2025, where 30-day steps listed janvier twice', () => {
    const list = buildMonthList(new Date(2025, 11, 2, 10));
    // 15 is the unknown entry, 13 months and the year.
    expect(list).toHaveLength(15);
    expect(list.slice(1, 4)).toEqual(['janvier 2026', 'février 2026', 'mars 2026']);
    expect(list[13]).toBe('janvier 2027');
    expect(new Set(list).size).toBe(list.length);
    expect(list.at(-1)).toBe('2027');
  });

  // Months are counted from the first of the present one, so 31 January still leads to février,
  // which has no 31st.
  it.each([
    [new Date(2026, 0, 31, 23, 59), 'février 2026', 'février 2027'],
    [new Date(2024, 1, 29), 'mars 2024', 'mars 2025'],
  ])('starts after the month of %s', (now, first, last) => {
    const list = buildMonthList(now);
    expect([list[1], list[13]]).toEqual([first, last]);
  });

  it('joins month and duration into the period', () => {
    expect(buildPeriod(UNKNOWN_MONTH, 'Conseillez-moi')).toBe('Je ne sais pas - Durée : Conseillez-moi');
  });
});
