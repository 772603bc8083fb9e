// Outside web requests of the app (Places, emissions). Each call is a request of its own: no shared client,
// no headers added, the reply sorted into a value or a problem so that callers never see an exception.
import { logError } from './log';

export type HttpProblem =
  | { readonly kind: 'network'; readonly message: string }
  | { readonly kind: 'status'; readonly status: number }
  | { readonly kind: 'parse'; readonly message: string };

/** The address without its query, which may carry an access key and must not reach the logs. */
function forLog(url: string): string {
  return url.split('?')[0] ?? url;
}

export type HttpResult<T> = { readonly kind: 'ok'; readonly data: T } | HttpProblem;

/** An address made of a root, a path and query values in the given order. */
export function buildUrl(root: string, path: string, query: readonly (readonly [string, string])[]): string {
  const search = query
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  return `${root.replace(/\/+$/, '')}${path}${search ? `?${search}` : ''}`;
}

/** GET the address and hand back the body as text when the status is 2xx. */
export async function getText(url: string): Promise<HttpResult<string>> {
  let response: Response;
  try {
    response = await fetch(url, { method: 'GET' });
  } catch (error) {
    logError(`GET ${forLog(url)} failed`, error);
    return { kind: 'network', message: error instanceof Error ? error.message : String(error) };
  }
  if (!response.ok) {
    logError(`GET ${forLog(url)} answered ${response.status}`);
    return { kind: 'status', status: response.status };
  }
  try {
    return { kind: 'ok', data: await response.text() };
  } catch (error) {
    return { kind: 'network', message: error instanceof Error ? error.message : String(error) };
  }
}

/** GET the address and decode its JSON body. */
export async function getJson(url: string): Promise<HttpResult<unknown>> {
  const reply = await getText(url);
  if (reply.kind !== 'ok') return reply;
  try {
    return { kind: 'ok', data: JSON.parse(reply.data) as unknown };
  } catch (error) {
    logError(`GET ${forLog(url)} did not answer JSON`);
    return { kind: 'parse', message: error instanceof Error ? error.message : String(error) };
  }
}
