// The browser keeps the session in the server's cookie, out of reach of the page's scripts: no token here.
import type { SessionTokenStore } from './sessionToken.types';

export type { SessionTokenStore } from './sessionToken.types';

export const sessionTokenStore: SessionTokenStore | null = null;
