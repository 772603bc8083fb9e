// The browser tab's sessionStorage: what is written survives a reload of the page, not the closing of the tab.
import { logError } from './log';
import type { SessionStorage } from './sessionStorage.types';

export type { SessionStorage } from './sessionStorage.types';

export function getSessionStorage(): SessionStorage | null {
  let storage: Storage;
  try {
    storage = window.sessionStorage;
  } catch (error) {
    // Refused by the browser's privacy settings: the request then lives in memory only.
    logError('Session storage unavailable', error);
    return null;
  }
  return {
    read: (key) => {
      try {
        return storage.getItem(key);
      } catch (error) {
        logError(`Session value "${key}" could not be read`, error);
        return null;
      }
    },
    write: (key, value) => {
      try {
        storage.setItem(key, value);
      } catch (error) {
        logError(`Session value "${key}" could not be written`, error);
      }
    },
    remove: (key) => {
      try {
        storage.removeItem(key);
      } catch (error) {
        logError(`Session value "${key}" could not be removed`, error);
      }
    },
  };
}
