import { describe, expect, it } from 'vitest';

import { isValidEmail } from '../src/email';

describe('isValidEmail', () => {
  it.each([
    ['camille@client.fr', true],
    ['anne@éditions.fr', true],
    ['anne@localhost', false],
    ['Anne <anne@client.fr>', false],
    // Half a character: the address library throws on it, the rule says no.
    ['camille@client\uD800.fr', false],
    ['\uDC00camille@client.fr', false],
  ])('%j is %s', (address, valid) => expect(isValidEmail(address)).toBe(valid));
});
