/*
 * Checks both ways the browser build makes a UUID by taking crypto.randomUUID away for the second
 * case; the hook after each case puts it back.
 */
import { randomUUID } from './uuid.web';

/**
 * The third group starts with the version, 4, and the fourth with 8, 9, a or b.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomUUID in the browser', () => {
  const native = crypto.randomUUID;
  afterEach(() => {
    crypto.randomUUID = native;
  });

  it.each([
    ['with the browser’s own', true],
    ['from random bytes where the page has no randomUUID', false],
  ])('makes distinct version-4 UUIDs %s', (_, hasOwn) => {
    if (!hasOwn) (crypto as { randomUUID?: unknown }).randomUUID = undefined;
    const made = Array.from({ length: 50 }, randomUUID);
    for (const uuid of made) expect(uuid).toMatch(V4);
    expect(new Set(made).size).toBe(made.length);
  });
});
