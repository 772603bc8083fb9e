// The back office's calls to the server: one POST to /graphql with the staff's session or the admin token, answered data or a
// French error that react-admin shows as it is and that tells the sign-in apart (status 401 or 403).

import { HttpError } from 'ra-core';

export interface GraphQLClient {
  request<T>(query: string, variables?: Record<string, unknown>): Promise<T>;
  /** Sends a file's bytes to one of the server's upload routes, with the same credentials. */
  upload<T>(path: string, file: Blob, method?: 'POST' | 'DELETE'): Promise<T>;
}

interface Answer {
  data?: unknown;
  errors?: { message: string; extensions?: { code?: string } }[];
}

/** What the staff is told, by the server's error code; the server's own words follow for details. */
const MESSAGES: Readonly<Record<string, string>> = {
  UNAUTHENTICATED: 'Session terminée ou jeton refusé : connectez-vous à nouveau.',
  FORBIDDEN: "Action réservée aux responsables de l'agence.",
  BAD_USER_INPUT: 'Enregistrement refusé : une valeur est invalide.',
  SHORT_ID_TAKEN: 'Enregistrement refusé : ce code est déjà pris, choisissez-en un autre.',
  QUERY_TOO_COMPLEX: 'Requête refusée par le serveur : trop complexe.',
  NOT_FOUND: 'Élément introuvable.',
};

/** Refusals the server words in French for the staff: shown as they are. */
const TOLD_AS_IS = new Set(['QUOTATION_INCOMPLETE']);

function errorFor(status: number, answer: Answer | null): HttpError {
  const first = answer?.errors?.[0];
  const code = first?.extensions?.code ?? (status === 401 ? 'UNAUTHENTICATED' : '');
  if (TOLD_AS_IS.has(code) && first?.message) return new HttpError(first.message, status, answer);
  const known = MESSAGES[code];
  const message = known
    ? first?.message && code === 'BAD_USER_INPUT'
      ? `${known} (${first.message})`
      : known
    : `Erreur du serveur (${status || 'sans réponse'}).`;
  return new HttpError(message, status, answer);
}

/**
 * `baseUrl` empty means the page's own origin: the back office is served by the server it calls, so
 * no address is built in.
 */
export function graphQLClient(baseUrl: string, token: () => string | null): GraphQLClient {
  const credentials = (): Record<string, string> => {
    const current = token();
    return current ? { authorization: `Bearer ${current}` } : {};
  };
  return {
    async upload<T>(path: string, file: Blob, method: 'POST' | 'DELETE' = 'POST'): Promise<T> {
      let response: Response;
      try {
        // The bytes as they are: the server reads what they are from them, whatever the file is called.
        response = await fetch(`${baseUrl}${path}`, {
          method,
          headers: { 'content-type': 'application/octet-stream', ...credentials() },
          body: file,
        });
      } catch {
        throw new HttpError('Serveur injoignable : vérifiez la connexion.', 0);
      }
      const answer = (await response.json().catch(() => null)) as (Answer & T) | null;
      if (!response.ok || !answer) {
        const message = answer?.errors?.[0]?.message ?? `Erreur du serveur (${response.status}).`;
        throw new HttpError(message, response.status, answer);
      }
      return answer;
    },
    async request<T>(query: string, variables: Record<string, unknown> = {}): Promise<T> {
      const headers: Record<string, string> = { 'content-type': 'application/json', ...credentials() };
      let response: Response;
      try {
        response = await fetch(`${baseUrl}/graphql`, {
          method: 'POST',
          headers,
          body: JSON.stringify({ query, variables }),
        });
      } catch {
        throw new HttpError('Serveur injoignable : vérifiez la connexion.', 0);
      }
      let answer: Answer | null = null;
      try {
        answer = (await response.json()) as Answer;
      } catch {
        // a body that is not JSON: the status says enough
      }
      if (!response.ok || answer?.errors?.length || !answer?.data) throw errorFor(response.status, answer);
      return answer.data as T;
    },
  };
}
