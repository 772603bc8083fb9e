/*
 * Checks the French wording shown for a document's size and content type, including unit
 * boundaries and the fallback for unknown types.
 */
import { describe, expect, it } from 'vitest';

import { documentKindText, documentSizeText } from '../src';

describe('travel documents named to people', () => {
  it.each([
    [0, '0 octets'],
    [1023, '1 023 octets'],
    [1024, '1 Ko'],
    [48_213, '47 Ko'],
    [1024 * 1024, '1 Mo'],
    [1.25 * 1024 * 1024, '1,3 Mo'],
    [20 * 1024 * 1024, '20 Mo'],
  ])('%i bytes read %s', (bytes, text) => {
    // Digit groups and units may be separated by special spaces, so whitespace is normalised
    // before comparing.
    expect(documentSizeText(bytes).replace(/\s/g, ' ')).toBe(text);
  });

  it.each([
    ['application/pdf', 'PDF'],
    ['image/jpeg', 'Image JPEG'],
    ['image/png', 'Image PNG'],
    ['text/html', 'Fichier'],
    [null, 'Fichier'],
  ])('%s is named %s', (type, name) => {
    expect(documentKindText(type)).toBe(name);
  });
});
