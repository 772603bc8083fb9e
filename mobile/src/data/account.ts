// The customer account on the server: better-auth's client over our /api/auth routes. In the browser the
// session is the server's cookie; on a phone it is a bearer token kept by the platform's secure store,
// and the app's scheme stands for the page origin the server checks. Every call ends in a value or a
// problem in the library's own words, never an exception.
import { createAuthClient } from 'better-auth/client';

import type { SessionTokenStore } from '../platform/sessionToken';

export interface AccountUser {
  readonly id: string;
  readonly email: string;
  readonly name: string;
  readonly familyName?: string;
  readonly phoneNumber?: string;
  readonly emailVerified: boolean;
}

export interface AccountProblem {
  readonly kind: 'problem';
  readonly message: string;
  /** The library's error code (EMAIL_NOT_VERIFIED, INVALID_EMAIL_OR_PASSWORD...), when it gave one. */
  readonly code?: string;
  readonly status?: number;
}

export type AccountResult<T> = { readonly kind: 'ok'; readonly data: T } | AccountProblem;

export interface SignUpFields {
  readonly email: string;
  readonly password: string;
  readonly phoneNumber: string;
  readonly familyName: string;
  readonly name: string;
}

export interface AccountClientOptions {
  /** The accounts' root, absolute: https://server/api/auth. */
  readonly baseURL: string;
  /** Where a phone keeps its token; null in the browser, which has the cookie. */
  readonly tokens: SessionTokenStore | null;
  /** The origin a phone presents (its scheme, pelivaro://); the browser sends its own. */
  readonly appOrigin?: string;
  /** The HTTP client, for tests; the platform's fetch by default. */
  readonly fetch?: typeof fetch;
}

export interface AccountClient {
  session(): Promise<AccountResult<AccountUser | null>>;
  signIn(email: string, password: string): Promise<AccountResult<AccountUser>>;
  signUp(fields: SignUpFields): Promise<AccountResult<null>>;
  /**
   * Confirms the address with its code and opens the session. `own`: the password and names the account
   * takes; the server sets them only from the request that brings the code.
   */
  verifyEmail(email: string, code: string, own: SignUpFields): Promise<AccountResult<AccountUser>>;
  resendVerificationCode(email: string): Promise<AccountResult<null>>;
  requestPasswordReset(email: string): Promise<AccountResult<null>>;
  resetPassword(email: string, code: string, password: string): Promise<AccountResult<null>>;
  signOut(): Promise<AccountResult<null>>;
  /** Changes the given fields of the signed-in customer; answers the account as it now is. */
  updateUser(fields: ProfileFields): Promise<AccountResult<AccountUser>>;
  /** The current password is asked again; the other sessions end. */
  changePassword(currentPassword: string, newPassword: string): Promise<AccountResult<null>>;
  /** Deletes the signed-in customer's account, its sessions and codes. */
  deleteUser(): Promise<AccountResult<null>>;
}

export interface ProfileFields {
  readonly name: string;
  readonly familyName: string;
  readonly phoneNumber: string;
}

interface FetchError {
  status?: number;
  statusText?: string;
  message?: string;
  code?: string;
}

const TOKEN_HEADER = 'set-auth-token';

export function createAccountClient({
  baseURL,
  tokens,
  appOrigin,
  fetch,
}: AccountClientOptions): AccountClient {
  const client = createAuthClient({
    baseURL,
    fetchOptions: {
      ...(fetch ? { customFetchImpl: fetch } : {}),
      ...(tokens
        ? {
            auth: { type: 'Bearer' as const, token: async () => (await tokens.read()) ?? undefined },
            ...(appOrigin ? { headers: { 'expo-origin': appOrigin } } : {}),
            onSuccess: async ({ response }: { response: Response }) => {
              const token = response.headers.get(TOKEN_HEADER);
              if (token) await tokens.write(token);
            },
          }
        : {}),
    },
  });

  async function call<T>(path: string, body?: Record<string, unknown>): Promise<AccountResult<T>> {
    try {
      const reply = body ? client.$fetch(path, { method: 'POST', body }) : client.$fetch(path);
      const { data, error } = (await reply) as {
        data: T | null;
        error: FetchError | null;
      };
      if (!error) return { kind: 'ok', data: data as T };
      return {
        kind: 'problem',
        message: error.message || error.statusText || `Request failed (${error.status ?? 'no answer'})`,
        ...(error.code ? { code: error.code } : {}),
        ...(error.status ? { status: error.status } : {}),
      };
    } catch (error) {
      return { kind: 'problem', message: error instanceof Error ? error.message : 'Network request failed' };
    }
  }

  const nothing = <T>(result: AccountResult<T>): AccountResult<null> =>
    result.kind === 'ok' ? { kind: 'ok', data: null } : result;
  const user = (result: AccountResult<{ user: AccountUser } | null>): AccountResult<AccountUser> =>
    result.kind !== 'ok'
      ? result
      : result.data?.user
        ? { kind: 'ok', data: result.data.user }
        : { kind: 'problem', message: 'The server did not answer with an account' };

  return {
    async session() {
      const result = await call<{ user: AccountUser } | null>('/get-session');
      return result.kind === 'ok' ? { kind: 'ok', data: result.data?.user ?? null } : result;
    },
    signIn: async (email, password) => user(await call('/sign-in/email', { email, password })),
    signUp: async (fields) => nothing(await call('/sign-up/email', { ...fields })),
    verifyEmail: async (email, otp, own) =>
      user(await call('/email-otp/verify-email', { ...own, email, otp })),
    resendVerificationCode: async (email) =>
      nothing(await call('/email-otp/send-verification-otp', { email, type: 'email-verification' })),
    requestPasswordReset: async (email) =>
      nothing(await call('/email-otp/request-password-reset', { email })),
    resetPassword: async (email, otp, password) =>
      nothing(await call('/email-otp/reset-password', { email, otp, password })),
    async updateUser(fields) {
      const result = await call('/update-user', { ...fields });
      if (result.kind !== 'ok') return result;
      const session = await this.session();
      if (session.kind !== 'ok') return session;
      return session.data
        ? { kind: 'ok', data: session.data }
        : { kind: 'problem', message: 'The server did not answer with an account' };
    },
    changePassword: async (currentPassword, newPassword) =>
      nothing(await call('/change-password', { currentPassword, newPassword, revokeOtherSessions: true })),
    async deleteUser() {
      const result = nothing(await call('/delete-user', {}));
      if (result.kind === 'ok') await tokens?.remove();
      return result;
    },
    async signOut() {
      const result = nothing(await call('/sign-out', {}));
      // Signed out here whatever the server said: the token must not outlive the customer's choice.
      await tokens?.remove();
      return result;
    },
  };
}
