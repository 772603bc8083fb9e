// Storage that lasts as long as the browser tab. Phones keep the process's memory instead: nothing here.
export interface SessionStorage {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

export function getSessionStorage(): SessionStorage | null {
  return null;
}
