import { createHash, timingSafeEqual } from 'node:crypto';

/** Compares a presented secret with the expected one without leaking, through timing, how much matched. */
export function sameSecret(presented: string | null | undefined, expected: string): boolean {
  if (presented === undefined || presented === null) return false;
  const digest = (value: string) => createHash('sha256').update(value, 'utf8').digest();
  return timingSafeEqual(digest(presented), digest(expected));
}
