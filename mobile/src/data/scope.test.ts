/*
 * Checks that the stored list of request ids grows at its end and holds an id once, first on the
 * pure append function, then through Scope over AsyncStorage, which is emptied before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Scope, withIdAppended } from './scope';

const newScope = () => new Scope(AsyncStorage);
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

  // Scope chains its updates, so the second add reads the list the first one wrote; read side by
  // side, all three would start from ['older'] and the last write would win.
  it('lists an id once even when it is remembered twice at the same moment', async () => {
    await AsyncStorage.setItem('wishesLocalIds', JSON.stringify(['older']));
    const scope = newScope();
    await Promise.all([scope.add(['new']), scope.add(['new']), scope.add(['other'])]);
    expect(await stored()).toEqual(['older', 'new', 'other']);
  });
});
