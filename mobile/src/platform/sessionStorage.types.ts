// The one API of the session storage pair, so the web file never imports the native one.
export interface SessionStorage {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}
