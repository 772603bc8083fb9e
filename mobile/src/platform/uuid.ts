import * as Crypto from 'expo-crypto';

/** A random version-4 UUID in its canonical lower-case form. */
export function randomUUID(): string {
  return Crypto.randomUUID().toLowerCase();
}
