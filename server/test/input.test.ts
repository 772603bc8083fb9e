// Bad input of every kind: a clear error, a 4xx status, nothing written, and the server keeps serving.

import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SAVE_CLIENT_WISHES_DOCUMENT, SYNC_DOCUMENT, toInput } from '@pelivaro/model';

import { adminDocuments } from '../src/api/adminDocuments.js';
import { BODY_LIMIT_BYTES } from '../src/app.js';
import { ADMIN, APP, newRequest, sample, startServer, type TestServer } from './helpers.js';

/**
 * One server serves the tests of this file, except the rate-limit ones, which start their own with
 * low limits.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
// The optional call covers a failed start: server is then still undefined, and the teardown does
// not throw a second error over the first.
afterAll(() => server?.close());

/**
 * Sends the text as it is given, so a case can post malformed JSON or a bare 42. Headers passed by
 * a caller are spread last and win over the content type.
 */
async function post(body: string, headers: Record<string, string> = APP) {
  const response = await fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  // fetch resolves on a 4xx too, so the status is returned for the test to judge. Parsing the body
  // here also demands that a refusal is JSON: an HTML or empty answer would throw.
  return { status: response.status, body: (await response.json()) as { errors?: { message: string }[] } };
}

/**
 * Starts from a complete new request and applies one change in place, so whatever the server
 * refuses comes from that change alone.
 */
function requestWith(change: (input: Record<string, unknown>) => void): Record<string, unknown> {
  const input = toInput('ClientWishes', newRequest());
  change(input);
  return input;
}

/**
 * Returns a function that writes one value at a dotted path. For 'travelers.adults' the loop steps
 * into travelers, then the last line assigns adults on it. The objects along the path must already
 * exist, or the assignment throws.
 */
const set = (path: string, value: unknown) => (input: Record<string, unknown>) => {
  const keys = path.split('.');
  let target = input as Record<string, unknown>;
  for (const key of keys.slice(0, -1)) target = target[key] as Record<string, unknown>;
  // An undefined value keeps the key on the object but JSON leaves it out, which is how the
  // missing-field case is made; null is kept and sent. The fallback to '' only satisfies the type
  // checker, since split gives at least one key.
  target[keys.at(-1) ?? ''] = value;
};

describe('a save that does not fit the model is refused and writes nothing', () => {
  // Each row holds a name, a change and a pattern that the first error message must match. The
  // patterns are case-sensitive: /BudgetLevel/ asks for the type's name and would not accept the
  // field name budgetLevel.
  it.each([
    ['an unknown field', set('nickname', 'x'), /nickname/],
    ['an unknown embedded field', set('travelers.pets', 2), /pets/],
    ['a text where a number goes', set('travelers.adults', 'deux'), /Int/],
    ['a fraction where a whole number goes', set('travelers.adults', 2.5), /Int/],
    ['a number where a text goes', set('origin', 42), /String/],
    ['an unknown enumeration name', set('budgetLevel', 'cheap'), /BudgetLevel/],
    ['a lower-case member name', set('workflowStatus', 'submitted'), /WishesWorkflowStatusEnum/],
    ['an unknown member in a list', set('accomodationsType', ['HOTEL', 'CASTLE']), /AccommodationType/],
    ['a date that does not parse', set('tripDates.startDate', '2025-02-30x'), /startDate/],
    ['a date in another form', set('tripDates.endDate', '30/06/2025'), /endDate/],
    ['a missing required field', set('customerDetails', undefined), /customerDetails/],
    ['a null required embedded field', set('customerDetails.email', null), /email/],
    ['a null in a list', set('tripInterests', ['SEA', null]), /tripInterests/],
    ['the has-many list', set('proposals', []), /proposals/],
    ['the server-set createdAt', set('createdAt', '2024-01-01T00:00:00Z'), /createdAt/],
    ['an empty id', set('id', ''), /id/],
  ])('%s', async (_name, change, message) => {
    const input = requestWith(change);
    const answer = await server.gql(SAVE_CLIENT_WISHES_DOCUMENT, { input });
    expect(answer.status).toBe(400);
    expect(answer.errors?.[0]?.message).toMatch(message);
    // The empty-id case has no id to look up, so the read-back is skipped for it. In the other
    // cases the agency's read must find no record.
    if (input.id) expect(await server.adminGet('ClientWishes', String(input.id))).toBeNull();
  });

  it.each([
    ['a service start time that does not parse', 'startTime', '2025-06-01 10:00'],
    ['a service refund deadline that does not parse', 'refundableDeadline', '1er juin 2025'],
  ])('an agency save with %s', async (_name, field, value) => {
    // A fresh id makes the read-back below meaningful: a record found under it could only come
    // from this save.
    const step: Record<string, unknown> = { ...sample('ProposalStep'), id: randomUUID() };
    const services = step.externalServices as Record<string, unknown>[];
    // Replaces the first service with a copy that differs in one field. The other services stay
    // valid, so the error has one possible source.
    services[0] = { ...services[0], [field]: value };
    const answer = await server.gql(adminDocuments('ProposalStep').save, { input: step }, ADMIN);
    expect(answer.status).toBe(400);
    // With a string, toMatch looks for a substring, so the message has to name the field that was
    // refused.
    expect(answer.errors?.[0]?.message).toMatch(field);
    expect(await server.adminGet('ProposalStep', String(step.id))).toBeNull();
  });

  it('an agency save pointing to no record', async () => {
    // The proposal is the sample but for two random ids; the second one points to a request that
    // was never saved.
    const proposal: Record<string, unknown> = {
      ...sample('Proposal'),
      id: randomUUID(),
      clientwishesID: randomUUID(),
    };
    const answer = await server.gql(adminDocuments('Proposal').save, { input: proposal }, ADMIN);
    expect(answer.errors?.[0]?.message).toMatch(/clientwishesID names no ClientWishes/);
    expect(await server.adminGet('Proposal', String(proposal.id))).toBeNull();
  });

  it('dates are stored in the model text form', async () => {
    const input = requestWith(set('tripDates.startDate', '2025-06-01'));
    await server.gql(SAVE_CLIENT_WISHES_DOCUMENT, { input });
    const step: Record<string, unknown> = { ...sample('ProposalStep'), id: randomUUID() };
    const services = step.externalServices as Record<string, unknown>[];
    // The time has no seconds. The stored form expected below adds them and nine fraction digits:
    // 10:20Z becomes 10:20:00.000000000Z.
    services[0] = { ...services[0], startTime: '2025-06-01T10:20Z' };
    // Saved from the top down, request, proposal, then step, because a save that points to no
    // record is refused, as the test above shows for a proposal.
    const request = await server.adminSave('ClientWishes', newRequest());
    const proposal = await server.adminSave('Proposal', {
      ...sample('Proposal'),
      id: randomUUID(),
      clientwishesID: request.id,
    });
    const saved = await server.adminSave('ProposalStep', { ...step, proposalID: proposal.id });
    expect((saved.externalServices as Record<string, unknown>[])[0]?.startTime).toBe(
      '2025-06-01T10:20:00.000000000Z',
    );
    // Reads the first save back from the store. A plain date keeps its short form and gains no
    // time. Had that save been refused, there would be no tripDates here and the access would
    // throw.
    expect(
      ((await server.adminGet('ClientWishes', String(input.id)))?.tripDates as Record<string, unknown>)
        .startDate,
    ).toBe('2025-06-01');
  });
});

describe('requests that cannot run', () => {
  const manyFields = `{ ${[1, 2, 3, 4, 5].map((i) => `s${i}: sync(clientWishesIds: []) { ...All }`).join(' ')} }
    fragment All on SyncResult ${SYNC_DOCUMENT.slice(SYNC_DOCUMENT.indexOf('{', SYNC_DOCUMENT.indexOf('sync(')))}`;

  // Rows give the raw body and the status expected. 201 ids is one more than the 200 that
  // limits.test.ts sees accepted. The 11 rounds of the root-field case write two fields each, 22
  // in all. The padding alone is as long as the body limit, so the JSON around it takes the body
  // over, and that case answers 413 instead of 400.
  it.each([
    ['malformed JSON', '{"query": "{ __typename }"', 400],
    ['a body that is not an object', '42', 400],
    ['no query', '{}', 400],
    ['malformed GraphQL', JSON.stringify({ query: '{ sync(clientWishesIds: [] { serverTime } }' }), 400],
    ['an unknown operation', JSON.stringify({ query: '{ clientWishes { id } }' }), 400],
    [
      'a variable of the wrong kind',
      JSON.stringify({ query: SYNC_DOCUMENT, variables: { ids: 'abc', since: 'yesterday' } }),
      400,
    ],
    ['a negative since', JSON.stringify({ query: SYNC_DOCUMENT, variables: { ids: [], since: -5 } }), 400],
    [
      'too many ids',
      JSON.stringify({
        query: SYNC_DOCUMENT,
        variables: { ids: Array.from({ length: 201 }, () => randomUUID()) },
      }),
      400,
    ],
    [
      'more than ten root fields',
      JSON.stringify({
        query: `{ ${Array.from({ length: 11 }, (_, i) => `t${i}: __typename a${i}: sync(clientWishesIds: []) { serverTime }`).join(' ')} }`,
      }),
      400,
    ],
    ['more fields than the limit', JSON.stringify({ query: manyFields }), 400],
    [
      'a body over 256 KB',
      JSON.stringify({ query: `{ __typename }`, variables: { pad: 'x'.repeat(BODY_LIMIT_BYTES) } }),
      413,
    ],
  ])('%s answers a clear error', async (_name, body, status) => {
    const answer = await post(body);
    expect(answer.status).toBe(status);
    // Any text will do as the message; an answer without errors gives undefined and fails.
    expect(answer.body.errors?.[0]?.message).toEqual(expect.any(String));
    // The server is still there, answering.
    expect((await server.gql('{ __typename }')).data).toEqual({ __typename: 'Query' });
  });

  it.each([
    ['a GET', 'GET', 405],
    ['a PUT', 'PUT', 404],
  ])('%s on /graphql is refused', async (_name, method, status) => {
    // The query in the address is one that runs when posted, so the refusal is due to the method.
    const response = await fetch(`${server.url}/graphql?query=${encodeURIComponent('{ __typename }')}`, {
      method,
      headers: APP,
    });
    expect(response.status).toBe(status);
  });
});

describe('requests per client', () => {
  it('are capped by RATE_LIMIT_MAX with a 429 that says when to come back', async () => {
    // A server of its own starts with nothing counted and leaves the shared one unaffected. The
    // window of 60,000 ms is far longer than the test, so the count does not start again midway.
    const limited = await startServer({ RATE_LIMIT_MAX: '3', RATE_LIMIT_WINDOW_MS: '60000' });
    try {
      const statuses = [];
      // Sent one after another, so the order of the statuses is fixed: three pass, the fourth is
      // refused.
      for (let i = 0; i < 4; i++) statuses.push((await limited.gql('{ __typename }')).status);
      const refused = await limited.gql('{ __typename }');
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect(refused.errors?.[0]?.message).toMatch(/rate limit/i);
      // A missing header reads as null, which Number turns into 0, so this also fails when the
      // header is absent.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    } finally {
      await limited.close();
    }
  });

  it('count syncs apart, under SYNC_RATE_LIMIT_MAX: many phones behind one address keep syncing', async () => {
    const limited = await startServer({
      RATE_LIMIT_MAX: '3',
      SYNC_RATE_LIMIT_MAX: '8',
      RATE_LIMIT_WINDOW_MS: '60000',
    });
    try {
      const sync = async () => (await limited.gql(SYNC_DOCUMENT, { ids: [] })).status;
      const other = async () => (await limited.gql('{ __typename }')).status;
      const statuses = [];
      for (let i = 0; i < 6; i++) statuses.push(await sync());
      for (let i = 0; i < 4; i++) statuses.push(await other());
      for (let i = 0; i < 3; i++) statuses.push(await sync());
      // Six syncs pass, then three of the four other requests, the fourth being over their limit
      // of 3. The syncs go on from six: the seventh and eighth pass and the ninth is over 8. With
      // a single shared count the fourth sync would already fail.
      expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200, 200, 200, 429, 200, 200, 429]);
      // A document that only looks like a sync by its name is counted with the rest.
      const disguised = await limited.gql('query Sync { __typename }');
      expect(disguised.status).toBe(429);
      expect(disguised.errors?.[0]?.extensions?.code).toBe('TOO_MANY_ATTEMPTS');
    } finally {
      await limited.close();
    }
  });
});
