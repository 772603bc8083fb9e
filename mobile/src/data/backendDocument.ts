// Reads the GraphQL API's address and key out of the backend configuration document.

export interface GraphqlApi {
  readonly endpoint: string;
  readonly apiKey: string;
}

type ApiEntries = Record<string, { endpoint?: unknown; apiKey?: unknown } | undefined>;

/** The first GraphQL API of the document; throws when the document names none with an API key. */
export function graphqlApiOf(document: string | object): GraphqlApi {
  const parsed: unknown = typeof document === 'string' ? JSON.parse(document) : document;
  const entries = (parsed as { api?: { plugins?: { awsAPIPlugin?: ApiEntries } } } | null)?.api?.plugins
    ?.awsAPIPlugin;
  const entry = Object.values(entries ?? {})[0];
  if (typeof entry?.endpoint !== 'string' || typeof entry.apiKey !== 'string' || entry.endpoint === '') {
    throw new Error('The backend configuration names no GraphQL endpoint with an API key');
  }
  return { endpoint: entry.endpoint, apiKey: entry.apiKey };
}
