// Expected failures are GraphQL errors with a code and an HTTP status; anything else is masked by yoga.

import { GraphQLError } from 'graphql';
import type { Plugin } from 'graphql-yoga';

export type ErrorCode =
  | 'BAD_USER_INPUT'
  | 'SHORT_ID_TAKEN'
  | 'QUOTATION_INCOMPLETE'
  | 'NOT_FOUND'
  | 'FORBIDDEN'
  | 'TOO_MANY_ATTEMPTS'
  | 'QUERY_TOO_COMPLEX'
  | 'UPSTREAM_FAILED';

export function apiError(
  code: ErrorCode,
  message: string,
  status: number,
  extra: { headers?: Record<string, string>; extensions?: Record<string, unknown> } = {},
): GraphQLError {
  return new GraphQLError(message, {
    extensions: {
      code,
      ...extra.extensions,
      http: { status, spec: false, ...(extra.headers ? { headers: extra.headers } : {}) },
    },
  });
}

export const badInput = (message: string) => apiError('BAD_USER_INPUT', message, 400);
/** A refused field: the app's outbox drops the save and tells which field, so the message starts with it. */
export const fieldError = (field: string, problem: string, code: ErrorCode = 'BAD_USER_INPUT') =>
  apiError(code, `${field} ${problem}`, 400, { extensions: { field } });

export function tooManyAttempts(resetAt: number, now = Date.now()): GraphQLError {
  const retryAfter = Math.max(1, Math.ceil((resetAt - now) / 1000));
  return apiError('TOO_MANY_ATTEMPTS', `Too many attempts: try again in ${retryAfter} s`, 429, {
    headers: { 'Retry-After': String(retryAfter) },
    extensions: { retryAfterSeconds: retryAfter },
  });
}

export const notFound = (message: string) => apiError('NOT_FOUND', message, 404);
/** An outside service (the SMTP relay, the chat service) failed or is not configured. */
export const upstreamFailed = (message: string) => apiError('UPSTREAM_FAILED', message, 502);

/**
 * A request that could not run at all (syntax, unknown fields, wrong kinds in variables, query limits)
 * answers 400 whatever the Accept header, so that a client never takes it for an empty answer. Done
 * last, on the final result, because yoga marks such errors to answer 200 to application/json clients.
 */
export const requestErrorStatus: Plugin = {
  onResultProcess({ result }) {
    if (Array.isArray(result) || !result || typeof result !== 'object' || !('errors' in result)) return;
    const { data, errors } = result as { data?: unknown; errors?: readonly GraphQLError[] };
    if (data !== undefined && data !== null) return;
    for (const error of errors ?? []) {
      // Errors the compiled executor raises itself (a null in a non-null field) carry no extensions.
      if (!(error instanceof GraphQLError) || !error.extensions || error.extensions.unexpected) continue;
      const extensions = error.extensions as Record<string, unknown>;
      const http = (extensions.http ?? {}) as { status?: number; spec?: boolean };
      extensions.code ??= 'BAD_USER_INPUT';
      extensions.http = { ...http, status: http.status ?? 400, spec: false };
    }
  },
};
