// Customer accounts: users, their sessions, sign-in methods, pending codes and attempt counts.
// Frozen history: it reads nothing of today's code, so that an old database and a new one end alike.

import { type Kysely, PostgresAdapter, sql } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the database as it was at this step
type AnyDb = Kysely<any>;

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

/**
 * Runs the chosen list from top to bottom, eight statements on either dialect: five tables, then
 * three indexes. The order matters: "auth_session" and "auth_account" reference "auth_user", and
 * PostgreSQL refuses a foreign key to a table that does not exist yet, while an index needs its
 * table first. No statement says "if not exists", so a table or index already there under one of
 * these names makes the step throw, and the statements after it are not run.
 */
export async function up(db: AnyDb): Promise<void> {
  // The adapter Kysely was built with decides, not a setting or a query: an instance of
  // PostgresAdapter, or of a subclass, picks the postgres list, and every other adapter falls to
  // the sqlite one. The choice shows in the column types: "emailVerified" becomes a boolean on the
  // first and an integer on the second, "expiresAt" a timestamptz or a date. The two literals are
  // also the only keys of the record, so the lookup below always finds a list.
  const dialect = db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
  // Each statement is awaited before the next is sent, since later ones build on earlier ones.
  // They stay separate strings because a prepared statement holds a single command. sql.raw passes
  // the text on unchanged, with no parameters and no escaping, which suits constants written out
  // above but not a value that comes from elsewhere. The double quotes within the text must stay:
  // PostgreSQL folds unquoted names to lower case, so userId would become userid and no longer
  // match the quoted "userId".
  for (const statement of CUSTOMER_ACCOUNTS[dialect]) await sql.raw(statement).execute(db);
}
