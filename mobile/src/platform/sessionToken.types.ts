// The one API of the session token pair, so the web file never imports the native one.
export interface SessionTokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}
