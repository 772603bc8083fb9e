/*
 * Checks how the stored list of request ids grows: appending keeps the order and skips an id
 * already there, overlapping adds lose nothing, and a list kept under another key is merged in.
 * Storage is emptied before each case because all of them share the one AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { StoreKeys } from './records';
import { Scope, withIdAppended } from './scope';

const newScope = () => new Scope(AsyncStorage, new StoreKeys(AsyncStorage, 'cloudStore.'));
const stored = async () => JSON.parse((await AsyncStorage.getItem('wishesLocalIds')) ?? 'null') as unknown;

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
    const scope = newScope();
    // None of the three adds waits for the one before. Run unchained, each could read ['older']
    // and the last write would win.
    await Promise.all([scope.add(['new']), scope.add(['new']), scope.add(['other'])]);
    expect(await stored()).toEqual(['older', 'new', 'other']);
  });

  it('takes over the ids an earlier version kept apart, and drops their key', async () => {
    await AsyncStorage.setItem('wishesLocalIds', JSON.stringify(['made-here']));
    await AsyncStorage.setItem('cloudStore.scope', JSON.stringify(['imported', 'made-here']));
    const scope = newScope();
    await scope.load();
    // 'made-here' is in both lists, so only 'imported' is appended.
    expect(await stored()).toEqual(['made-here', 'imported']);
    expect(await AsyncStorage.getItem('cloudStore.scope')).toBeNull();
    expect(await scope.ids()).toEqual(['made-here', 'imported']);
  });
});
