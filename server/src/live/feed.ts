// How a committed write reaches every instance's connected devices: PostgreSQL's LISTEN/NOTIFY across
// instances (one listening connection each), an in-process emitter on SQLite (one instance; with
// WORKERS > 1 the cluster's primary relays between its workers).

import cluster from 'node:cluster';

import { sql, type Transaction } from 'kysely';
import pg from 'pg';

import type { Database } from '../db/database.js';
import type { ChangeSink, RecordChange } from '../db/records.js';

export type ChangeListener = (change: RecordChange) => void;

export interface ChangeFeed {
  /** What the record store tells of each write. */
  readonly sink: ChangeSink;
  /** Every change committed by any instance, this one included. */
  subscribe(listener: ChangeListener): () => void;
  start(): Promise<void>;
  stop(): Promise<void>;
}

export interface FeedLog {
  warn(details: object, message: string): void;
  info(details: object, message: string): void;
}

class Listeners {
  private readonly all = new Set<ChangeListener>();

  subscribe(listener: ChangeListener): () => void {
    this.all.add(listener);
    return () => void this.all.delete(listener);
  }

  emit(change: RecordChange): void {
    for (const listener of this.all) listener(change);
  }
}

const RELAY = 'pelivaro-change';

interface RelayMessage {
  readonly type: typeof RELAY;
  readonly change: RecordChange;
}

function isRelay(message: unknown): message is RelayMessage {
  return (message as { type?: unknown } | null)?.type === RELAY;
}

/** Forwards each worker's changes to the other workers; called once in the cluster's primary. */
export function relayChangesBetweenWorkers(): void {
  cluster.on('message', (from, message: unknown) => {
    if (!isRelay(message)) return;
    for (const worker of Object.values(cluster.workers ?? {}))
      if (worker && worker !== from && worker.isConnected()) worker.send(message);
  });
}

export class LocalChangeFeed implements ChangeFeed {
  private readonly listeners = new Listeners();
  private readonly onMessage = (message: unknown) => {
    if (isRelay(message)) this.listeners.emit(message.change);
  };

  readonly sink: ChangeSink = {
    afterCommit: (change) => {
      this.listeners.emit(change);
      if (cluster.isWorker && process.send) process.send({ type: RELAY, change } satisfies RelayMessage);
    },
  };

  subscribe(listener: ChangeListener): () => void {
    return this.listeners.subscribe(listener);
  }

  async start(): Promise<void> {
    if (cluster.isWorker) process.on('message', this.onMessage);
  }

  async stop(): Promise<void> {
    process.off('message', this.onMessage);
  }
}

export const CHANGES_CHANNEL = 'pelivaro_changes';
/** Name of the listening connection in pg_stat_activity. */
export const LISTENER_APPLICATION_NAME = 'pelivaro-changes';
/** NOTIFY takes at most 8000 bytes of payload. */
const MAX_PAYLOAD = 7000;
const RECONNECT_FIRST_MS = 200;
const RECONNECT_MAX_MS = 10_000;

/** A change in NOTIFY payloads small enough for PostgreSQL: the ids in several when they are many. */
export function payloadsOf(change: RecordChange): string[] {
  const payloads: string[] = [];
  let ids: string[] = [];
  let size = 0;
  const flush = (everyone: boolean) => {
    payloads.push(JSON.stringify({ r: ids, e: everyone ? 1 : 0 }));
    ids = [];
    size = 0;
  };
  for (const id of change.requests) {
    if (size + id.length + 3 > MAX_PAYLOAD) flush(false);
    ids.push(id);
    size += id.length + 3;
  }
  if (ids.length > 0 || change.everyone || payloads.length === 0) flush(change.everyone);
  return payloads;
}

function changeOf(payload: string | undefined): RecordChange | undefined {
  try {
    const parsed = JSON.parse(payload ?? '') as { r?: unknown; e?: unknown };
    if (!Array.isArray(parsed.r) || !parsed.r.every((id) => typeof id === 'string')) return undefined;
    return { requests: parsed.r as string[], everyone: parsed.e === 1 };
  } catch {
    return undefined;
  }
}

export class PostgresChangeFeed implements ChangeFeed {
  private readonly listeners = new Listeners();
  private client: pg.Client | undefined;
  private stopped = false;
  private attempt = 0;
  private timer: NodeJS.Timeout | undefined;
  private everConnected = false;
  /** Resolves each time the listening connection is (re-)established; for tests and the bench. */
  onListening: (() => void) | undefined;

  constructor(
    private readonly url: string,
    private readonly log: FeedLog,
  ) {}

  readonly sink: ChangeSink = {
    // Sent with the transaction: PostgreSQL delivers it when, and only if, the write commits.
    inTransaction: async (trx: Transaction<Database>, change) => {
      for (const payload of payloadsOf(change))
        await sql`SELECT pg_notify(${CHANGES_CHANNEL}, ${payload})`.execute(trx);
    },
  };

  subscribe(listener: ChangeListener): () => void {
    return this.listeners.subscribe(listener);
  }

  async start(): Promise<void> {
    this.stopped = false;
    await this.connect();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => {});
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      application_name: LISTENER_APPLICATION_NAME,
      keepAlive: true,
    });
    let lost = false;
    const onLost = (error?: Error) => {
      if (lost) return;
      lost = true;
      if (this.client === client) this.client = undefined;
      void client.end().catch(() => {});
      if (this.stopped) return;
      this.log.warn({ code: (error as { code?: string } | undefined)?.code }, 'changes: listener lost');
      this.retry();
    };
    client.on('error', onLost);
    client.on('end', () => onLost());
    client.on('notification', (message) => {
      if (message.channel !== CHANGES_CHANNEL) return;
      const change = changeOf(message.payload);
      if (change) this.listeners.emit(change);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (error) {
      onLost(error as Error);
      if (!this.everConnected) {
        clearTimeout(this.timer);
        this.timer = undefined;
        throw error;
      }
      return;
    }
    if (this.stopped) {
      await client.end().catch(() => {});
      return;
    }
    this.client = client;
    this.attempt = 0;
    // Writes committed while nobody listened were not heard: every device catches up with one round.
    if (this.everConnected) {
      this.log.info({}, 'changes: listening again');
      this.listeners.emit({ requests: [], everyone: true });
    }
    this.everConnected = true;
    this.onListening?.();
  }

  private retry(): void {
    if (this.stopped || this.timer) return;
    const delay = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** this.attempt++);
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        void this.connect();
      },
      delay / 2 + Math.random() * (delay / 2),
    );
    this.timer.unref();
  }
}
