// Small persisted values of the device (AsyncStorage; localStorage on the web). Every read answers a plain
// value or null and every write resolves: a storage failure is logged, never thrown at the screens.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logError } from './log';

async function read(key: string): Promise<string | null> {
  try {
    return await AsyncStorage.getItem(key);
  } catch (error) {
    logError(`Preference "${key}" could not be read`, error);
    return null;
  }
}

async function write(key: string, value: string): Promise<boolean> {
  try {
    await AsyncStorage.setItem(key, value);
    return true;
  } catch (error) {
    logError(`Preference "${key}" could not be written`, error);
    return false;
  }
}

export async function getString(key: string): Promise<string | null> {
  return read(key);
}

export async function setString(key: string, value: string): Promise<boolean> {
  return write(key, value);
}

/** A list of texts, stored as a JSON array; anything else under the key reads as null. */
export async function getStringList(key: string): Promise<string[] | null> {
  const raw = await read(key);
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) return parsed;
  } catch {
    // fall through: a value that is not a list of texts
  }
  logError(`Preference "${key}" is not a list of texts`);
  return null;
}

export async function setStringList(key: string, value: readonly string[]): Promise<boolean> {
  return write(key, JSON.stringify(value));
}

export async function getInt(key: string): Promise<number | null> {
  const raw = await read(key);
  if (raw === null) return null;
  const value = Number(raw);
  if (raw.trim() !== '' && Number.isSafeInteger(value)) return value;
  logError(`Preference "${key}" is not an integer`);
  return null;
}

export async function setInt(key: string, value: number): Promise<boolean> {
  if (!Number.isSafeInteger(value)) {
    logError(`Preference "${key}" refused a value that is not an integer`, value);
    return false;
  }
  return write(key, String(value));
}

export async function getBool(key: string): Promise<boolean | null> {
  const raw = await read(key);
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  if (raw !== null) logError(`Preference "${key}" is not a boolean`);
  return null;
}

export async function setBool(key: string, value: boolean): Promise<boolean> {
  return write(key, value ? 'true' : 'false');
}

export async function remove(key: string): Promise<boolean> {
  try {
    await AsyncStorage.removeItem(key);
    return true;
  } catch (error) {
    logError(`Preference "${key}" could not be removed`, error);
    return false;
  }
}
