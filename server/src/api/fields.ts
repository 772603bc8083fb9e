// What a customer's request may hold beyond its types: lengths from the table the form counts with, no
// NUL, no negative count, a six-character code, dates in order and an e-mail the form would take.

import {
  exceedsLimit,
  isValidEmail,
  MAX_LIST_ELEMENTS,
  SHORT_ID_LENGTH,
  textLength,
  textLimit,
} from '@pelivaro/model';

import type { Json } from '../db/records.js';
import { fieldError } from './errors.js';
import { modelSchema, writableFields } from './types.js';

/**
 * Every NUL and every lone surrogate anywhere in a record, whatever its model: PostgreSQL cannot store
 * a NUL in text, and half a character is no text (it cannot be encoded, nor checked as an address).
 */
export function refuseUnstorable(value: unknown, path: string): void {
  if (typeof value === 'string') {
    const problem = unstorableText(value);
    if (problem) throw fieldError(path, problem);
  } else if (Array.isArray(value)) {
    value.forEach((element, index) => refuseUnstorable(element, `${path}.${index}`));
  } else if (value !== null && typeof value === 'object') {
    for (const [key, element] of Object.entries(value))
      refuseUnstorable(element, path ? `${path}.${key}` : key);
  }
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** What makes a text unstorable, in the words of a field error; undefined when it is fine. */
export function unstorableText(text: string): string | undefined {
  if (text.includes('\u0000')) return 'contains a NUL character';
  if (LONE_SURROGATE.test(text)) return 'contains half of a character (a lone surrogate)';
  return undefined;
}

function checkValue(typeName: string, data: Json, prefix: string): void {
  for (const field of writableFields(modelSchema(typeName))) {
    const value = data[field.name];
    const path = `${prefix}${field.name}`;
    if (value === null || value === undefined) continue;
    const elements = field.isArray ? (value as unknown[]) : [value];
    if (field.isArray && elements.length > MAX_LIST_ELEMENTS)
      throw fieldError(path, `has more than ${MAX_LIST_ELEMENTS} elements`);
    for (const element of elements) {
      if (field.kind === 'string' && field.name !== 'id' && path !== 'short_id') {
        const max = textLimit(typeName, field.name);
        if (max === undefined) throw new Error(`${typeName}.${field.name} has no length limit`);
        if (exceedsLimit(element as string, max)) throw fieldError(path, `is longer than ${max} characters`);
      } else if (field.kind === 'int' && (element as number) < 0) {
        throw fieldError(path, 'must not be negative');
      } else if (field.kind === 'embedded') {
        checkValue(field.typeName ?? '', element as Json, `${path}.`);
      }
    }
  }
}

/**
 * Checks a customer's request in its written form. `storedShortId` is the code the server already has
 * for it: a request made before codes were checked keeps its code through later saves.
 */
export function checkClientWishes(record: Json, storedShortId?: unknown): void {
  refuseUnstorable(record, '');
  const shortId = record.short_id;
  if (typeof shortId !== 'string' || (shortId !== storedShortId && textLength(shortId) !== SHORT_ID_LENGTH)) {
    throw fieldError('short_id', `must have exactly ${SHORT_ID_LENGTH} characters`);
  }
  // A code is read out and typed back: six spaces, or any sign, would be no code.
  if (shortId !== storedShortId && !/^[\p{L}\p{N}]+$/u.test(shortId))
    throw fieldError('short_id', 'must be letters or digits');
  checkValue('ClientWishes', record, '');
  const email = (record.customerDetails as Json).email;
  if (typeof email !== 'string' || !isValidEmail(email))
    throw fieldError('customerDetails.email', 'is not an e-mail address');
  const dates = record.tripDates as { startDate?: string | null; endDate?: string | null } | null;
  // Both begin YYYY-MM-DD once read through the model, so text order is date order.
  if (dates?.startDate && dates.endDate && dates.endDate.slice(0, 10) < dates.startDate.slice(0, 10))
    throw fieldError('tripDates.endDate', 'is before tripDates.startDate');
}
