// Dates as the staff reads them (dd/MM/yyyy, French), from the model's text forms, never shifted by the
// browser's time zone: a calendar date is shown as written, a date-time in local time.

import { ModelDateTime } from '@pelivaro/model';
import { DateTimeInput, type DateTimeInputProps, useRecordContext } from 'react-admin';

const DATE = /^(\d{4})-(\d{2})-(\d{2})/;

export function frenchDate(text: unknown): string {
  const match = typeof text === 'string' ? DATE.exec(text) : null;
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '—';
}

const DATE_TIME = new Intl.DateTimeFormat('fr-FR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

function toDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    return ModelDateTime.fromString(text).toDate();
  } catch {
    return null;
  }
}

export function frenchDateTime(text: unknown): string {
  const date = toDate(text);
  return date ? DATE_TIME.format(date) : '—';
}

export function valueAt(record: unknown, source: string): unknown {
  return source
    .split('.')
    .reduce<unknown>((value, key) => (value as Record<string, unknown> | null | undefined)?.[key], record);
}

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

/** The value of a datetime-local input: the wall clock of the browser's zone. */
function localInputValue(text: unknown): string {
  const date = toDate(text);
  if (!date) return '';
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A date-time of the model (nine fraction digits and a zone), entered in local time. */
export function ModelDateTimeInput(props: DateTimeInputProps) {
  return (
    <DateTimeInput
      {...props}
      format={localInputValue}
      parse={(value: string) => (value ? ModelDateTime.fromDate(new Date(value)).toString() : null)}
    />
  );
}
