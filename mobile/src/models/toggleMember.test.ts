/*
 * Replays taps on one list, which `toggleMember` changes in place, then compares the names left.
 */
import { AccommodationType } from '@pelivaro/model';

import { toggleMember } from './toggleMember';

describe('toggleMember', () => {
  it.each([
    [['HOTEL', 'CAMPING', 'HOTEL'], ['CAMPING']],
    [
      ['HOTEL', 'CAMPING'],
      ['HOTEL', 'CAMPING'],
    ],
    [
      ['CAMPING', 'HOTEL', 'GUESTHOUSE', 'HOTEL'],
      ['CAMPING', 'GUESTHOUSE'],
    ],
    [['HOTEL', 'HOTEL'], []],
  ] as const)('taps %j leave %j, in the order added', (taps, expected) => {
    const list: AccommodationType[] = [];
    // The list holds enum members, not names; `indexOf` finds the earlier tap because both refer
    // to the same member.
    for (const name of taps) toggleMember(list, AccommodationType[name]);
    expect(list.map((member) => member.name)).toEqual(expected);
  });
});
