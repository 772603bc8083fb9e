// The customer's account as the sign-in screen sees it: being looked up, signed out, or signed in with
// the account's details; and the steps that change it. Only that screen reads it: nothing else in the
// app depends on being signed in.
import { useEffect, useMemo, useState } from 'react';

import { appOrigin, getDeploymentSettings } from '../config/deploymentSettings';
import {
  type AccountClient,
  type AccountResult,
  type AccountUser,
  createAccountClient,
  type ProfileFields,
  type SignUpFields,
} from '../data/account';
import { getSessionStorage } from '../platform/sessionStorage';
import { sessionTokenStore } from '../platform/sessionToken';

export type {
  AccountClient,
  AccountProblem,
  AccountResult,
  AccountUser,
  ProfileFields,
  SignUpFields,
} from '../data/account';

/**
 * A step of the kit that waits for a mailed code, and the address it was mailed to. The sign-up's own
 * fields go with its code: the server sets the password and names only from the request that brings it.
 */
export interface CodeStep {
  readonly name: 'confirmSignUp' | 'confirmResetPassword';
  readonly email: string;
  readonly fields?: SignUpFields;
}

const CODE_STEP_KEY = 'pelivaro.account.codeStep';
const FIELD_NAMES = ['email', 'password', 'phoneNumber', 'familyName', 'name'] as const;

function signUpFields(raw: unknown): SignUpFields | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const entries = raw as Record<string, unknown>;
  return FIELD_NAMES.every((name) => typeof entries[name] === 'string')
    ? (Object.fromEntries(FIELD_NAMES.map((name) => [name, entries[name]])) as unknown as SignUpFields)
    : undefined;
}

/** The code step the tab was on, so that a reload of the page stays on it. */
export function rememberedCodeStep(): CodeStep | null {
  const raw = getSessionStorage()?.read(CODE_STEP_KEY);
  if (!raw) return null;
  try {
    const step = JSON.parse(raw) as Partial<CodeStep>;
    if (
      (step.name !== 'confirmSignUp' && step.name !== 'confirmResetPassword') ||
      typeof step.email !== 'string'
    )
      return null;
    const fields = step.name === 'confirmSignUp' ? signUpFields(step.fields) : undefined;
    return { name: step.name, email: step.email, ...(fields ? { fields } : {}) };
  } catch {
    return null;
  }
}

/**
 * Kept for the tab's session only, the sign-up's fields with it (the tab alone reads them, and they go
 * once the code is accepted or the step left); null forgets it.
 */
export function rememberCodeStep(step: CodeStep | null): void {
  const storage = getSessionStorage();
  if (!step) return storage?.remove(CODE_STEP_KEY);
  const fields = step.name === 'confirmSignUp' ? signUpFields(step.fields) : undefined;
  storage?.write(
    CODE_STEP_KEY,
    JSON.stringify({ name: step.name, email: step.email, ...(fields ? { fields } : {}) }),
  );
}

export type AccountState =
  | { readonly status: 'loading' }
  | { readonly status: 'signedOut' }
  | { readonly status: 'signedIn'; readonly user: AccountUser };

let shared: AccountClient | undefined;

/** The app's one account client, on the server named by the deployment settings. */
export function accountClient(): AccountClient {
  const origin = appOrigin();
  shared ??= createAccountClient({
    baseURL: getDeploymentSettings().authUrl,
    tokens: sessionTokenStore,
    ...(origin ? { appOrigin: origin } : {}),
  });
  return shared;
}

/** What the account pages use: the client's calls, the session read once here and kept as `state`. */
export interface Account extends Omit<AccountClient, 'session'> {
  readonly state: AccountState;
}

const SIGNED_OUT: AccountState = { status: 'signedOut' };

export function useAccount(client: AccountClient = accountClient()): Account {
  const [state, setState] = useState<AccountState>({ status: 'loading' });

  useEffect(() => {
    let mounted = true;
    void client.session().then((result) => {
      // An unreachable server reads as signed out: the sign-in step then says what fails.
      if (mounted)
        setState(
          result.kind === 'ok' && result.data ? { status: 'signedIn', user: result.data } : SIGNED_OUT,
        );
    });
    return () => {
      mounted = false;
    };
  }, [client]);

  const steps = useMemo(() => {
    const opening = async (pending: Promise<AccountResult<AccountUser>>) => {
      const result = await pending;
      if (result.kind === 'ok') setState({ status: 'signedIn', user: result.data });
      return result;
    };
    return {
      signIn: (email: string, password: string) => opening(client.signIn(email, password)),
      verifyEmail: (email: string, code: string, own: SignUpFields) =>
        opening(client.verifyEmail(email, code, own)),
      signUp: (fields: SignUpFields) => client.signUp(fields),
      resendVerificationCode: (email: string) => client.resendVerificationCode(email),
      requestPasswordReset: (email: string) => client.requestPasswordReset(email),
      resetPassword: (email: string, code: string, password: string) =>
        client.resetPassword(email, code, password),
      updateUser: async (fields: ProfileFields) => {
        const result = await client.updateUser(fields);
        if (result.kind === 'ok') setState({ status: 'signedIn', user: result.data });
        return result;
      },
      changePassword: (currentPassword: string, newPassword: string) =>
        client.changePassword(currentPassword, newPassword),
      async deleteUser() {
        const result = await client.deleteUser();
        if (result.kind === 'ok') setState(SIGNED_OUT);
        return result;
      },
      async signOut() {
        const result = await client.signOut();
        setState(SIGNED_OUT);
        return result;
      },
    };
  }, [client]);

  return { state, ...steps };
}
