// A staff member for the tests: invited with the admin token, the invitation accepted with a password,
// signed in by e-mail and password; calls GraphQL with the session's bearer token.

import { randomUUID } from 'node:crypto';

import { toInput } from '@pelivaro/model';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';

import { adminDocuments } from '../src/api/adminDocuments.js';
import type { ModelName } from '../src/db/tables.js';
import { parseDatabaseUrl } from '../src/settings.js';
import { ADMIN, type GraphQLAnswer, type TestServer } from './helpers.js';

/**
 * Builds a signed-in staff member through the server's own HTTP and GraphQL calls, then hands back
 * an object to act as that person. The calls run in a fixed order: invite, accept, sign in, ask
 * for the id, and a failure in one of the first three throws at once. The returned methods share
 * one mutable state holding the current token and cookie, so signing in or switching token changes
 * what later calls send. Reading history is the exception: it bypasses the server and opens the
 * database directly.
 */
const ORIGIN = 'http://localhost:8080';

/**
 * Names follow the stored columns, and changes stays the raw string from the table. The query
 * result is cast to this shape, not checked against it.
 */
export interface HistoryRowSeen {
  action: string;
  changes: string;
  actor_name: string;
}

/**
 * id, email and password stay as they were at creation, while token and cookie follow the current
 * session. They are readonly for callers, who change the session through signIn or useToken.
 */
export interface StaffCaller {
  readonly id: string;
  readonly email: string;
  readonly password: string;
  readonly token: string;
  readonly cookie: string;
  gql(
    query: string,
    variables?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<GraphQLAnswer>;
  save(model: ModelName, record: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** A call of the staff's accounts, with this session unless `fresh` (then with `cookie` if given). */
  auth(
    path: string,
    body?: Record<string, unknown>,
    options?: { fresh?: boolean; cookie?: string },
  ): Promise<{ status: number; headers: Headers; body: unknown }>;
  /** Signs in afresh and keeps that session; answers the sign-in's status. */
  signIn(password?: string, ip?: string): Promise<{ status: number }>;
  /** Signs in once more from elsewhere and answers that other session's token. */
  signInAgain(): Promise<string>;
  useToken(token: string): void;
  /** The history rows of one record, as stored, oldest first. */
  historyRows(recordId: string): Promise<HistoryRowSeen[]>;
}

let clients = 0;

export async function staffCaller(
  server: TestServer,
  role: 'owner' | 'agent',
  name: string,
): Promise<StaffCaller> {
  // "Claire Dubois" becomes claire.dubois. plus six random characters, so two callers with the
  // same name don't clash in one database.
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}.${randomUUID().slice(0, 6)}@agence.test`;
  const password = `carnet-${randomUUID().slice(0, 8)}-1`;
  const ip = `198.18.0.${++clients}`;
  const invited = await server.gql(
    'mutation ($email: String!, $role: StaffRole!, $name: String) { adminInviteStaff(email: $email, role: $role, name: $name) { link } }',
    { email, role, name },
    ADMIN,
  );
  if (invited.errors) throw new Error(invited.errors[0]?.message);
  // Takes what follows /invitation/ in the link: a link ending in /invitation/abc gives abc.
  const token = String(invited.data.adminInviteStaff.link).split('/invitation/')[1];
  const accepted = await fetch(`${server.url}/api/staff/invitation/accept`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': ip },
    body: JSON.stringify({ token, password }),
  });
  if (accepted.status !== 200) throw new Error(`accept: ${accepted.status} ${await accepted.text()}`);

  // An empty token means signed out: auth then sends no authorization header. The password here is
  // the one set at acceptance, and signIn with another password doesn't replace it.
  const state = { token: '', cookie: '', password };
  // A body makes the call a POST, no body a GET. The kept cookie is not sent by itself; a test
  // that wants cookie authentication passes it in options, with fresh to leave the bearer token
  // out.
  const auth = async (
    path: string,
    body?: Record<string, unknown>,
    from = ip,
    options: { fresh?: boolean; cookie?: string } = {},
  ) => {
    const response = await fetch(`${server.url}/api/staff-auth${path}`, {
      method: body ? 'POST' : 'GET',
      headers: {
        origin: ORIGIN,
        'x-forwarded-for': from,
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(state.token && !options.fresh ? { authorization: `Bearer ${state.token}` } : {}),
        ...(options.cookie ? { cookie: options.cookie } : {}),
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    // Read as text first, because parsing an empty body as JSON would throw; an empty answer
    // becomes null.
    const text = await response.text();
    return {
      status: response.status,
      headers: response.headers,
      body: text ? (JSON.parse(text) as unknown) : null,
    };
  };
  // The token is blanked so the sign-in goes out without the old session, and put back if the
  // server refuses. Await this before making other calls on the same caller, since they would read
  // the blank token meanwhile.
  const signIn = async (given = password, from = ip) => {
    const saved = state.token;
    state.token = '';
    const answer = await auth('/sign-in/email', { email, password: given }, from);
    if (answer.status === 200) {
      state.token = answer.headers.get('set-auth-token') ?? '';
      // Keeps the name=value part of each Set-Cookie line, dropping attributes: "a=1; Path=/" and
      // "b=2; HttpOnly" become "a=1; b=2", ready to send as a Cookie header.
      state.cookie = answer.headers
        .getSetCookie()
        .map((line) => line.split(';')[0])
        .join('; ');
    } else state.token = saved;
    return answer;
  };
  const first = await signIn();
  if (first.status !== 200) throw new Error(`sign-in: ${first.status}`);
  const me = await server.gql('{ adminMe { id } }', {}, { authorization: `Bearer ${state.token}` });
  const id = String(me.data.adminMe.id);

  // Given headers replace the bearer token instead of adding to it, so passing an empty object
  // makes a call without this session.
  const gql = (query: string, variables: Record<string, unknown> = {}, headers?: Record<string, string>) =>
    server.gql(query, variables, headers ?? { authorization: `Bearer ${state.token}` });
  return {
    id,
    email,
    password,
    // A getter, because a plain property would keep the token of the first sign-in after signIn or
    // useToken had changed it.
    get token() {
      return state.token;
    },
    get cookie() {
      return state.cookie;
    },
    gql,
    async save(model, record) {
      const answer = await gql(adminDocuments(model).save, { input: toInput(model, record) });
      if (answer.errors) throw new Error(`adminSave${model}: ${answer.errors[0]?.message}`);
      return answer.data[`adminSave${model}`] as Record<string, unknown>;
    },
    auth: (path, body, options) => auth(path, body, ip, options),
    signIn,
    async signInAgain() {
      const kept = state.token;
      const other = await auth('/sign-in/email', { email, password: state.password }, `${ip}9`);
      state.token = kept;
      return other.headers.get('set-auth-token') ?? '';
    },
    useToken(token) {
      state.token = token;
    },
    // Opens a connection of its own for each call, read-only on SQLite and a single one on
    // PostgreSQL, and destroys it in the finally so that none is left open when the test drops its
    // database.
    async historyRows(recordId) {
      const settings = parseDatabaseUrl(server.databaseUrl);
      // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a look at the stored rows
      const db = new Kysely<any>({
        dialect:
          settings.kind === 'sqlite'
            ? new SqliteDialect({ database: new SqliteDatabase(settings.path, { readonly: true }) })
            : new PostgresDialect({ pool: new pg.Pool({ connectionString: settings.url, max: 1 }) }),
      });
      try {
        return (await db
          .selectFrom('record_history')
          .select(['action', 'changes', 'actor_name'])
          .where('record_id', '=', recordId)
          .orderBy('at')
          .execute()) as HistoryRowSeen[];
      } finally {
        await db.destroy();
      }
    },
  };
}
