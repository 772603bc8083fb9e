// The two SQL dialects behind one Kysely handle: SQLite (embedded default) and PostgreSQL.

import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  type Migration,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';

import type { DatabaseSettings } from '../settings.js';
import { migrations } from './migrations/index.js';

/** Columns every record table has: the record's JSON form plus what sync needs. */
export interface RecordRow {
  id: string;
  /** 1 for a tombstone: the record was deleted and devices must drop it. */
  deleted: number;
  /** Change stamp from `change_clock`, milliseconds since the epoch, unique per write transaction. */
  changed: number;
  data: string;
  // Lookup columns; each table has only those its model declares (see tables.ts).
  short_id: string | null;
  workflow_status: string | null;
  clientwishes_id: string | null;
  proposal_id: string | null;
  /** `client_wishes` only: the request's `createdAt`, for the back office's newest-first list. */
  created_at: string | null;
  /** client_wishes only: `customerDetails.email` lower-cased, for the import. */
  email_lower: string | null;
  /** client_wishes only: `short_id` lower-cased: a code is matched and kept unique in any case. */
  short_id_lower: string | null;
  /** client_wishes only, for the back office's sorts: the asked departure day (none for a period). */
  departure_date: string | null;
  /** client_wishes only: adults, children and babies together. */
  travellers: number | null;
  /** client_wishes only: the request's `updatedAt`. */
  updated_at: string | null;
}

export type RecordTableName =
  'client_wishes' | 'proposal' | 'proposal_step' | 'country_data' | 'app_configuration';

export type Database = Record<RecordTableName, RecordRow> & {
  change_clock: { id: number; last: number };
  rate_limit_hits: { bucket: string; window_start: number; hits: number };
  /** The words each request is found by in the back office (see wishesSearch.ts). */
  client_wishes_terms: { term: string; wish_id: string };
  notification_outbox: OutboxRow;
  job_lease: { name: string; holder: string | null; next_run_at: number };
  calendar_feed: CalendarFeedRow;
  /** The push tokens of the devices that hold a request (see notifications/pushTokens.ts). */
  push_token: { request_id: string; token: string; updated_at: number };
  /** Tokens the push service reported as no longer registered. */
  push_token_gone: { token: string; gone_at: number };
  push_ticket: PushTicketRow;
};

/** A proposal's calendar subscription (see calendar/feeds.ts). */
export interface CalendarFeedRow {
  proposal_id: string;
  /** Signed into the address; a new nonce revokes the address that carried the old one. */
  nonce: string;
  renewed_at: number;
  first_used_at: number | null;
  last_used_at: number | null;
  use_count: number;
}

/** A push the service took, until its receipt is read. */
export interface PushTicketRow {
  id: string;
  outbox_id: string;
  token: string;
  /** pending: its receipt not read yet; done: delivered or given up; resend: to be sent again. */
  status: 'pending' | 'done' | 'resend';
  sent_at: number;
  check_at: number;
  attempts: number;
  last_error: string | null;
}

export type OutboxStatus = 'pending' | 'sent' | 'skipped' | 'failed';

/** One message to send (see notifications/outbox.ts). */
export interface OutboxRow {
  id: string;
  /** The request or proposal the message is about; with `kind`, unique. */
  subject_id: string;
  kind: string;
  request_id: string;
  /** JSON: what the sender needs besides the stored records (the proposal of a reminder). */
  payload: string;
  status: OutboxStatus;
  attempts: number;
  next_attempt_at: number;
  /** The instance holding the claim: stable across its restarts (NOTIFY_INSTANCE_ID). */
  lease_owner: string | null;
  lease_until: number | null;
  /** This one claim's id: only the claim that sent a message may mark it done. */
  lease_id: string | null;
  created_at: number;
  done_at: number | null;
  /** A code or status of the last failure, never a relay's text (it may quote addresses). */
  last_error: string | null;
}

export interface Db {
  readonly kysely: Kysely<Database>;
  readonly dialect: DatabaseSettings['kind'];
  close(): Promise<void>;
}

const INT8_OID = 20;

const STATEMENT_CACHE_SIZE = 500;

/** Kysely prepares every query anew; reusing prepared statements takes that cost off each request. */
function withStatementCache(database: SqliteDatabase.Database): SqliteDialectConfig['database'] {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => database.close(),
    prepare(sqlText: string) {
      let statement = statements.get(sqlText);
      if (!statement) {
        statement = database.prepare(sqlText);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value ?? '');
        statements.set(sqlText, statement);
      }
      return statement;
    },
  };
}

function dialectFor(settings: DatabaseSettings, onIdleError: (error: Error) => void) {
  if (settings.kind === 'sqlite') {
    const database = new SqliteDatabase(settings.path);
    database.pragma('journal_mode = WAL');
    // NORMAL keeps every committed transaction across a crash of the process; only a power cut may lose the last ones.
    database.pragma('synchronous = NORMAL');
    database.pragma('busy_timeout = 5000');
    return new SqliteDialect({ database: withStatementCache(database) });
  }
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: 10,
    // Change stamps are bigint; they stay far below 2^53, so numbers are exact.
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        oid === INT8_OID
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // The database closes idle connections when it restarts or an operator ends them: the pool drops them
  // and opens new ones, where an unheard error would have stopped the process.
  pool.on('error', onIdleError);
  return new PostgresDialect({ pool });
}

export interface OpenOptions {
  /** Called with the text of every statement run, for tests that count them. */
  onQuery?: (sqlText: string) => void;
  /** Told when the database closes one of the pool's idle connections. */
  onIdleError?: (error: Error) => void;
}

/** Runs the migrations not run yet; Kysely's migrator records them and locks against a second instance. */
export async function migrateToLatest(
  db: Kysely<Database>,
  all: Readonly<Record<string, Migration>> = migrations,
): Promise<void> {
  // Migrations of parallel branches land in either order: a database that ran a later-numbered one
  // first still takes the earlier one when it arrives. Each migration touches only its own tables.
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => all },
    allowUnorderedMigrations: true,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}

/** Opens the database and brings its tables to the latest migration. */
export async function openDatabase(settings: DatabaseSettings, options: OpenOptions = {}): Promise<Db> {
  const { onQuery, onIdleError = () => {} } = options;
  const kysely = new Kysely<Database>({
    dialect: dialectFor(settings, onIdleError),
    ...(onQuery
      ? {
          log: (event) => {
            if (event.level === 'query') onQuery(event.query.sql);
          },
        }
      : {}),
  });
  try {
    await migrateToLatest(kysely);
  } catch (error) {
    await kysely.destroy();
    throw error;
  }
  return { kysely, dialect: settings.kind, close: () => kysely.destroy() };
}
