// Dates as the staff reads them (dd/MM/yyyy, French), from the model's text forms, never shifted by the
// browser's time zone: a calendar date is shown as written, a date-time in local time.

import { ModelDateTime } from '@pelivaro/model';
import { TextInput, type TextInputProps, useRecordContext } from 'react-admin';

import { DATE, frenchDate, frenchDateTime, toDate, valueAt } from './frenchDates';

export { frenchDate, frenchDateTime, valueAt } from './frenchDates';

interface FieldProps {
  source: string;
  label?: string;
  sortable?: boolean;
  withTime?: boolean;
}

/** A date or date-time field of a record; `label` and `sortable` are read by lists. */
export function ModelDateField({ source, withTime }: FieldProps) {
  const record = useRecordContext();
  const value = valueAt(record, source);
  return <span>{withTime ? frenchDateTime(value) : frenchDate(value)}</span>;
}

const pad = (n: number) => String(n).padStart(2, '0');

const FRENCH_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const FRENCH_DATE_TIME = /^(\d{1,2})\/(\d{1,2})\/(\d{4})\s+(\d{1,2})[:h](\d{2})$/;

function calendarDay(day: string, month: string, year: string): Date | null {
  const date = new Date(Number(year), Number(month) - 1, Number(day), 12);
  return date.getDate() === Number(day) && date.getMonth() === Number(month) - 1 ? date : null;
}

/** "jj/mm/aaaa" typed by the staff to the model's YYYY-MM-DD; anything else is kept for the check to refuse. */
export function parseFrenchDate(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const match = FRENCH_DATE.exec(trimmed);
  const date = match ? calendarDay(match[1] ?? '', match[2] ?? '', match[3] ?? '') : null;
  return date ? `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` : text;
}

/** "jj/mm/aaaa hh:mm", in the browser's zone, to the model's date-time text. */
export function parseFrenchDateTime(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const match = FRENCH_DATE_TIME.exec(trimmed);
  const day = match ? calendarDay(match[1] ?? '', match[2] ?? '', match[3] ?? '') : null;
  const [hours, minutes] = [Number(match?.[4]), Number(match?.[5])];
  if (!day || hours > 23 || minutes > 59) return text;
  day.setHours(hours, minutes, 0, 0);
  return ModelDateTime.fromDate(day).toString();
}

export function formatFrenchDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  return DATE.test(value) ? frenchDate(value) : value;
}

export function formatFrenchDateTime(value: unknown): string {
  if (typeof value !== 'string') return '';
  const date = toDate(value);
  if (!date) return value;
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

const isDate = (value: unknown) => value == null || (typeof value === 'string' && DATE.test(value));
const isDateTime = (value: unknown) => value == null || toDate(value) !== null;

type DateProps = Omit<TextInputProps, 'format' | 'parse'>;

function withCheck(validate: TextInputProps['validate'], check: (value: unknown) => string | undefined) {
  return [check, ...(Array.isArray(validate) ? validate : validate ? [validate] : [])];
}

/** A calendar date typed as jj/mm/aaaa, whatever the browser's language. */
export function FrenchDateInput({ validate, ...props }: DateProps) {
  return (
    <TextInput
      placeholder="jj/mm/aaaa"
      {...props}
      format={formatFrenchDate}
      parse={parseFrenchDate}
      validate={withCheck(validate, (v) => (isDate(v) ? undefined : 'Date attendue : jj/mm/aaaa'))}
    />
  );
}

/** A date and time typed as jj/mm/aaaa hh:mm, in the browser's time zone. */
export function FrenchDateTimeInput({ validate, ...props }: DateProps) {
  return (
    <TextInput
      placeholder="jj/mm/aaaa hh:mm"
      {...props}
      format={formatFrenchDateTime}
      parse={parseFrenchDateTime}
      validate={withCheck(validate, (v) => (isDateTime(v) ? undefined : 'Date attendue : jj/mm/aaaa hh:mm'))}
    />
  );
}
