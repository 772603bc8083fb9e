// The agency's side of a journey: its GraphQL operations with the admin token, against the journeys' server
// or a journey's own.
import { E2E_ADMIN_TOKEN, E2E_BASE_URL } from './env';

export async function agency<T>(
  query: string,
  variables: Record<string, unknown>,
  base: string = E2E_BASE_URL,
): Promise<T> {
  const response = await fetch(`${base}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${E2E_ADMIN_TOKEN}` },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data?: T; errors?: unknown };
  if (!response.ok || body.errors || !body.data)
    throw new Error(`agency query failed: ${JSON.stringify(body)}`);
  return body.data;
}
