// Documents that would make the server work without bound are refused before anything runs, quickly,
// while the app's own documents go through.

import { randomUUID } from 'node:crypto';

import { getIntrospectionQuery } from 'graphql';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  FIND_CLIENT_WISHES_DOCUMENT,
  SAVE_CLIENT_WISHES_DOCUMENT,
  SET_PROPOSAL_STEP_BOOKED_DOCUMENT,
  SYNC_DOCUMENT,
  toInput,
} from '@pelivaro/model';

import { adminDocuments } from '../src/api/adminDocuments.js';
import { MODEL_NAMES } from '../src/db/tables.js';
import { ADMIN, APP, newRequest, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  // The first request of a process compiles the server's own code; the time bound is for the document.
  await server.gql(SYNC_DOCUMENT, { ids: [] });
  // Warms up the plain path as well as the sync, so the first timed case does not pay for it.
  await server.gql('{ __typename }');
});
afterAll(() => server?.close());

/** Each fragment spreads the next one twice: 2^levels uses of __typename in under 1 KB. */
function fanOut(levels: number, tag = ''): string {
  // With 2 levels, F0 spreads F1 twice and F1 spreads F2 twice, so __typename is reached 4 times.
  // With 24 levels it is 16,777,216 times, though the text grows by one short fragment per level.
  const fragments = Array.from(
    { length: levels },
    (_, i) => `fragment F${tag}${i} on Query { ...F${tag}${i + 1} ...F${tag}${i + 1} }`,
  );
  // The tag goes into the fragment names, so two documents of the same depth differ in text.
  return `{ ...F${tag}0 } ${fragments.join(' ')} fragment F${tag}${levels} on Query { __typename }`;
}

/** The same fan-out through a field of the answer at every level. */
function fanOutThroughFields(levels: number): string {
  // Each level adds a real field before doubling. With 2 levels that makes 1 + 2 uses of
  // serverTime and 4 of __typename.
  const fragments = Array.from(
    { length: levels },
    (_, i) => `fragment G${i} on SyncResult { serverTime ...G${i + 1} ...G${i + 1} }`,
  );
  return `{ sync(clientWishesIds: []) { ...G0 } } ${fragments.join(' ')} fragment G${levels} on SyncResult { __typename }`;
}

/**
 * The closing braces number depth + 1, for the levels of a and for sync, and the template adds the
 * one of the operation. A depth of 2 gives two a levels around b.
 */
const nested = (depth: number) =>
  `{ ${'sync(clientWishesIds: []) { '.repeat(1)}${'a { '.repeat(depth)}b${' }'.repeat(depth + 1)} }`;
/**
 * The aliases c0, c1 and so on keep the copies apart; without them GraphQL would merge equal
 * fields into one.
 */
const copies = (count: number, field: string) =>
  `{ ${Array.from({ length: count }, (_, i) => `c${i}: ${field}`).join(' ')} }`;

const introspection = getIntrospectionQuery();
/**
 * Cuts the __schema selection out of the standard query. The end is the last brace before the
 * first fragment, which closes the operation and must be left out for the selection to fit inside
 * another one.
 */
const schemaSelection = introspection.slice(
  introspection.indexOf('__schema'),
  introspection.lastIndexOf('}', introspection.indexOf('fragment FullType')),
);
/**
 * Both copies use the same fragments, so these are appended once.
 */
const twoIntrospections = `{ a: ${schemaSelection} b: ${schemaSelection} } ${introspection.slice(introspection.indexOf('fragment FullType'))}`;

/**
 * Takes the text from the first brace after sync( and drops the last two characters of the
 * document, so the cut depends on how SYNC_DOCUMENT ends.
 */
const fullSync = SYNC_DOCUMENT.slice(SYNC_DOCUMENT.indexOf('{', SYNC_DOCUMENT.indexOf('sync(')), -2);
const fourSyncs = `${copies(4, 'sync(clientWishesIds: []) { ...All }')} fragment All on SyncResult ${fullSync}`;

describe('documents past the limits answer 400 QUERY_TOO_COMPLEX at once', () => {
  it.each([
    ['the fan-out of 22 levels', fanOut(22), APP],
    ['the fan-out of 24 levels', fanOut(24), APP],
    ['a fan-out through fields', fanOutThroughFields(22), APP],
    ['a document nested 20,000 deep', nested(20_000), APP],
    ['a document nested 30,000 deep', nested(30_000), APP],
    ['16 aliased __typename', copies(16, '__typename'), APP],
    [
      '400 aliased __schema copies, even for the agency',
      copies(400, '__schema { queryType { name } }'),
      ADMIN,
    ],
    ['two standard introspections in one document of the agency', twoIntrospections, ADMIN],
    ['11 directives', `{ __typename ${'@include(if: true) '.repeat(11)} }`, APP],
    ['four full syncs through one fragment', fourSyncs, APP],
  ])('%s', async (_name, query, headers) => {
    // Measured in bytes, not characters. The 30,000 levels take 6 bytes each, about 180 KB, so the
    // deepest document stays well inside.
    expect(Buffer.byteLength(query)).toBeLessThanOrEqual(300 * 1024);
    const started = performance.now();
    const answer = await server.gql(query, { ids: [] }, headers);
    const took = performance.now() - started;
    expect(answer.status).toBe(400);
    // The code matters as much as the status: a syntax or validation error answers 400 too.
    expect(answer.errors?.[0]?.extensions?.code).toBe('QUERY_TOO_COMPLEX');
    expect(took).toBeLessThan(100);
  });

  it('another request is answered within 200 ms while the fan-out is refused', async () => {
    // Each one new, so that none is answered from the server's cache of checked documents.
    const attack = Array.from({ length: 4 }, (_, i) => server.gql(fanOut(24, `x${i}`)));
    const started = performance.now();
    // The four fan-outs were started without being awaited, so this sync is sent while they are
    // pending. They are awaited only after the time has been checked.
    const other = await server.gql(SYNC_DOCUMENT, { ids: [] });
    expect(performance.now() - started).toBeLessThan(200);
    expect(other.status).toBe(200);
    expect((await Promise.all(attack)).map((a) => a.status)).toEqual([400, 400, 400, 400]);
  });
});

describe('introspection', () => {
  it.each([
    ['the API key', 400, APP],
    ['the admin token', 200, ADMIN],
  ])('with %s answers %i', async (_name, status, headers) => {
    const answer = await server.gql(getIntrospectionQuery(), {}, headers);
    expect(answer.status).toBe(status);
    // A refusal may carry data as null or leave it out; the else branch accepts both.
    if (status === 200) expect(answer.data.__schema.queryType.name).toBe('Query');
    else expect(answer.data ?? null).toBeNull();
  });

  it('the agency answer is not reused for the app: each is checked with its own rules', async () => {
    const query = '{ __schema { queryType { name } } }';
    // The agency goes first on purpose. If the check were remembered by text alone, the app's
    // identical query would then pass; in the other order this would not show.
    expect((await server.gql(query, {}, ADMIN)).status).toBe(200);
    expect((await server.gql(query, {}, APP)).status).toBe(400);
  });
});

describe("the app's and the agency's own documents stay under the limits", () => {
  const id = randomUUID();
  // Each row is name, document, variables, headers and expected status. The list cases come from
  // MODEL_NAMES, so a model added there is covered without a new row.
  const cases: [string, string, Record<string, unknown>, Record<string, string>, number][] = [
    ['sync of 200 ids', SYNC_DOCUMENT, { ids: Array.from({ length: 200 }, () => randomUUID()) }, APP, 200],
    ['findClientWishes', FIND_CLIENT_WISHES_DOCUMENT, { short_id: 'ABCDEF', email: 'a@b.fr' }, APP, 200],
    [
      'saveClientWishes',
      SAVE_CLIENT_WISHES_DOCUMENT,
      { input: toInput('ClientWishes', newRequest()) },
      APP,
      200,
    ],
    // Runs, and finds no such step.
    [
      'setProposalStepBooked',
      SET_PROPOSAL_STEP_BOOKED_DOCUMENT,
      { clientWishesID: id, id, isFullyBooked: true },
      APP,
      404,
    ],
    ...MODEL_NAMES.map(
      (model) =>
        [`adminList${model}`, adminDocuments(model).list, {}, ADMIN, 200] as [
          string,
          string,
          Record<string, unknown>,
          Record<string, string>,
          number,
        ],
    ),
  ];
  it.each(cases)('%s runs', async (_name, query, variables, headers, status) => {
    const answer = await server.gql(query, variables, headers);
    expect(answer.status).toBe(status);
  });
});
