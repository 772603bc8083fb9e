// The store's connection to the backend, and what the backend's answers said of it lately: whether it
// could be reached (and when the local copy was last brought up to date), and whether it serves the app;
// each change told once.
import { SYNC_DOCUMENT } from '@pelivaro/model';

import { logError } from '../platform/log';
import { graphqlApiOf } from './backendDocument';
import { StoreNotConfiguredError } from './storeOptions';
import { type FetchFunction, GraphqlClient, type GraphqlOutcome } from './transport';
import type { Clock } from './types';

/** The version name that changes with the server problem. */
export const SERVER_PROBLEM = '#serverProblem';

/** Whether the backend could be reached lately, and when the local copy was last brought up to date. */
export interface Connectivity {
  /** The last request found no network or no server. */
  readonly offline: boolean;
  /** The device's time (ms) at the end of the last complete sync round; null before the first. */
  readonly syncedAt: number | null;
}

/** The version name that changes with the connectivity. */
export const CONNECTIVITY = '#connectivity';

/**
 * Why the backend would not serve the app lately: it refuses the app's key, or it fails in some other way
 * than being out of reach. An unreachable network is no problem of this kind: the app works offline.
 */
export type ServerProblem = 'keyRefused' | 'failing';

/** The server problem an answer shows; undefined when it says nothing new (network down, too many tries). */
function problemOf(outcome: GraphqlOutcome, verdictCounts: boolean): ServerProblem | null | undefined {
  switch (outcome.kind) {
    case 'ok':
      return null;
    case 'refused':
      return verdictCounts ? 'failing' : undefined;
    case 'failed':
      return 'failing';
    case 'unavailable':
      if (outcome.status === undefined || outcome.status === 429) return undefined;
      return outcome.status === 401 ? 'keyRefused' : 'failing';
  }
}

export class StoreConnection {
  private client: GraphqlClient | undefined;
  private url = '';
  private reach: Connectivity = { offline: false, syncedAt: null };
  private problem: ServerProblem | null = null;

  /** `told` hears the version names that changed (CONNECTIVITY, SERVER_PROBLEM). */
  constructor(
    private readonly clock: Clock,
    private readonly fetch: () => FetchFunction,
    private readonly told: (names: readonly string[]) => void,
  ) {}

  get opened(): boolean {
    return this.client !== undefined;
  }

  /** The GraphQL endpoint. */
  get endpoint(): string {
    return this.url;
  }

  /** Opens it to the API the backend configuration document (a JSON text or its object) names. */
  open(backendConfiguration: string | object): { endpoint: string; apiKey: string } {
    const { endpoint, apiKey } = graphqlApiOf(backendConfiguration);
    this.url = endpoint;
    this.client = new GraphqlClient({ endpoint, apiKey, clock: this.clock, fetch: this.fetch });
    return { endpoint, apiKey };
  }

  readonly request = async (
    document: string,
    variables: Record<string, unknown>,
  ): Promise<GraphqlOutcome> => {
    if (this.client === undefined) throw new StoreNotConfiguredError();
    const outcome = await this.client.request(document, variables);
    this.observe(document, outcome);
    return outcome;
  };

  connectivity(): Connectivity {
    return this.reach;
  }

  /** What the backend's last telling answer said of it: null while it serves the app. */
  serverProblem(): ServerProblem | null {
    return this.problem;
  }

  private observe(document: string, outcome: GraphqlOutcome): void {
    this.setReach({ offline: outcome.kind === 'unavailable' && outcome.status === undefined });
    // A refused save or import is a verdict on what was sent; a refused sync says the server is wrong.
    const problem = problemOf(outcome, document === SYNC_DOCUMENT);
    if (problem !== undefined && problem !== this.problem) {
      if (problem !== null) logError(`The backend does not serve the app: ${outcome.kind}`);
      this.problem = problem;
      this.told([SERVER_PROBLEM]);
    }
  }

  /** Told only when `offline` changes: the time of a sync matters to no one while the server answers. */
  setReach(changes: Partial<Connectivity>): void {
    const next = { ...this.reach, ...changes };
    if (next.offline === this.reach.offline && next.syncedAt === this.reach.syncedAt) return;
    const told = next.offline !== this.reach.offline;
    this.reach = next;
    if (told) this.told([CONNECTIVITY]);
  }
}
