// Dates as the staff reads them (dd/MM/yyyy, French), from the model's text forms, never shifted by the
// browser's time zone: a calendar date is shown as written, a date-time in local time. Without any
// component, for the requests' list.

import { ModelDateTime } from '@pelivaro/model';

export const DATE = /^(\d{4})-(\d{2})-(\d{2})/;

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

export function toDate(text: unknown): Date | null {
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
