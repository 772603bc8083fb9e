/*
 * Checks the preference functions by round trip, by the raw text they leave in AsyncStorage, and
 * by their answers when a value is missing, malformed or cannot be stored. The cases reuse the
 * same few keys, so storage is emptied before each test, and spies on the console or the storage
 * are undone there too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import * as preferences from './preferences';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('preferences', () => {
  // The two integers sit at the edges of 32-bit colours: 0xff000000 | 0 is the signed -16777216,
  // while 0xffffffff stays 4294967295. Both are safe integers, so they survive the trip through
  // String and Number.
  it.each([
    ['a text', preferences.setString, preferences.getString, 'lib/img/wallpaper_green.png'],
    ['a list of texts', preferences.setStringList, preferences.getStringList, ['a1', 'b2', 'a1']],
    ['an empty list', preferences.setStringList, preferences.getStringList, []],
    ['an integer', preferences.setInt, preferences.getInt, 0xff000000 | 0],
    ['a large ARGB integer', preferences.setInt, preferences.getInt, 0xffffffff],
    ['true', preferences.setBool, preferences.getBool, true],
    ['false', preferences.setBool, preferences.getBool, false],
  ] as [
    string,
    (key: string, value: never) => Promise<boolean>,
    (key: string) => Promise<unknown>,
    unknown,
  ][])('keeps %s', async (_kind, set, get, value) => {
    expect(await set('key', value as never)).toBe(true);
    expect(await get('key')).toEqual(value);
  });

  it('stores lists as JSON arrays, so other modules can read them', async () => {
    await preferences.setStringList('wishesLocalIds', ['x', 'y']);
    expect(await AsyncStorage.getItem('wishesLocalIds')).toBe('["x","y"]');
  });

  it.each([
    ['getString', preferences.getString],
    ['getStringList', preferences.getStringList],
    ['getInt', preferences.getInt],
    ['getBool', preferences.getBool],
  ])('%s answers null for a missing key', async (_name, get) => {
    expect(await get('missing')).toBeNull();
  });

  // Each text fails at a different check. '[1,2]' is a valid array, but its items are not strings;
  // 'not json' makes JSON.parse throw; 12.5 is no safe integer. Number(' ') is 0, so without the
  // trim test in getInt a blank text would read as zero.
  it.each([
    ['getStringList', '{"not":"a list"}', preferences.getStringList],
    ['getStringList', '[1,2]', preferences.getStringList],
    ['getStringList', 'not json', preferences.getStringList],
    ['getInt', '12.5', preferences.getInt],
    ['getInt', ' ', preferences.getInt],
    ['getBool', 'yes', preferences.getBool],
  ])('%s answers null for the stored text %j', async (_name, raw, get) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await AsyncStorage.setItem('key', raw);
    expect(await get('key')).toBeNull();
  });

  it('refuses to store a number that is not an integer', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // setInt answers before it reaches write, so the key stays absent instead of holding '1.5'.
    expect(await preferences.setInt('key', 1.5)).toBe(false);
    expect(await AsyncStorage.getItem('key')).toBeNull();
  });

  it('removes a key', async () => {
    await preferences.setBool('permissionAlertDialogHasBeenShown', true);
    expect(await preferences.remove('permissionAlertDialogHasBeenShown')).toBe(true);
    expect(await preferences.getBool('permissionAlertDialogHasBeenShown')).toBeNull();
  });

  it('logs storage failures instead of throwing them', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Each rejection serves one call, so the read, the write and the removal below log one error
    // apiece, three in total.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk gone'));
    expect(await preferences.getString('wallpaper')).toBeNull();
    expect(await preferences.setString('wallpaper', 'x')).toBe(false);
    expect(await preferences.remove('wallpaper')).toBe(false);
    expect(error).toHaveBeenCalledTimes(3);
  });
});
