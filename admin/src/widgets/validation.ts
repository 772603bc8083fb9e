// Checks of the forms, in French; the server checks again and has the last word.

import { SHORT_ID_LENGTH } from '@pelivaro/model';

export function isWebLink(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Links from records are opened on phones only when they are http(s). */
export function webLink(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  return isWebLink(value) ? undefined : 'Lien web attendu (https://…)';
}

/** An end date not before the start date; dates are YYYY-MM-DD texts, so text order is date order. */
export function notBeforeStart(value: unknown, values: Record<string, unknown>): string | undefined {
  const start = values.startDate;
  if (typeof value === 'string' && typeof start === 'string' && value !== '' && value < start) {
    return 'La date de fin précède la date de début';
  }
  return undefined;
}

const CODE = new RegExp(`^[A-Za-z0-9]{${SHORT_ID_LENGTH}}$`);

/** A proposal's code: empty (the server makes one) or six letters or digits. */
export function proposalCode(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  return typeof value === 'string' && CODE.test(value.trim())
    ? undefined
    : `${SHORT_ID_LENGTH} lettres ou chiffres attendus`;
}
