// One GraphQL request to the backend, with its outcome sorted into what the outbox needs to know: done,
// refused for good (the request itself is wrong), not reachable now (try again later), or failed in a way
// nobody expected (try again, but not forever).
import type { Clock } from './types';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export type GraphqlOutcome =
  | { readonly kind: 'ok'; readonly data: Record<string, unknown> }
  /** The server understood the request and will never accept it as it is. */
  | {
      readonly kind: 'refused';
      readonly message: string;
      /** The first error's `extensions.code` and `extensions.field`, when the server gave them. */
      readonly code?: string;
      readonly field?: string;
    }
  /** Network down, server failing or busy, credentials refused: the same request may pass later. */
  | {
      readonly kind: 'unavailable';
      readonly message: string;
      /** The HTTP status when the server answered (429: too many attempts); absent when unreachable. */
      readonly status?: number;
    }
  /** An answer that is neither a verdict nor an outage: worth a few more tries. */
  | { readonly kind: 'failed'; readonly message: string };

/** Error codes that say the request itself is at fault. */
const REFUSAL_CODES = new Set([
  'BAD_USER_INPUT',
  'NOT_FOUND',
  'FORBIDDEN',
  'GRAPHQL_PARSE_FAILED',
  'GRAPHQL_VALIDATION_FAILED',
  'SHORT_ID_TAKEN',
]);

/** Too large is a verdict on the request whoever answers it, the server or a proxy in front of it. */
const PAYLOAD_TOO_LARGE = 413;

/** HTTP statuses of the 4xx range after which the same request can pass. */
const TRANSIENT_CLIENT_STATUSES = new Set([401, 408, 425, 429]);

const REQUEST_TIMEOUT_MS = 20_000;

interface GraphqlError {
  message?: unknown;
  extensions?: { code?: unknown; field?: unknown };
}

function messageOf(errors: readonly GraphqlError[]): string {
  return errors.map((e) => String(e.message ?? 'error')).join('; ');
}

function refusal(message: string, errors: readonly GraphqlError[]): GraphqlOutcome {
  const extensions = errors.find((e) => typeof e.extensions?.code === 'string')?.extensions;
  return {
    kind: 'refused',
    message,
    ...(typeof extensions?.code === 'string' ? { code: extensions.code } : {}),
    ...(typeof extensions?.field === 'string' ? { field: extensions.field } : {}),
  };
}

export interface GraphqlClientOptions {
  readonly endpoint: string;
  readonly apiKey: string;
  readonly fetch: () => FetchFunction;
  readonly clock: Clock;
}

export class GraphqlClient {
  constructor(private readonly options: GraphqlClientOptions) {}

  async request(document: string, variables: Record<string, unknown>): Promise<GraphqlOutcome> {
    const { endpoint, apiKey, clock } = this.options;
    const abort = new AbortController();
    const timer = clock.setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
    let response: Response;
    let body: unknown;
    try {
      response = await this.options.fetch()(endpoint, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/graphql-response+json, application/json',
          'x-api-key': apiKey,
        },
        body: JSON.stringify({ query: document, variables }),
        signal: abort.signal,
      });
      const text = await response.text();
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        body = undefined;
      }
    } catch (error) {
      return { kind: 'unavailable', message: error instanceof Error ? error.message : String(error) };
    } finally {
      clock.clearTimeout(timer);
    }

    const result = (typeof body === 'object' && body !== null ? body : {}) as {
      data?: unknown;
      errors?: GraphqlError[];
    };
    const errors = Array.isArray(result.errors) ? result.errors : [];
    const status = response.status;
    if (status >= 500 || TRANSIENT_CLIENT_STATUSES.has(status)) {
      return {
        kind: 'unavailable',
        message: `HTTP ${status}${errors.length ? `: ${messageOf(errors)}` : ''}`,
        status,
      };
    }
    if (status === PAYLOAD_TOO_LARGE) {
      return refusal(`HTTP ${status}${errors.length ? `: ${messageOf(errors)}` : ''}`, errors);
    }
    if (status >= 400) {
      // Only a GraphQL answer is a verdict on the request; a bare 404 or 405 may come from a proxy or a
      // wrong address, and the save is then tried again a few times rather than given up at once.
      return errors.length > 0
        ? refusal(`HTTP ${status}: ${messageOf(errors)}`, errors)
        : { kind: 'failed', message: `HTTP ${status}` };
    }
    if (errors.length > 0) {
      const refused = errors.some(
        (e) => typeof e.extensions?.code === 'string' && REFUSAL_CODES.has(e.extensions.code),
      );
      return refused ? refusal(messageOf(errors), errors) : { kind: 'failed', message: messageOf(errors) };
    }
    if (typeof result.data !== 'object' || result.data === null) {
      return { kind: 'failed', message: `HTTP ${status} without data` };
    }
    return { kind: 'ok', data: result.data as Record<string, unknown> };
  }
}
