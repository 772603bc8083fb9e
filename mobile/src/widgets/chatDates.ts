// The chat library's dates on the app's one date library, in place of its own dayjs (see metro.config.js):
// the library formats its day headers and compares days, nothing more. Its locale and plugin calls come
// here too, and change nothing: its words are French whatever it asks.
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameMonth } from 'date-fns/isSameMonth';
import { isSameYear } from 'date-fns/isSameYear';
import { fr } from 'date-fns/locale/fr';

type DateInput = Date | number | string | undefined;

/** dayjs's tokens that date-fns writes otherwise; the rest (MMM, HH, mm, ss…) are the same. */
const TOKENS: Record<string, string> = {
  YYYY: 'yyyy',
  YY: 'yy',
  dddd: 'EEEE',
  ddd: 'EEE',
  DD: 'dd',
  D: 'd',
  A: 'a',
  ZZ: 'xx',
  Z: 'xxx',
};

/** A dayjs pattern as date-fns reads it: its tokens translated, its [literal] parts quoted. */
export function dateFnsPattern(pattern: string): string {
  return pattern.replace(/\[([^\]]*)\]|YYYY|YY|dddd|ddd|DD|D|A|ZZ|Z|'/g, (token, literal?: string) => {
    if (literal !== undefined) return literal ? `'${literal.replace(/'/g, "''")}'` : '';
    if (token === "'") return "''";
    return TOKENS[token] ?? token;
  });
}

const SAME = { day: isSameDay, month: isSameMonth, year: isSameYear } as const;

export interface ChatDate {
  format(pattern?: string): string;
  isSame(other: DateInput, unit?: keyof typeof SAME): boolean;
}

function chatDate(input?: DateInput): ChatDate {
  const date = input === undefined ? new Date() : new Date(input);
  return {
    format: (pattern = 'YYYY-MM-DD[T]HH:mm:ssZ') => format(date, dateFnsPattern(pattern), { locale: fr }),
    isSame: (other, unit = 'day') =>
      (SAME[unit] ?? isSameDay)(date, other === undefined ? new Date() : new Date(other)),
  };
}

const dayjs = Object.assign(chatDate, {
  extend: () => dayjs,
  locale: () => 'en',
});

export default dayjs;
