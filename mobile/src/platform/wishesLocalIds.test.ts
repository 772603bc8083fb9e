/*
 * Checks the list of request ids at two levels: the pure append on plain arrays, then the queued
 * read and write over AsyncStorage, which is emptied before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { rememberWishesLocalId, withIdAppended } from './wishesLocalIds';

describe('wishesLocalIds', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each<[string[] | null, string, string[]]>([
    [null, 'a', ['a']],
    [[], 'a', ['a']],
    [['a'], 'b', ['a', 'b']],
    [['a', 'b'], 'a', ['a', 'b']],
  ])('%j with %s gives %j', (ids, id, expected) => {
    expect(withIdAppended(ids, id)).toEqual(expected);
  });

  it('lists an id once even when it is remembered twice at the same moment', async () => {
    await AsyncStorage.setItem('wishesLocalIds', JSON.stringify(['older']));
    // Started together without waiting in between: unqueued, the three could read the same list
    // and overwrite one another.
    await Promise.all([
      rememberWishesLocalId('new'),
      rememberWishesLocalId('new'),
      rememberWishesLocalId('other'),
    ]);
    expect(JSON.parse((await AsyncStorage.getItem('wishesLocalIds'))!)).toEqual(['older', 'new', 'other']);
  });
});
