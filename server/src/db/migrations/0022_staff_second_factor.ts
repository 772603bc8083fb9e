// The staff's time-based second factor (the accounts library's two-factor tables), and the team's own
// setting that asks it of every member.
// Frozen history: it reads nothing of today's code.

import { type Kysely, PostgresAdapter, sql } from 'kysely';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the database as it was at this step
type AnyDb = Kysely<any>;

// As better-auth 1.7's migration planner compiled them for each dialect.
const SECOND_FACTOR: Readonly<Record<'sqlite' | 'postgres', readonly string[]>> = {
  sqlite: [
    `alter table "staff_user" add column "twoFactorEnabled" integer default 0`,
    `create table "staff_two_factor" (
        "id" text not null primary key,
        "secret" text not null,
        "backupCodes" text not null,
        "userId" text not null references "staff_user" ("id") on delete cascade,
        "verified" integer,
        "failedVerificationCount" integer,
        "lockedUntil" date
      )`,
    `create index "staff_two_factor_secret_idx" on "staff_two_factor" ("secret")`,
    `create index "staff_two_factor_userId_idx" on "staff_two_factor" ("userId")`,
  ],
  postgres: [
    `alter table "staff_user" add column "twoFactorEnabled" boolean default false`,
    `create table "staff_two_factor" (
        "id" text not null primary key,
        "secret" text not null,
        "backupCodes" text not null,
        "userId" text not null references "staff_user" ("id") on delete cascade,
        "verified" boolean,
        "failedVerificationCount" integer,
        "lockedUntil" timestamptz
      )`,
    `create index "staff_two_factor_secret_idx" on "staff_two_factor" ("secret")`,
    `create index "staff_two_factor_userId_idx" on "staff_two_factor" ("userId")`,
  ],
};

export async function up(db: AnyDb): Promise<void> {
  const dialect = db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
  for (const statement of SECOND_FACTOR[dialect]) await sql.raw(statement).execute(db);
  await db.schema
    .createTable('staff_team_settings')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('require_two_factor', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.insertInto('staff_team_settings').values({ id: 1, require_two_factor: 0 }).execute();
}
