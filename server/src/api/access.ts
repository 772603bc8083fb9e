// Who may call what. The API key identifies the app; a staff session (by its role) or the admin token
// the agency. Every root field has one role, checked for the whole operation before any resolver runs and again by each resolver.

import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import {
  type DocumentNode,
  type FragmentDefinitionNode,
  getOperationAST,
  type GraphQLFieldResolver,
  Kind,
  type SelectionSetNode,
} from 'graphql';
import type { Plugin } from 'graphql-yoga';

import { type Actor, CLIENT_ACTOR, TOKEN_ACTOR } from '../db/history.js';
import type { Settings } from '../settings.js';
import { apiError } from './errors.js';

/** The app's key; any agency member (or the admin token); an owner (or the admin token). */
export type Role = 'app' | 'agent' | 'owner';

/** A staff member signed in to the back office, as their session says now. */
export interface StaffMember {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: 'owner' | 'agent';
  /** The member has added a time-based second factor. */
  readonly secondFactor?: boolean;
  /** The team asks for a second factor and this member has none yet: only their account is open. */
  readonly mustAddSecondFactor?: boolean;
}

export interface Access {
  readonly app: boolean;
  /** Any agency caller: the admin token or a staff session. */
  readonly admin: boolean;
  /** The admin token, for scripts: every agency operation, as an owner. */
  readonly token: boolean;
  readonly staff?: StaffMember;
}

/** The staff session these credentials (bearer token or cookie) open, or null. */
export type StaffLookup = (headers: Headers) => Promise<StaffMember | null>;

function sameSecret(given: string, expected: string): boolean {
  // Digests have one length, so the comparison takes the same time whatever was sent.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * The roles the request's credentials prove, or null when a credential is missing or wrong (HTTP 401).
 * A bearer token is the admin token or a staff session's; a staff cookie counts on a JSON request only,
 * which a page of another site cannot send without asking first.
 */
export async function authenticate(
  headers: IncomingHttpHeaders,
  settings: Pick<Settings, 'apiKey' | 'adminToken'>,
  staffLookup?: StaffLookup,
  staffCookie?: string,
): Promise<Access | null> {
  const apiKey = header(headers, 'x-api-key');
  const authorization = header(headers, 'authorization');
  const cookie = header(headers, 'cookie');
  const json = /^application\/(graphql-response\+)?json\b/i.test(header(headers, 'content-type') ?? '');
  const withCookie =
    staffLookup && staffCookie && json && cookie?.includes(`${staffCookie}=`) ? cookie : undefined;
  if (apiKey === undefined && authorization === undefined && withCookie === undefined) return null;
  if (apiKey !== undefined && !sameSecret(apiKey, settings.apiKey)) return null;
  const app = apiKey !== undefined;
  if (authorization !== undefined) {
    const match = /^Bearer (.+)$/.exec(authorization);
    if (!match?.[1]) return null;
    if (settings.adminToken !== undefined && sameSecret(match[1], settings.adminToken))
      return { app, admin: true, token: true };
    const staff = staffLookup ? await staffLookup(new Headers({ authorization })) : null;
    return staff ? { app, admin: true, token: false, staff } : null;
  }
  if (withCookie !== undefined) {
    const staff = await staffLookup!(new Headers({ cookie: withCookie }));
    if (staff) return { app, admin: true, token: false, staff };
    if (!app) return null;
  }
  return { app, admin: false, token: false };
}

/** Whether the caller holds the role. */
export function holds(access: Access, role: Role): boolean {
  if (role === 'app') return access.app;
  if (access.token) return true;
  if (!access.staff) return false;
  return role === 'agent' || access.staff.role === 'owner';
}

/** Who the history names for this caller's writes. */
export function actorOf(access: Access): Actor {
  if (access.staff) return { kind: 'staff', id: access.staff.id, name: access.staff.name };
  if (access.token) return TOKEN_ACTOR;
  return CLIENT_ACTOR;
}

export interface AccessContext {
  readonly access: Access;
}

const NEEDS: Readonly<Record<Role, string>> = {
  app: 'the API key',
  agent: 'a staff session or the admin token',
  owner: "an owner's session or the admin token",
};
const forbidden = (field: string, role: Role) => apiError('FORBIDDEN', `${field} needs ${NEEDS[role]}`, 403);

/** What a member who must first add a second factor may still ask: who they are. */
const OPEN_BEFORE_SECOND_FACTOR = new Set(['adminMe']);

const secondFactorFirst = (field: string) =>
  apiError('FORBIDDEN', `${field}: add a second factor to your account first`, 403, {
    extensions: { reason: 'SECOND_FACTOR_REQUIRED' },
  });

/** The refusal of this field to this caller, or undefined when it may be called. */
function refusal(access: Access, field: string, role: Role) {
  if (!holds(access, role)) return forbidden(field, role);
  if (role !== 'app' && access.staff?.mustAddSecondFactor && !OPEN_BEFORE_SECOND_FACTOR.has(field))
    return secondFactorFirst(field);
  return undefined;
}

/** Wraps a root resolver so that it runs only for a caller holding its role. */
export function guard<TArgs, TContext extends AccessContext>(
  field: string,
  role: Role,
  resolve: GraphQLFieldResolver<unknown, TContext, TArgs>,
): GraphQLFieldResolver<unknown, TContext, TArgs> {
  return (source, args, context, info) => {
    const refused = refusal(context.access, field, role);
    if (refused) throw refused;
    return resolve(source, args, context, info);
  };
}

function rootFields(
  selectionSet: SelectionSetNode,
  fragments: ReadonlyMap<string, FragmentDefinitionNode>,
  seen = new Set<string>(),
): string[] {
  const names: string[] = [];
  for (const selection of selectionSet.selections) {
    if (selection.kind === Kind.FIELD) names.push(selection.name.value);
    else if (selection.kind === Kind.INLINE_FRAGMENT)
      names.push(...rootFields(selection.selectionSet, fragments, seen));
    else if (!seen.has(selection.name.value)) {
      seen.add(selection.name.value);
      const fragment = fragments.get(selection.name.value);
      if (fragment) names.push(...rootFields(fragment.selectionSet, fragments, seen));
    }
  }
  return names;
}

/** Refuses a whole operation when any of its root fields needs a role the caller lacks: nothing runs. */
export function accessPlugin(roles: ReadonlyMap<string, Role>): Plugin<AccessContext> {
  return {
    onExecute({ args, setResultAndStopExecution }) {
      const document: DocumentNode = args.document;
      const operation = getOperationAST(document, args.operationName);
      if (!operation) return;
      const fragments = new Map(
        document.definitions
          .filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION)
          .map((d) => [d.name.value, d]),
      );
      for (const field of rootFields(operation.selectionSet, fragments)) {
        const role = roles.get(field);
        const refused = role && refusal(args.contextValue.access, field, role);
        if (refused) {
          setResultAndStopExecution({ errors: [refused] });
          return;
        }
      }
    },
  };
}
