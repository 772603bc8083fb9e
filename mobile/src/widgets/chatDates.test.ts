/*
 * Pins how dayjs patterns translate into date-fns ones, then the French formatting and the date
 * comparisons the chat relies on.
 */
import dayjs, { dateFnsPattern } from './chatDates';

describe("the chat library's dates", () => {
  // Bracketed text becomes quoted text, and a bare apostrophe is doubled because date-fns reads a
  // single one as an opening quote.
  it.each([
    ['MMM D', 'MMM d'],
    ['HH:mm', 'HH:mm'],
    ['dddd DD/MM/YYYY', 'EEEE dd/MM/yyyy'],
    ['[le] D [à] h:mm A', "'le' d 'à' h:mm a"],
    ["D MMM 'YY", "d MMM ''yy"],
  ])('reads the pattern %j as %j', (pattern, expected) => expect(dateFnsPattern(pattern)).toBe(expected));

  it('formats the day headers in French and compares days as dayjs does', () => {
    // Months count from 0, so this is 3 January 2030, 14:05 local time.
    const at = new Date(2030, 0, 3, 14, 5).getTime();
    expect(dayjs(at).format('MMM D')).toBe('janv. 3');
    expect(dayjs(at).format('D MMMM')).toBe('3 janvier');
    expect(dayjs(at).format('HH:mm')).toBe('14:05');
    // The offset follows the machine's time zone, so only its shape is checked.
    expect(dayjs(at).format()).toMatch(/^2030-01-03T14:05:00[+-]\d\d:\d\d$/);
    expect(dayjs(at).isSame(new Date(2030, 0, 3, 23, 59).getTime(), 'day')).toBe(true);
    expect(dayjs(at).isSame(new Date(2030, 0, 4).getTime(), 'day')).toBe(false);
    expect(dayjs(at).isSame(new Date(2030, 0, 31).getTime(), 'month')).toBe(true);
    expect(dayjs(at).isSame(new Date(2031, 0, 3).getTime(), 'year')).toBe(false);
    expect(dayjs.extend()).toBe(dayjs);
  });
});
