// The choices of form page 2 when the dates are open: the wished month and the approximate duration.
import { addDays } from 'date-fns/addDays';
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { startOfMonth } from 'date-fns/startOfMonth';
import { fr } from 'date-fns/locale/fr';

export const UNKNOWN_MONTH = 'Je ne sais pas';
const MONTHS_AHEAD = 13;
const YEAR_ENTRY_DAYS_AHEAD = 420;

export const DURATIONS = [
  'Conseillez-moi',
  'Un weekend',
  "Moins d'une semaine",
  'Une semaine',
  '2 semaines',
  '3 semaines',
  'Plus de 3 semaines',
] as const;

/**
 * "Je ne sais pas", the 13 calendar months after the present one ("mars 2026"), then the year of today
 * + 420 days alone. Stepping by calendar months lists each month exactly once, which fixed 30-day steps
 * do not (from 2 December they land twice in January and skip February).
 */
export function buildMonthList(now: Date): string[] {
  const firstOfMonth = startOfMonth(now);
  const months = Array.from({ length: MONTHS_AHEAD }, (_, k) =>
    format(addMonths(firstOfMonth, k + 1), 'LLLL yyyy', { locale: fr }),
  );
  return [UNKNOWN_MONTH, ...months, format(addDays(now, YEAR_ENTRY_DAYS_AHEAD), 'yyyy', { locale: fr })];
}

/** The period sent with the request when the dates are open. */
export function buildPeriod(month: string, duration: string): string {
  return `${month} - Durée : ${duration}`;
}
