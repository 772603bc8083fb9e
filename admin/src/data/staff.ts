// The staff's own calls: sign-in by e-mail and password on the staff's accounts (/api/staff-auth), the
// invitation's page, the account's password and sessions, and the back office's GraphQL operations of
// the team and of a request's history.

import { HttpError } from 'ra-core';

import type { GraphQLClient } from './graphql';

export const STAFF_AUTH = '/api/staff-auth';
export const STAFF_API = '/api/staff';

export type StaffRole = 'owner' | 'agent';

export interface SignedIn {
  readonly id: string;
  readonly name: string;
  /**
   * Null is possible here, unlike `Member.email`, so a reader of the signed-in identity must cope
   * with having no address.
   */
  readonly email: string | null;
  readonly role: StaffRole;
  readonly adminToken: boolean;
  readonly secondFactor: boolean;
  readonly mustAddSecondFactor: boolean;
}

export interface Member {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: StaffRole;
  readonly createdAt: string | null;
}

export interface Invitation {
  readonly link: string;
  readonly email: string;
  readonly role: StaffRole;
  readonly expiresAt: string;
  readonly mailed: boolean;
}

export interface HistoryEntry {
  readonly id: string;
  readonly at: string;
  readonly actor: string;
  readonly kind: string;
  readonly model: string;
  readonly recordId: string;
  readonly text: string;
}

/** What the server's refusals mean to the staff, by status and code. */
function refusal(status: number, body: { code?: string; message?: string } | null): HttpError {
  // A missing body or code becomes an empty string, so the tests below can run without null checks
  // and simply fail to match.
  const code = body?.code ?? '';
  // The first match wins, so the order matters. A 401 carrying INVALID_TWO_FACTOR speaks of the
  // code, because that test stands before the one on status 401; moved below it, the same answer
  // would speak of e-mail and password. INVALID_PASSWORD gets its own text only when the status is
  // not 401. The length rule is looked for in message and code together, since either may carry
  // it.
  const message =
    status === 429 || code === 'TOO_MANY_REQUESTS'
      ? 'Trop de tentatives : réessayez dans quelques minutes.'
      : /INVALID_CODE|INVALID_TWO_FACTOR|INVALID_BACKUP/.test(code)
        ? 'Code incorrect : saisissez le code affiché par votre application.'
        : code === 'INVALID_EMAIL_OR_PASSWORD' || status === 401
          ? 'E-mail ou mot de passe incorrect.'
          : code === 'INVALID_PASSWORD'
            ? 'Mot de passe actuel incorrect.'
            : /at least 10|PASSWORD_TOO_SHORT/i.test(`${body?.message ?? ''} ${code}`)
              ? 'Le mot de passe doit compter au moins 10 caractères.'
              : /lower-case letters, digits and symbols/.test(body?.message ?? '')
                ? 'Le mot de passe doit mêler minuscules, chiffres et symboles.'
                : `Refusé par le serveur (${status || 'sans réponse'}).`;
  // Status and body travel with the French text, so callers can branch on the status, as
  // `invitationOf` does with 404.
  return new HttpError(message, status, body);
}

/**
 * One HTTP exchange for the REST routes. The body decides the method: undefined gives a GET, while
 * any object, even `{}`, gives a JSON POST. It resolves only for a successful status; everything
 * else is thrown as an HttpError whose message can be shown as it stands.
 */
async function send(
  baseUrl: string,
  path: string,
  body: Record<string, unknown> | undefined,
  token?: string | null,
): Promise<{ json: unknown; headers: Headers }> {
  let response: Response;
  try {
    // No `credentials` option is set, so fetch's default holds: cookies are sent and kept only
    // when `baseUrl` is on the page's own origin. The second step of a sign-in depends on such a
    // cookie.
    response = await fetch(`${baseUrl}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: {
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
  } catch {
    // fetch resolves for HTTP error statuses, so a refusal by the server does not land here but at
    // the `ok` test below. Status 0 marks that no answer came.
    throw new HttpError('Serveur injoignable : vérifiez la connexion.', 0);
  }
  // Read as text and parsed by hand, because `response.json()` would throw on an empty or non-JSON
  // body. A 502 with an HTML page thus leaves `json` null and still ends as "Refusé par le serveur
  // (502)."
  const text = await response.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null;
  }
  if (!response.ok) {
    // Errors come in two shapes: a flat `code` and `message`, or a GraphQL-like `errors` list. Of
    // a list only the first entry is used, flattened so that `refusal` has one shape to read.
    const answer = json as {
      code?: string;
      message?: string;
      errors?: { message: string; extensions?: { code?: string } }[];
    } | null;
    const first = answer?.errors?.[0];
    throw refusal(
      response.status,
      first ? { code: first.extensions?.code ?? '', message: first.message } : answer,
    );
  }
  // The headers go back with the body because session tokens arrive in `set-auth-token`, not in
  // the JSON.
  return { json, headers: response.headers };
}

/** Signs in by e-mail and password: the session's token, or that the second factor's code is wanted. */
export async function signInStaff(
  baseUrl: string,
  email: string,
  password: string,
): Promise<{ token: string } | { secondFactor: true }> {
  // Only the e-mail is trimmed; spaces in a password may be part of it.
  const { json, headers } = await send(baseUrl, `${STAFF_AUTH}/sign-in/email`, {
    email: email.trim(),
    password,
  });
  // The browser keeps the challenge's cookie for the code that follows.
  if ((json as { twoFactorRedirect?: boolean } | null)?.twoFactorRedirect) return { secondFactor: true };
  const token = headers.get('set-auth-token');
  // A successful status without the header gives no session to work with, so it counts as a
  // failure.
  if (!token) throw new HttpError('Connexion impossible.', 500);
  return { token };
}

/** The second step of a sign-in: the authenticator app's six digits, or one of the backup codes. */
export async function verifySecondFactor(baseUrl: string, code: string): Promise<string> {
  // Apps often show the code in groups: "123 456" becomes "123456", six digits, and goes to the
  // authenticator check. Anything else, such as a code with letters or a hyphen, is tried as a
  // backup code with only its spaces removed.
  const given = code.replace(/\s+/g, '');
  const path = /^\d{6}$/.test(given) ? '/two-factor/verify-totp' : '/two-factor/verify-backup-code';
  const { headers } = await send(baseUrl, `${STAFF_AUTH}${path}`, { code: given });
  const token = headers.get('set-auth-token');
  if (!token) throw new HttpError('Code refusé.', 401);
  return token;
}

export async function signOutStaff(baseUrl: string, token: string): Promise<void> {
  // A failure is swallowed, so the caller can finish signing out locally even when the server is
  // unreachable. Resolving therefore does not prove that the session ended on the server.
  await send(baseUrl, `${STAFF_AUTH}/sign-out`, {}, token).catch(() => undefined);
}

/** Whether the sign-in page may offer the admin token (never in production). */
export async function signInOptions(baseUrl: string): Promise<{ adminToken: boolean }> {
  try {
    const { json } = await send(baseUrl, `${STAFF_API}/sign-in-options`, undefined);
    // Only a literal `true` offers the token; a missing field, a null body or a failed call all
    // hide it.
    return { adminToken: (json as { adminToken?: boolean } | null)?.adminToken === true };
  } catch {
    return { adminToken: false };
  }
}

export async function invitationOf(
  baseUrl: string,
  token: string,
): Promise<{ email: string; name: string; role: StaffRole } | null> {
  try {
    const { json } = await send(baseUrl, `${STAFF_API}/invitation`, { token });
    return json as { email: string; name: string; role: StaffRole };
  } catch (error) {
    // Null means the server knows no such invitation. Other failures, an unreachable server
    // (status 0) included, are thrown on, so the page can tell the two apart.
    if ((error as HttpError).status === 404) return null;
    throw error;
  }
}

export async function acceptInvitation(
  baseUrl: string,
  token: string,
  password: string,
  name: string,
): Promise<{ email: string }> {
  const { json } = await send(baseUrl, `${STAFF_API}/invitation/accept`, { token, password, name });
  return json as { email: string };
}

/**
 * These two field lists must follow `Member` and `SignedIn` by hand. The types vanish at run time,
 * so a field added to an interface but not here would compile and then be undefined.
 */
const MEMBER = 'id name email role createdAt';
export const SIGNED_IN = 'id name email role adminToken secondFactor mustAddSecondFactor';

/** The back office's staff calls, beside react-admin's own (`useDataProvider()` gives them both). */
export function staffMethods(
  baseUrl: string,
  client: GraphQLClient,
  token: () => string | null,
  /** Told of a session's new token (the library renews it when a second factor is added). */
  onToken: (token: string) => void = () => undefined,
) {
  // Passes on a replacement token when the answer carries one. `token` is a function, called
  // afresh for each REST request below, so a token stored by `onToken` serves the very next call.
  const renewed = (headers: Headers) => {
    const next = headers.get('set-auth-token');
    if (next) onToken(next);
  };
  return {
    me: async (): Promise<SignedIn> =>
      (await client.request<{ adminMe: SignedIn }>(`{ adminMe { ${SIGNED_IN} } }`)).adminMe,
    teamSettings: async (): Promise<{ requireTwoFactor: boolean }> =>
      (
        await client.request<{ adminTeamSettings: { requireTwoFactor: boolean } }>(
          '{ adminTeamSettings { requireTwoFactor } }',
        )
      ).adminTeamSettings,
    setTeamSettings: async (requireTwoFactor: boolean): Promise<{ requireTwoFactor: boolean }> =>
      (
        await client.request<{ adminSetTeamSettings: { requireTwoFactor: boolean } }>(
          'mutation ($r: Boolean!) { adminSetTeamSettings(requireTwoFactor: $r) { requireTwoFactor } }',
          { r: requireTwoFactor },
        )
      ).adminSetTeamSettings,
    /** Starts adding a second factor: the link for the authenticator app and the backup codes. */
    enableSecondFactor: async (password: string): Promise<{ totpURI: string; backupCodes: string[] }> => {
      const { json, headers } = await send(baseUrl, `${STAFF_AUTH}/two-factor/enable`, { password }, token());
      renewed(headers);
      return json as { totpURI: string; backupCodes: string[] };
    },
    /** Confirms the second factor with the app's first code. */
    confirmSecondFactor: async (code: string): Promise<void> => {
      // Spaces go as in `verifySecondFactor`, but the route is fixed: a backup code is not
      // accepted as confirmation. The session's token is sent too, since the member is already
      // signed in at this point.
      const { headers } = await send(
        baseUrl,
        `${STAFF_AUTH}/two-factor/verify-totp`,
        { code: code.replace(/\s+/g, '') },
        token(),
      );
      renewed(headers);
    },
    disableSecondFactor: async (password: string): Promise<void> => {
      const { headers } = await send(baseUrl, `${STAFF_AUTH}/two-factor/disable`, { password }, token());
      renewed(headers);
    },
    members: async (): Promise<Member[]> =>
      (await client.request<{ adminListStaff: Member[] }>(`{ adminListStaff { ${MEMBER} } }`)).adminListStaff,
    // An empty name is sent as null, which the mutation's nullable `$name` allows.
    invite: async (email: string, role: StaffRole, name: string): Promise<Invitation> =>
      (
        await client.request<{ adminInviteStaff: Invitation }>(
          'mutation ($email: String!, $role: StaffRole!, $name: String) { adminInviteStaff(email: $email, role: $role, name: $name) { link email role expiresAt mailed } }',
          { email, role, name: name || null },
        )
      ).adminInviteStaff,
    setRole: async (id: string, role: StaffRole): Promise<Member> =>
      (
        await client.request<{ adminSetStaffRole: Member }>(
          `mutation ($id: ID!, $role: StaffRole!) { adminSetStaffRole(id: $id, role: $role) { ${MEMBER} } }`,
          { id, role },
        )
      ).adminSetStaffRole,
    removeMember: async (id: string): Promise<boolean> =>
      (
        await client.request<{ adminRemoveStaff: boolean }>(
          'mutation ($id: ID!) { adminRemoveStaff(id: $id) }',
          { id },
        )
      ).adminRemoveStaff,
    history: async (id: string): Promise<HistoryEntry[]> =>
      (
        await client.request<{ adminClientWishesHistory: HistoryEntry[] }>(
          'query ($id: ID!) { adminClientWishesHistory(id: $id) { id at actor kind model recordId text } }',
          { id },
        )
      ).adminClientWishesHistory,
    historyCsv: async (id: string): Promise<string> =>
      (
        await client.request<{ adminClientWishesHistoryCsv: string }>(
          'query ($id: ID!) { adminClientWishesHistoryCsv(id: $id) }',
          { id },
        )
      ).adminClientWishesHistoryCsv,
    // Takes many ids at once, so that a page of the list costs one request instead of one per row.
    seenByClient: async (ids: readonly string[]): Promise<{ id: string; seenAt: string | null }[]> =>
      (
        await client.request<{ adminSeenByClient: { id: string; seenAt: string | null }[] }>(
          'query ($ids: [ID!]!) { adminSeenByClient(ids: $ids) { id seenAt } }',
          { ids },
        )
      ).adminSeenByClient,
    changePassword: async (currentPassword: string, newPassword: string, revokeOtherSessions: boolean) => {
      await send(
        baseUrl,
        `${STAFF_AUTH}/change-password`,
        { currentPassword, newPassword, revokeOtherSessions },
        token(),
      );
    },
    signOutOthers: async () => {
      await send(baseUrl, `${STAFF_AUTH}/revoke-other-sessions`, {}, token());
    },
  };
}

/**
 * Derived from the returned object, so a method added above is typed for its users without a
 * second list to maintain.
 */
export type StaffMethods = ReturnType<typeof staffMethods>;
