// Schema migrations, run at every start; Kysely's migrator records them and locks against a second instance.
// Each one is frozen history: explicit tables and columns as they were at that step, never read from
// today's code, so a database made long ago and a new one end with the same schema.

import { type Kysely, type Migration, Migrator, PostgresAdapter, sql } from 'kysely';

import type { Database } from './database.js';
// The search words of existing requests are the writer's own, or a search would miss them.
import { requestTerms } from './wishesSearch.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the database as it was then
type AnyDb = Kysely<any>;

async function recordTable(db: AnyDb, table: string, lookups: readonly string[]): Promise<void> {
  let create = db.schema
    .createTable(table)
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('changed', 'bigint', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull());
  for (const column of lookups) create = create.addColumn(column, 'text');
  await create.execute();
  await db.schema.createIndex(`${table}_changed`).on(table).column('changed').execute();
  for (const column of lookups) {
    await db.schema.createIndex(`${table}_${column}`).on(table).column(column).execute();
  }
}

const BACKFILL_BATCH = 500;

// The tables of the accounts library (better-auth 1.7), as its own migration planner compiled them for
// each dialect. Frozen here: a later version may plan differently, and a test checks that the library
// finds nothing left to do on a database migrated by these.
const CUSTOMER_ACCOUNTS: Readonly<Record<'sqlite' | 'postgres', readonly string[]>> = {
  sqlite: [
    `create table "auth_user" (
        "id" text not null primary key,
        "name" text not null,
        "email" text not null unique,
        "emailVerified" integer not null,
        "image" text,
        "createdAt" date not null,
        "updatedAt" date not null,
        "familyName" text not null,
        "phoneNumber" text not null
      )`,
    `create table "auth_session" (
        "id" text not null primary key,
        "expiresAt" date not null,
        "token" text not null unique,
        "createdAt" date not null,
        "updatedAt" date not null,
        "ipAddress" text,
        "userAgent" text,
        "userId" text not null references "auth_user" ("id") on delete cascade
      )`,
    `create table "auth_account" (
        "id" text not null primary key,
        "accountId" text not null,
        "providerId" text not null,
        "userId" text not null references "auth_user" ("id") on delete cascade,
        "accessToken" text,
        "refreshToken" text,
        "idToken" text,
        "accessTokenExpiresAt" date,
        "refreshTokenExpiresAt" date,
        "scope" text,
        "password" text,
        "createdAt" date not null,
        "updatedAt" date not null
      )`,
    `create table "auth_verification" (
        "id" text not null primary key,
        "identifier" text not null,
        "value" text not null,
        "expiresAt" date not null,
        "createdAt" date not null,
        "updatedAt" date not null
      )`,
    `create table "auth_rate_limit" (
        "id" text not null primary key,
        "key" text not null unique,
        "count" integer not null,
        "lastRequest" bigint not null
      )`,
    `create index "auth_session_userId_idx" on "auth_session" ("userId")`,
    `create index "auth_account_userId_idx" on "auth_account" ("userId")`,
    `create index "auth_verification_identifier_idx" on "auth_verification" ("identifier")`,
  ],
  postgres: [
    `create table "auth_user" (
        "id" text not null primary key,
        "name" text not null,
        "email" text not null unique,
        "emailVerified" boolean not null,
        "image" text,
        "createdAt" timestamptz default CURRENT_TIMESTAMP not null,
        "updatedAt" timestamptz default CURRENT_TIMESTAMP not null,
        "familyName" text not null,
        "phoneNumber" text not null
      )`,
    `create table "auth_session" (
        "id" text not null primary key,
        "expiresAt" timestamptz not null,
        "token" text not null unique,
        "createdAt" timestamptz default CURRENT_TIMESTAMP not null,
        "updatedAt" timestamptz not null,
        "ipAddress" text,
        "userAgent" text,
        "userId" text not null references "auth_user" ("id") on delete cascade
      )`,
    `create table "auth_account" (
        "id" text not null primary key,
        "accountId" text not null,
        "providerId" text not null,
        "userId" text not null references "auth_user" ("id") on delete cascade,
        "accessToken" text,
        "refreshToken" text,
        "idToken" text,
        "accessTokenExpiresAt" timestamptz,
        "refreshTokenExpiresAt" timestamptz,
        "scope" text,
        "password" text,
        "createdAt" timestamptz default CURRENT_TIMESTAMP not null,
        "updatedAt" timestamptz not null
      )`,
    `create table "auth_verification" (
        "id" text not null primary key,
        "identifier" text not null,
        "value" text not null,
        "expiresAt" timestamptz not null,
        "createdAt" timestamptz default CURRENT_TIMESTAMP not null,
        "updatedAt" timestamptz default CURRENT_TIMESTAMP not null
      )`,
    `create table "auth_rate_limit" (
        "id" text not null primary key,
        "key" text not null unique,
        "count" integer not null,
        "lastRequest" bigint not null
      )`,
    `create index "auth_session_userId_idx" on "auth_session" ("userId")`,
    `create index "auth_account_userId_idx" on "auth_account" ("userId")`,
    `create index "auth_verification_identifier_idx" on "auth_verification" ("identifier")`,
  ],
};

export const migrations: Record<string, Migration> = {
  '0001_records': {
    async up(db: AnyDb) {
      await recordTable(db, 'client_wishes', ['short_id', 'workflow_status']);
      await recordTable(db, 'proposal', ['clientwishes_id', 'short_id']);
      await recordTable(db, 'proposal_step', ['proposal_id']);
      await recordTable(db, 'country_data', []);
      await recordTable(db, 'app_configuration', []);
      await db.schema
        .createTable('change_clock')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('last', 'bigint', (c) => c.notNull())
        .execute();
      await db.insertInto('change_clock').values({ id: 1, last: 0 }).execute();
      await db.schema
        .createTable('rate_limit_hits')
        .addColumn('bucket', 'text', (c) => c.primaryKey())
        .addColumn('window_start', 'bigint', (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .execute();
    },
  },
  // The import matches code and e-mail in SQL. Lower-casing is done here in JavaScript, as the server
  // does it, since SQLite's lower() leaves letters outside ASCII as they are.
  '0002_import_by_code_and_email': {
    async up(db: AnyDb) {
      await db.schema.alterTable('client_wishes').addColumn('email_lower', 'text').execute();
      let after = '';
      for (;;) {
        const rows: { id: string; data: string }[] = await db
          .selectFrom('client_wishes')
          .select(['id', 'data'])
          .where('deleted', '=', 0)
          .where('id', '>', after)
          .orderBy('id')
          .limit(BACKFILL_BATCH)
          .execute();
        for (const row of rows) {
          const details = (JSON.parse(row.data) as { customerDetails?: { email?: unknown } | null })
            .customerDetails;
          const email = typeof details?.email === 'string' ? details.email.toLowerCase() : null;
          await db
            .updateTable('client_wishes')
            .set({ email_lower: email })
            .where('id', '=', row.id)
            .execute();
        }
        if (rows.length < BACKFILL_BATCH) break;
        after = rows[rows.length - 1]?.id ?? after;
      }
      await db.schema.dropIndex('client_wishes_short_id').execute();
      await db.schema
        .createIndex('client_wishes_short_id_email')
        .on('client_wishes')
        .columns(['short_id', 'email_lower'])
        .execute();
    },
  },
  // The back office searches requests by the start of their words and lists them newest first.
  '0003_client_wishes_search': {
    async up(db: AnyDb) {
      // Terms are compared by code point on both dialects, so a prefix is a range of the index.
      const collate =
        db.getExecutor().adapter instanceof PostgresAdapter ? sql.raw(' COLLATE "C"') : sql.raw('');
      await sql`ALTER TABLE client_wishes ADD COLUMN created_at text`.execute(db);
      await sql`CREATE INDEX client_wishes_created_at ON client_wishes (deleted, created_at, id)`.execute(db);
      await sql`CREATE INDEX client_wishes_status_created_at ON client_wishes (deleted, workflow_status, created_at, id)`.execute(
        db,
      );
      await sql`CREATE TABLE client_wishes_terms (
        term text${collate} NOT NULL,
        wish_id text NOT NULL,
        PRIMARY KEY (term, wish_id)
      )`.execute(db);
      await sql`CREATE INDEX client_wishes_terms_wish_id ON client_wishes_terms (wish_id, term)`.execute(db);
      const rows = await sql<{ id: string; data: string }>`
        SELECT id, data FROM client_wishes WHERE deleted = 0`.execute(db);
      for (const row of rows.rows) {
        const data = JSON.parse(row.data) as Record<string, unknown>;
        const createdAt = typeof data.createdAt === 'string' ? data.createdAt : null;
        await sql`UPDATE client_wishes SET created_at = ${createdAt} WHERE id = ${row.id}`.execute(db);
        for (const term of requestTerms(data)) {
          await sql`INSERT INTO client_wishes_terms (term, wish_id) VALUES (${term}, ${row.id})`.execute(db);
        }
      }
    },
  },
  // Customer accounts: users, their sessions, sign-in methods, pending codes and attempt counts.
  '0004_customer_accounts': {
    async up(db: AnyDb) {
      const dialect = db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
      for (const statement of CUSTOMER_ACCOUNTS[dialect]) await sql.raw(statement).execute(db);
    },
  },
  // Notifications go through a durable outbox: one row per message, written in the transaction of the
  // save that caused it, at most once per subject and kind. The lease rows elect one instance for jobs
  // that must run once (the daily booking reminder).
  '0005_notifications': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('notification_outbox')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('subject_id', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('request_id', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
        .addColumn('lease_owner', 'text')
        .addColumn('lease_until', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('done_at', 'bigint')
        .addColumn('last_error', 'text')
        .execute();
      await db.schema
        .createIndex('notification_outbox_subject_kind')
        .on('notification_outbox')
        .columns(['subject_id', 'kind'])
        .unique()
        .execute();
      await db.schema
        .createIndex('notification_outbox_due')
        .on('notification_outbox')
        .columns(['status', 'next_attempt_at'])
        .execute();
      await db.schema
        .createTable('job_lease')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text')
        .addColumn('next_run_at', 'bigint', (c) => c.notNull())
        .execute();
      await db
        .insertInto('job_lease')
        .values({ name: 'booking-reminder', holder: null, next_run_at: 0 })
        .execute();
    },
  },
  // Each claim of a message carries its own id, so that only the claim that sent a message marks it
  // sent; a proposal's code is unique among live proposals whatever its case, looked up by this index.
  '0006_outbox_claims_and_proposal_codes': {
    async up(db: AnyDb) {
      await db.schema.alterTable('notification_outbox').addColumn('lease_id', 'text').execute();
      await db.schema
        .createIndex('notification_outbox_lease_owner')
        .on('notification_outbox')
        .column('lease_owner')
        .execute();
      await sql`CREATE INDEX proposal_short_id_lower ON proposal (lower(short_id))`.execute(db);
    },
  },
  // A code is the same code in any case (phones capitalise what is typed): the import and the check that
  // a code is free compare it lower-cased, in its own column, so the index still serves the match.
  '0007_short_id_any_case': {
    async up(db: AnyDb) {
      await db.schema.alterTable('client_wishes').addColumn('short_id_lower', 'text').execute();
      let after = '';
      for (;;) {
        const rows: { id: string; short_id: string | null }[] = await db
          .selectFrom('client_wishes')
          .select(['id', 'short_id'])
          .where('deleted', '=', 0)
          .where('id', '>', after)
          .orderBy('id')
          .limit(BACKFILL_BATCH)
          .execute();
        for (const row of rows) {
          await db
            .updateTable('client_wishes')
            .set({ short_id_lower: typeof row.short_id === 'string' ? row.short_id.toLowerCase() : null })
            .where('id', '=', row.id)
            .execute();
        }
        if (rows.length < BACKFILL_BATCH) break;
        after = rows[rows.length - 1]?.id ?? after;
      }
      await db.schema.dropIndex('client_wishes_short_id_email').execute();
      await db.schema
        .createIndex('client_wishes_short_id_lower_email')
        .on('client_wishes')
        .columns(['short_id_lower', 'email_lower'])
        .execute();
    },
  },
  // The search joins its candidates to their requests for the status and the creation time: from an
  // index of their own, rather than from rows whose JSON lies in between.
  '0008_client_wishes_search_covering': {
    async up(db: AnyDb) {
      await sql`CREATE INDEX client_wishes_search ON client_wishes (id, deleted, workflow_status, created_at)`.execute(
        db,
      );
    },
  },
};

export async function migrateToLatest(
  db: Kysely<Database>,
  all: Record<string, Migration> = migrations,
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
