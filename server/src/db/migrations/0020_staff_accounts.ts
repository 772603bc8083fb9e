// The staff's accounts: a second set of the accounts library's tables (staff_*), apart from the
// customers', and the invitations from which accounts are made.
// Frozen history: it reads nothing of today's code, so that an old database and a new one end alike.

import { type Kysely, PostgresAdapter, sql } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the database as it was at this step
type AnyDb = Kysely<any>;

// As better-auth 1.7's migration planner compiled them for each dialect; a test checks that the library
// finds nothing left to do on a database migrated by these.
const STAFF_ACCOUNTS: Readonly<Record<'sqlite' | 'postgres', readonly string[]>> = {
  sqlite: [
    `create table "staff_user" (
        "id" text not null primary key,
        "name" text not null,
        "email" text not null unique,
        "emailVerified" integer not null,
        "image" text,
        "createdAt" date not null,
        "updatedAt" date not null,
        "role" text not null
      )`,
    `create table "staff_session" (
        "id" text not null primary key,
        "expiresAt" date not null,
        "token" text not null unique,
        "createdAt" date not null,
        "updatedAt" date not null,
        "ipAddress" text,
        "userAgent" text,
        "userId" text not null references "staff_user" ("id") on delete cascade
      )`,
    `create table "staff_account" (
        "id" text not null primary key,
        "accountId" text not null,
        "providerId" text not null,
        "userId" text not null references "staff_user" ("id") on delete cascade,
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
    `create table "staff_verification" (
        "id" text not null primary key,
        "identifier" text not null,
        "value" text not null,
        "expiresAt" date not null,
        "createdAt" date not null,
        "updatedAt" date not null
      )`,
    `create table "staff_rate_limit" (
        "id" text not null primary key,
        "key" text not null unique,
        "count" integer not null,
        "lastRequest" bigint not null
      )`,
    `create index "staff_session_userId_idx" on "staff_session" ("userId")`,
    `create index "staff_account_userId_idx" on "staff_account" ("userId")`,
    `create index "staff_verification_identifier_idx" on "staff_verification" ("identifier")`,
  ],
  postgres: [
    `create table "staff_user" (
        "id" text not null primary key,
        "name" text not null,
        "email" text not null unique,
        "emailVerified" boolean not null,
        "image" text,
        "createdAt" timestamptz default CURRENT_TIMESTAMP not null,
        "updatedAt" timestamptz default CURRENT_TIMESTAMP not null,
        "role" text not null
      )`,
    `create table "staff_session" (
        "id" text not null primary key,
        "expiresAt" timestamptz not null,
        "token" text not null unique,
        "createdAt" timestamptz default CURRENT_TIMESTAMP not null,
        "updatedAt" timestamptz not null,
        "ipAddress" text,
        "userAgent" text,
        "userId" text not null references "staff_user" ("id") on delete cascade
      )`,
    `create table "staff_account" (
        "id" text not null primary key,
        "accountId" text not null,
        "providerId" text not null,
        "userId" text not null references "staff_user" ("id") on delete cascade,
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
    `create table "staff_verification" (
        "id" text not null primary key,
        "identifier" text not null,
        "value" text not null,
        "expiresAt" timestamptz not null,
        "createdAt" timestamptz default CURRENT_TIMESTAMP not null,
        "updatedAt" timestamptz default CURRENT_TIMESTAMP not null
      )`,
    `create table "staff_rate_limit" (
        "id" text not null primary key,
        "key" text not null unique,
        "count" integer not null,
        "lastRequest" bigint not null
      )`,
    `create index "staff_session_userId_idx" on "staff_session" ("userId")`,
    `create index "staff_account_userId_idx" on "staff_account" ("userId")`,
    `create index "staff_verification_identifier_idx" on "staff_verification" ("identifier")`,
  ],
};

/**
 * Runs in two parts: the accounts library's own tables and indexes from the list for the database
 * in use, then `staff_invitation`, built with the schema builder so that one definition serves
 * both databases. No statement says "if not exists", so a second run fails at the first table;
 * Kysely's record of the names already run prevents that. The later second-factor migration alters
 * `staff_user` and refers to it, so it needs this one first. `invited_by` is plain text with no
 * foreign key: deleting a staff user cascades to their sessions and accounts but leaves the
 * invitations they sent.
 */
export async function up(db: AnyDb): Promise<void> {
  // The choice goes by the adapter's class, so a dialect whose adapter doesn't extend
  // `PostgresAdapter` gets the SQLite list. The lists can't be swapped: `emailVerified` is an
  // integer in one and a boolean in the other, and a `date` column in PostgreSQL keeps only the
  // day, so a session's `expiresAt` would lose its time.
  const dialect = db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
  // One statement at a time, in list order: `staff_user` comes first because `staff_session` and
  // `staff_account` refer to it, and PostgreSQL refuses a foreign key to a table that doesn't
  // exist yet; the three indexes come after the five tables. `sql.raw` sends the text as it
  // stands, with nothing escaped or bound, which suits these constants but not a value from
  // outside. A statement that fails throws, so neither the rest of the list nor `staff_invitation`
  // is attempted.
  for (const statement of STAFF_ACCOUNTS[dialect]) await sql.raw(statement).execute(db);
  // An invitation is kept by the digest of its link's token only; used once, then marked.
  await db.schema
    .createTable('staff_invitation')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('token_digest', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('invited_by', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .execute();
  // Not unique, so one address may have several invitations, such as a used one and a newer one;
  // only `token_digest` must differ between rows, and its unique constraint already gives it an
  // index. The address is indexed as written: by default, two spellings that differ in case are
  // two different keys.
  await db.schema.createIndex('staff_invitation_email').on('staff_invitation').column('email').execute();
}
