// Who may call what. The API key identifies the app and the admin token the agency; every root field
// has one role, checked for the whole operation before any resolver runs and again by each resolver.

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

import type { Settings } from '../settings.js';
import { apiError } from './errors.js';

export type Role = 'app' | 'admin';

export interface Access {
  readonly app: boolean;
  readonly admin: boolean;
}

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

/** The roles the request's credentials prove, or null when a credential is missing or wrong (HTTP 401). */
export function authenticate(
  headers: IncomingHttpHeaders,
  settings: Pick<Settings, 'apiKey' | 'adminToken'>,
): Access | null {
  const apiKey = header(headers, 'x-api-key');
  const authorization = header(headers, 'authorization');
  if (apiKey === undefined && authorization === undefined) return null;
  if (apiKey !== undefined && !sameSecret(apiKey, settings.apiKey)) return null;
  let admin = false;
  if (authorization !== undefined) {
    const match = /^Bearer (.+)$/.exec(authorization);
    if (!match?.[1] || !sameSecret(match[1], settings.adminToken)) return null;
    admin = true;
  }
  return { app: apiKey !== undefined, admin };
}

export interface AccessContext {
  readonly access: Access;
}

const forbidden = (field: string, role: Role) =>
  apiError('FORBIDDEN', `${field} needs the ${role === 'admin' ? 'admin token' : 'API key'}`, 403);

/** Wraps a root resolver so that it runs only for a caller holding its role. */
export function guard<TArgs, TContext extends AccessContext>(
  field: string,
  role: Role,
  resolve: GraphQLFieldResolver<unknown, TContext, TArgs>,
): GraphQLFieldResolver<unknown, TContext, TArgs> {
  return (source, args, context, info) => {
    if (!context.access[role]) throw forbidden(field, role);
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
        if (role && !args.contextValue.access[role]) {
          setResultAndStopExecution({ errors: [forbidden(field, role)] });
          return;
        }
      }
    },
  };
}
