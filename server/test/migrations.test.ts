// A database made by an older server and migrated one step at a time ends with the same schema as a new
// one, and its records keep working: the demo trips are still imported by their printed codes.

import { CompiledQuery, Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getMigrations } from 'better-auth/db/migration';

import { readRecord } from '../src/api/validate.js';
import { authOptions } from '../src/auth/auth.js';
import { staffAuthOptions } from '../src/staff/auth.js';
import { migrateToLatest, openDatabase } from '../src/db/database.js';
import { migrations } from '../src/db/migrations/index.js';
import { importQuery, RecordStore } from '../src/db/records.js';
import { demoRecords } from '../src/seed/demo.js';
import { parseDatabaseUrl, readSettings } from '../src/settings.js';
import { createTestDatabase, DIALECT, type TestDatabase } from './helpers.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the schema of each step is its own
type AnyDb = Kysely<any>;

function connect(url: string): AnyDb {
  const settings = parseDatabaseUrl(url);
  return new Kysely({
    dialect:
      settings.kind === 'sqlite'
        ? new SqliteDialect({ database: new SqliteDatabase(settings.path) })
        : new PostgresDialect({ pool: new pg.Pool({ connectionString: settings.url, max: 2 }) }),
  });
}

async function schemaOf(db: AnyDb): Promise<unknown> {
  if (DIALECT === 'sqlite') {
    const { rows } = await sql<{ type: string; name: string; sql: string | null }>`
      SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'kysely_%' ORDER BY type, name`.execute(
      db,
    );
    return rows;
  }
  const columns = await sql`
    SELECT table_name, column_name, ordinal_position, data_type, is_nullable, column_default
    FROM information_schema.columns WHERE table_schema = 'public' AND table_name NOT LIKE 'kysely_%'
    ORDER BY table_name, ordinal_position`.execute(db);
  const indexes = await sql`
    SELECT tablename, indexname, indexdef FROM pg_indexes
    WHERE schemaname = 'public' AND tablename NOT LIKE 'kysely_%' ORDER BY indexname`.execute(db);
  return { columns: columns.rows, indexes: indexes.rows };
}

const migrator = (db: AnyDb) => new Migrator({ db, provider: { getMigrations: async () => migrations } });

let fresh: TestDatabase;
let stepped: TestDatabase;
beforeAll(async () => {
  [fresh, stepped] = await Promise.all([createTestDatabase(), createTestDatabase()]);
});
afterAll(() => Promise.all([fresh?.drop(), stepped?.drop()]));

describe('migrations', () => {
  it('a database migrated step by step, with records written in between, has the schema of a new one', async () => {
    await (await openDatabase(parseDatabaseUrl(fresh.url))).close();

    const db = connect(stepped.url);
    try {
      const names = Object.keys(migrations);
      const first = await migrator(db).migrateTo(names[0] ?? '');
      expect(first.error).toBeUndefined();
      // The records as the first server wrote them: only the columns of that time.
      let stamp = 1;
      for (const { model, record } of demoRecords('http://localhost:8080')) {
        const data = readRecord(model, record);
        const table = {
          ClientWishes: 'client_wishes',
          Proposal: 'proposal',
          ProposalStep: 'proposal_step',
          CountryData: 'country_data',
          QOVIMobileAppConfiguration: 'app_configuration',
        }[model];
        const lookups: Record<string, unknown> =
          {
            ClientWishes: { short_id: data.short_id, workflow_status: data.workflowStatus },
            Proposal: { clientwishes_id: data.clientwishesID, short_id: data.short_id },
            ProposalStep: { proposal_id: data.proposalID },
          }[model as string] ?? {};
        await db
          .insertInto(table)
          .values({
            id: data.id,
            deleted: 0,
            changed: stamp++,
            data: JSON.stringify(data),
            ...(lookups as object),
          })
          .execute();
      }
      await db.updateTable('change_clock').set({ last: stamp }).execute();
      for (let step = 1; step < names.length; step++) {
        const { error, results } = await migrator(db).migrateUp();
        expect(error).toBeUndefined();
        expect(results?.map((r) => [r.migrationName, r.status])).toEqual([[names[step], 'Success']]);
      }
      const freshDb = connect(fresh.url);
      try {
        expect(await schemaOf(db)).toEqual(await schemaOf(freshDb));
      } finally {
        await freshDb.destroy();
      }
    } finally {
      await db.destroy();
    }

    // The old records through today's server code: the printed codes import the demo trips.
    const handle = await openDatabase(parseDatabaseUrl(stepped.url));
    try {
      const store = new RecordStore(handle);
      const imports = demoRecords('http://localhost:8080')
        .filter((r) => r.model === 'ClientWishes')
        .map(({ record }) => ({
          short_id: String(record.short_id),
          email: String((record.customerDetails as { email: string }).email),
        }));
      expect(imports.length).toBeGreaterThan(0);
      for (const { short_id, email } of imports) {
        expect(await store.findForImport(short_id, email.toLowerCase())).toHaveLength(1);
      }
    } finally {
      await handle.close();
    }
  });

  it('the lookup of the import, code in any case and e-mail, is served by its index', async () => {
    const handle = await openDatabase(parseDatabaseUrl(fresh.url));
    try {
      const { sql: text, parameters } = importQuery(handle.kysely, 'AB12CD', 'a@example.org').compile();
      const plan = await handle.kysely.transaction().execute(async (trx) => {
        if (DIALECT === 'sqlite')
          return (await trx.executeQuery(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, [...parameters])))
            .rows;
        // An empty table is read whole whatever its indexes; the question is whether one fits.
        await sql`SET LOCAL enable_seqscan = off`.execute(trx);
        return (await trx.executeQuery(CompiledQuery.raw(`EXPLAIN ${text}`, [...parameters]))).rows;
      });
      expect(JSON.stringify(plan)).toContain('client_wishes_short_id_lower_email');
    } finally {
      await handle.close();
    }
  });

  it('takes the accounts migration when it arrives after the notifications one had run', async () => {
    const late = await createTestDatabase();
    const db = connect(late.url);
    try {
      const { '0004_customer_accounts': arriving, ...before } = migrations;
      expect(arriving).toBeDefined();
      await migrateToLatest(db, before);
      await migrateToLatest(db, migrations);
      const ran = await db.selectFrom('kysely_migration').select('name').orderBy('name').execute();
      expect(ran.map((r) => r.name)).toEqual(Object.keys(migrations).sort());
      expect(await db.selectFrom('auth_user').select('id').execute()).toEqual([]);
      expect(await db.selectFrom('notification_outbox').select('id').execute()).toEqual([]);
    } finally {
      await db.destroy();
      await late.drop();
    }
  });

  it('leaves the accounts library nothing to create, add or index', async () => {
    const settings = readSettings({ DATABASE_URL: fresh.url });
    const handle = await openDatabase(settings.database);
    try {
      const log = { info() {}, error() {} } as never;
      const options = authOptions({
        db: handle,
        settings,
        store: new RecordStore(handle),
        services: {},
        log,
      });
      const staff = staffAuthOptions({ db: handle, settings, store: new RecordStore(handle), log });
      for (const plan of [await getMigrations(options), await getMigrations(staff)]) {
        expect(plan.toBeCreated.map((t) => t.table)).toEqual([]);
        expect(plan.toBeAdded.map((t) => [t.table, Object.keys(t.fields)])).toEqual([]);
        expect(plan.toBeAddedIndexes.map((i) => i.name)).toEqual([]);
        expect(plan.schemaProblems).toEqual([]);
      }
    } finally {
      await handle.close();
    }
  });
});
