// The back office's search of requests, through HTTP: words, accents, statuses, order, pages, and an
// index that follows every save and deletion, on a database migrated before the index existed too.

import { randomUUID } from 'node:crypto';

import { SAVE_CLIENT_WISHES_DOCUMENT, toInput } from '@pelivaro/model';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { adminDocuments } from '../src/api/adminDocuments.js';
import { migrations } from '../src/db/migrations/index.js';
import { parseDatabaseUrl } from '../src/settings.js';
import {
  ADMIN,
  APP,
  createTestDatabase,
  newRequest,
  payableProposal,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * Every variable is nullable, so a test passes just the arguments it is about and {} asks for the
 * default search.
 */
const SEARCH = `query Search($search: String, $workflowStatus: [WishesWorkflowStatusEnum!], $orderBy: String,
  $offset: Int, $limit: Int) {
  adminSearchClientWishes(search: $search, workflowStatus: $workflowStatus, orderBy: $orderBy,
    offset: $offset, limit: $limit) { total items { id short_id createdAt workflowStatus customerDetails { Name } } }
}`;

/**
 * total counts every match, not the length of items: a page of one item can come with a total of
 * 3.
 */
interface Page {
  total: number;
  items: {
    id: string;
    short_id: string;
    createdAt: string;
    workflowStatus: string;
    customerDetails: { Name: string };
  }[];
}

/**
 * customerDetails is replaced whole, while destination keeps the other fields newRequest gave it
 * and changes only its two places.
 */
function customer(
  Name: string,
  firstName: string,
  email: string,
  place: string,
  short_id: string,
  status = 'SUBMITTED',
) {
  const request = newRequest({ short_id, workflowStatus: status });
  return {
    id: String(request.id),
    ...request,
    customerDetails: { Name, firstName, email, phone: null },
    destination: { ...(request.destination as Record<string, unknown>), place, detailedPlace: null },
  };
}

/**
 * The expected results below are worked out from these values. Zoë and Anne share the example.org
 * domain, Anne and Jean share France, and each of the three has a different status, so changing
 * one field can alter several rows of the tables.
 */
const PEOPLE = {
  zoe: customer('Lefèvre', 'Zoë', 'zoe.lefevre@example.org', 'Tōkyō, Japon', 'ZL1234', 'QUOTATION_SEND'),
  anne: customer('Martin', 'Anne', 'Anne.Martin@example.org', 'Paris, France', 'AM5678'),
  jean: customer('Dupont-Lœwy', 'Jean', 'jd@courriel.fr', 'Île de Ré, France', 'JD9012', 'CANCELED'),
};

let server: TestServer;

/**
 * Throws on a GraphQL error, so a failed query can't pass for an empty page. Tests that expect a
 * refusal call server.gql themselves.
 */
async function search(variables: Record<string, unknown>): Promise<Page> {
  const answer = await server.gql(SEARCH, variables, ADMIN);
  if (answer.errors) throw new Error(answer.errors[0]?.message);
  return answer.data.adminSearchClientWishes as Page;
}
/**
 * Sorted, so these checks say who was found and not in which order; expected lists must be written
 * in sorted order too.
 */
const names = (page: Page) => page.items.map((item) => item.customerDetails.Name).sort();

beforeAll(async () => {
  server = await startServer();
  for (const request of Object.values(PEOPLE)) {
    if ((request as Record<string, unknown>).workflowStatus === 'QUOTATION_SEND') {
      // "Devis envoyé" needs a proposal that can be paid; its code is one no search here starts.
      await server.adminSave('ClientWishes', { ...request, workflowStatus: 'SUBMITTED' });
      await payableProposal(server, request.id, { short_id: '999999' });
    }
    // For Zoë this is a second save under the same id, which moves her to her final status. She
    // must still count once, as the totals of 3 below check.
    await server.adminSave('ClientWishes', request);
  }
});
// The server stays undefined if startServer failed, hence the optional call.
afterAll(async () => server?.close());

describe('adminSearchClientWishes', () => {
  // Several words must all match, in any order and across fields: "France Martin" takes France
  // from the place and Martin from the name, which leaves Jean out although he is in France too.
  // Text holding no word at all, such as " ,; ", filters nothing.
  it.each([
    ['lefevre', ['Lefèvre']],
    ['LEFÈ', ['Lefèvre']],
    ['zoe', ['Lefèvre']],
    ['tokyo', ['Lefèvre']],
    ['loewy', ['Dupont-Lœwy']],
    ['ile de re', ['Dupont-Lœwy']],
    ['anne.martin@example.org', ['Martin']],
    ['am5678', ['Martin']],
    ['france', ['Dupont-Lœwy', 'Martin']],
    ['France Martin', ['Martin']],
    ['example', ['Lefèvre', 'Martin']],
    // Words match from their start only, which is what the index can answer.
    ['artin', []],
    ['martinez', []],
    ['', ['Dupont-Lœwy', 'Lefèvre', 'Martin']],
    [' ,; ', ['Dupont-Lœwy', 'Lefèvre', 'Martin']],
  ])('%j finds %j', async (text, expected) => {
    const page = await search({ search: text });
    expect(names(page)).toEqual(expected);
    expect(page.total).toBe(expected.length);
  });

  // Listed statuses are alternatives, and the text narrows them further: QUOTATION_SEND with
  // "france" is empty because the only such request is in Tōkyō. An empty list or a null text sets
  // no condition.
  it.each([
    [['QUOTATION_SEND'], 'france', []],
    [['SUBMITTED', 'CANCELED'], 'france', ['Dupont-Lœwy', 'Martin']],
    [['CANCELED'], null, ['Dupont-Lœwy']],
    [[], null, ['Dupont-Lœwy', 'Lefèvre', 'Martin']],
  ])('in statuses %j, %j finds %j', async (workflowStatus, text, expected) => {
    expect(names(await search({ workflowStatus, search: text }))).toEqual(expected);
  });

  it('orders by creation, newest first unless asked, and pages with the total of every match', async () => {
    const newest = await search({});
    const oldest = await search({ orderBy: 'createdAt' });
    const times = newest.items.map((item) => item.createdAt);
    // sort() compares the timestamps as text, which is also time order as long as they share one
    // format and zone.
    expect(times).toEqual([...times].sort().reverse());
    expect(oldest.items.map((item) => item.id)).toEqual(newest.items.map((item) => item.id).reverse());
    const second = await search({ orderBy: '-createdAt', offset: 1, limit: 1 });
    // Needs exactly the three requests of PEOPLE in the database, so a test that adds one has to
    // delete it again.
    expect(second).toEqual({ total: 3, items: [newest.items[1]] });
  });

  // "org example" matches the email domains of Zoë and Anne. Anne was saved last, so she comes
  // first; offset 2 is past the end and gives no items, yet the total stays 2.
  it.each([
    [0, ['Martin']],
    [1, ['Lefèvre']],
    [2, []],
  ])('pages a search: from %i, %j, with the total of every match', async (offset, expected) => {
    const page = await search({ search: 'org example', offset, limit: 1 });
    expect({ total: page.total, names: names(page) }).toEqual({ total: 2, names: expected });
  });

  it('follows a renamed and a deleted request', async () => {
    const request = customer('Bernard', 'Luc', 'luc@example.net', 'Rome, Italie', 'LB3456');
    await server.adminSave('ClientWishes', request);
    expect(names(await search({ search: 'bernard' }))).toEqual(['Bernard']);
    // The name is the customer's to change, from the app.
    const renamed = await server.gql(SAVE_CLIENT_WISHES_DOCUMENT, {
      input: toInput('ClientWishes', {
        ...request,
        customerDetails: { ...request.customerDetails, Name: 'Moreau' },
      }),
    });
    expect(renamed.errors).toBeUndefined();
    // The old name must stop matching: adding the new words to the index without removing the old
    // ones would fail here.
    expect(names(await search({ search: 'bernard' }))).toEqual([]);
    expect(names(await search({ search: 'moreau luc' }))).toEqual(['Moreau']);
    const deleted = await server.gql(adminDocuments('ClientWishes').delete, { id: request.id }, ADMIN);
    expect(deleted.data.adminDeleteClientWishes).toBe(true);
    // The first name was never changed, so only the deletion can make this empty.
    expect(await search({ search: 'luc' })).toEqual({ total: 0, items: [] });
  });

  // These values all fit the query's String and Int types, so the refusal has to come from checks
  // on the values themselves. The message must name the argument at fault.
  it.each([
    [{ orderBy: 'Name' }, 'orderBy'],
    [{ limit: 0 }, 'limit'],
    [{ limit: 1001 }, 'limit'],
    [{ offset: -1 }, 'offset'],
    [{ search: 'x'.repeat(201) }, 'search'],
  ])('refuses %j', async (variables, word) => {
    const answer = await server.gql(SEARCH, variables, ADMIN);
    expect(answer.status).toBe(400);
    expect(answer.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
    expect(answer.errors?.[0]?.message).toContain(word);
  });

  it('needs the admin token', async () => {
    const answer = await server.gql(SEARCH, {}, APP);
    expect(answer.status).toBe(403);
    expect(answer.data).toBeFalsy();
  });
});

/** A handle on a database that no server has migrated yet. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tables as the first migration made them
function oldDatabase(url: string): Kysely<any> {
  const settings = parseDatabaseUrl(url);
  // The caller owns the connection this opens and must call destroy() on it.
  return new Kysely({
    dialect:
      settings.kind === 'sqlite'
        ? new SqliteDialect({ database: new SqliteDatabase(settings.path) })
        : new PostgresDialect({ pool: new pg.Pool({ connectionString: settings.url }) }),
  });
}

describe('a database made before the search', () => {
  it('has its stored requests found once migrated', async () => {
    const old = await createTestDatabase();
    const kysely = oldDatabase(old.url);
    const migrator = new Migrator({ db: kysely, provider: { getMigrations: async () => migrations } });
    // Stops after the first migration, leaving the later ones for the server to run. Kysely's
    // migrator returns a failure in error and does not throw it, so it has to be checked.
    expect((await migrator.migrateTo('0001_records')).error).toBeUndefined();
    const id = randomUUID();
    const data = { ...PEOPLE.zoe, id, createdAt: '2026-01-02T03:04:05.000000000Z' };
    // Written directly in SQL, so no save by the server can have indexed this request. The short
    // id and status are repeated in their own columns and must agree with the JSON.
    await sql`INSERT INTO client_wishes (id, deleted, changed, data, short_id, workflow_status)
      VALUES (${id}, 0, 1, ${JSON.stringify(data)}, 'ZL1234', 'QUOTATION_SEND')`.execute(kysely);
    // Brings the clock level with the changed value of 1 given to the row above.
    await sql`UPDATE change_clock SET last = 1`.execute(kysely);
    // Lets go of the database before the server opens it.
    await kysely.destroy();

    const migrated = await startServer({ DATABASE_URL: old.url });
    try {
      const answer = await migrated.gql(SEARCH, { search: 'zoë tokyo' }, ADMIN);
      expect(answer.data.adminSearchClientWishes).toMatchObject({
        total: 1,
        items: [{ id, createdAt: '2026-01-02T03:04:05.000000000Z' }],
      });
    } finally {
      // The server closes its connections before the database under it is dropped, even when an
      // expectation failed.
      await migrated.close();
      await old.drop();
    }
  });
});
