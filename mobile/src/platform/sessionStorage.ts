// Storage that lasts as long as the browser tab. Phones keep the process's memory instead: nothing here.
import type { SessionStorage } from './sessionStorage.types';

export type { SessionStorage } from './sessionStorage.types';

export function getSessionStorage(): SessionStorage | null {
  return null;
}
