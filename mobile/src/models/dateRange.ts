// Picking a range of whole days by tapping its two ends, and how the range is drawn on a month view.
import { addSeconds } from 'date-fns/addSeconds';
import { eachDayOfInterval } from 'date-fns/eachDayOfInterval';
import { startOfMonth } from 'date-fns/startOfMonth';
import { subDays } from 'date-fns/subDays';
import { format } from 'date-fns/format';

export interface DayRange {
  readonly start: Date | null;
  /** Absent while only the first day has been tapped. */
  readonly end: Date | null;
}

export const NO_RANGE: DayRange = { start: null, end: null };
/** Nothing can be booked in less than ten days. */
const EARLIEST_DAY_DELAY_S = 864000;
export const LATEST_SELECTABLE_DAY = '2100-12-31';

export function dayString(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** Local midnight of a "yyyy-MM-dd" day. */
export function dayFromString(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year ?? 1970, (month ?? 1) - 1, date ?? 1);
}

export function earliestSelectableDay(now: Date): string {
  return dayString(addSeconds(now, EARLIEST_DAY_DELAY_S));
}

/** A first tap starts a range, the second closes it (either way round), a third starts a new one. */
export function selectDay(range: DayRange, day: Date): DayRange {
  if (range.start === null || range.end !== null) return { start: day, end: null };
  return day < range.start ? { start: day, end: range.start } : { start: range.start, end: day };
}

export interface PeriodMarking {
  color: string;
  textColor: string;
  /** What a screen reader says of the day after its date. */
  accessibilityLabel: string;
  startingDay?: boolean;
  endingDay?: boolean;
}

function dayRole(first: boolean, last: boolean): string {
  if (first && last) return 'sélectionné, début et fin du séjour';
  if (first) return 'sélectionné, début du séjour';
  if (last) return 'sélectionné, fin du séjour';
  return 'sélectionné, pendant le séjour';
}

export function markedDatesFor(
  range: DayRange,
  colors: { ends: string; between: string; text: string; betweenText?: string },
): Record<string, PeriodMarking> {
  if (range.start === null) return {};
  const end = range.end ?? range.start;
  const days = eachDayOfInterval({ start: range.start, end });
  const marks: Record<string, PeriodMarking> = {};
  days.forEach((day, index) => {
    const first = index === 0;
    const last = index === days.length - 1;
    marks[dayString(day)] = {
      color: first || last ? colors.ends : colors.between,
      textColor: first || last ? colors.text : (colors.betweenText ?? colors.text),
      accessibilityLabel: dayRole(first, last),
      ...(first ? { startingDay: true } : null),
      ...(last ? { endingDay: true } : null),
    };
  });
  return marks;
}

export const UNAVAILABLE_DAY = 'indisponible';

/** How a day that cannot be picked is drawn, and what a screen reader says of it after its date. */
export interface UnavailableMarking {
  disabled: true;
  disableTouchEvent: true;
  accessibilityLabel: string;
  customTextStyle: { color: string; textDecorationLine: 'line-through' };
  /** Today is outlined: marked, not offered. */
  customContainerStyle: { borderWidth?: number; borderColor?: string };
}

/**
 * The days of the month view that come before the first that can be picked: from the first of this
 * month to the day before `earliestSelectableDay(now)`, today outlined among them.
 */
export function unavailableDays(
  now: Date,
  look: { text: string; todayOutline: string },
): Record<string, UnavailableMarking> {
  const last = subDays(dayFromString(earliestSelectableDay(now)), 1);
  const today = dayString(now);
  const marks: Record<string, UnavailableMarking> = {};
  for (const day of eachDayOfInterval({ start: startOfMonth(now), end: last })) {
    const name = dayString(day);
    marks[name] = {
      disabled: true,
      disableTouchEvent: true,
      accessibilityLabel: UNAVAILABLE_DAY,
      customTextStyle: { color: look.text, textDecorationLine: 'line-through' },
      customContainerStyle: name === today ? { borderWidth: 1, borderColor: look.todayOutline } : {},
    };
  }
  return marks;
}
