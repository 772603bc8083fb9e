// The access rules of the API, one by one, against a real server over HTTP.

import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  FIND_CLIENT_WISHES_DOCUMENT,
  SAVE_CLIENT_WISHES_DOCUMENT,
  SET_PROPOSAL_STEP_BOOKED_DOCUMENT,
  SYNC_DOCUMENT,
  toInput,
} from '@pelivaro/model';

import { adminDocuments } from '../src/api/adminDocuments.js';
import { ROOT_ROLES } from '../src/api/schema.js';
import { MODEL_NAMES } from '../src/db/tables.js';
import { LOCAL_ADMIN_TOKEN, LOCAL_API_KEY } from '../src/settings.js';
import {
  ADMIN,
  APP,
  newRequest,
  payableProposal,
  requestWithTrip,
  sample,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * The ids of one saved request: the tests below read its requestId, proposalId and stepIds.
 */
type Trip = Awaited<ReturnType<typeof requestWithTrip>>;

let server: TestServer;
// One server serves the whole file, so each test makes its own records and looks only at those.
// The find limit is raised to 1000 to keep the searches below from being refused; the tests of the
// limit start servers of their own.
beforeAll(async () => {
  server = await startServer({ FIND_RATE_LIMIT_MAX: '1000' });
});
// When the start itself fails there is no server to close, and the optional call keeps that first
// error the one reported.
afterAll(() => server?.close());

/**
 * Returns the answer without checking it, so the same helper serves saves that must pass and saves
 * that must be refused. It calls as the app unless other headers are given.
 */
const save = (input: Record<string, unknown>, headers: Record<string, string> = APP) =>
  server.gql(SAVE_CLIENT_WISHES_DOCUMENT, { input: toInput('ClientWishes', input) }, headers);

describe('credentials', () => {
  // The last row shows that credentials do not make up for each other: a valid token beside a bad
  // key is still refused.
  it.each([
    ['no credential', {}],
    ['a wrong API key', { 'x-api-key': `${LOCAL_API_KEY}x` }],
    ['an empty API key', { 'x-api-key': '' }],
    ['a wrong admin token', { authorization: `Bearer ${LOCAL_ADMIN_TOKEN}x` }],
    ['the admin token without Bearer', { authorization: LOCAL_ADMIN_TOKEN }],
    ['a right token with a wrong key', { ...ADMIN, 'x-api-key': 'nope' }],
  ])('answers 401 and does nothing with %s', async (_name, headers) => {
    // A new id for each row, so that finding nothing under it at the end can only mean that this
    // call saved nothing.
    const request = newRequest();
    const answer = await save(request, headers);
    expect(answer.status).toBe(401);
    expect(answer.errors?.[0]?.extensions?.code).toBe('UNAUTHENTICATED');
    expect(await server.adminGet('ClientWishes', String(request.id))).toBeNull();
  });
});

describe('a request is read only by a caller that names its id', () => {
  it('sync returns only the named requests, their proposals and their steps', async () => {
    // The second trip gives the filter something to leave out; with one trip alone, a sync that
    // ignored the ids would pass.
    const mine = await requestWithTrip(server);
    const theirs = await requestWithTrip(server);
    const answer = await server.gql(SYNC_DOCUMENT, { ids: [mine.requestId] });
    const sync = answer.data.sync;
    expect(sync.clientWishes.map((r: { id: string }) => r.id)).toEqual([mine.requestId]);
    expect(sync.proposals.map((r: { id: string }) => r.id)).toEqual([mine.proposalId]);
    // Steps are compared as a set, since their order is not part of the rule. The expected ids are
    // copied first because sort works in place.
    expect(sync.proposalSteps.map((r: { id: string }) => r.id).sort()).toEqual([...mine.stepIds].sort());
    // Searches the raw text of the answer, so that a foreign id is also caught in a field the
    // comparisons above do not look at.
    for (const id of [theirs.requestId, theirs.proposalId, ...theirs.stepIds])
      expect(answer.text).not.toContain(id);
  });

  it('sync without ids gives no request at all', async () => {
    // Saved first so that the empty lists below come from the empty ids and not from an empty
    // database.
    await requestWithTrip(server);
    const { data } = await server.gql(SYNC_DOCUMENT, { ids: [] });
    expect([data.sync.clientWishes, data.sync.proposals, data.sync.proposalSteps]).toEqual([[], [], []]);
  });
});

describe('findClientWishes', () => {
  it('matches the short_id and the e-mail whatever their case, and nothing else', async () => {
    const shortId = 'FND123';
    const camille = newRequest({ short_id: shortId });
    // Codes are unique among live requests: the other customer has a code of their own.
    const other = newRequest({
      short_id: 'FND124',
      customerDetails: { Name: 'Autre', email: 'autre@example.com', phone: null, firstName: 'Alex' },
    });
    for (const r of [camille, other]) await server.adminSave('ClientWishes', r);
    const find = async (short_id: string, email: string) =>
      (await server.gql(FIND_CLIENT_WISHES_DOCUMENT, { short_id, email })).data.findClientWishes.map(
        (r: { id: string }) => r.id,
      );
    expect(await find(shortId, 'CAMILLE.Martin@example.com')).toEqual([camille.id]);
    expect(await find('FND124', 'autre@example.com')).toEqual([other.id]);
    // Both values exist, but on different requests: code and address have to match on the same
    // record.
    expect(await find(shortId, 'autre@example.com')).toEqual([]);
    // The address without its last letter, which a comparison by prefix would let through.
    expect(await find(shortId, 'camille.martin@example.co')).toEqual([]);
    expect(await find(shortId.toLowerCase(), 'camille.martin@example.com')).toEqual([camille.id]);
    // FND12 is the beginning of both saved codes, so this fails as soon as the code is matched by
    // prefix.
    expect(await find('FND12', 'camille.martin@example.com')).toEqual([]);
  });

  it('refuses the eleventh call of a client with "too many attempts", found or not', async () => {
    // A separate server with the default limit, whose count starts at zero and is not touched by
    // the other tests.
    const limited = await startServer();
    try {
      const request = newRequest();
      await limited.adminSave('ClientWishes', request);
      const vars = { short_id: request.short_id, email: 'camille.martin@example.com' };
      // Odd calls carry the right address and even calls one that matches nothing: five of each
      // use up the limit of ten, so a miss counts as much as a hit.
      for (let call = 1; call <= 10; call++) {
        const answer = await limited.gql(
          FIND_CLIENT_WISHES_DOCUMENT,
          call % 2 ? vars : { ...vars, email: 'x@y.z' },
        );
        expect(answer.status, `call ${call}`).toBe(200);
      }
      // Uses the values that succeeded on call 1, so the refusal can only come from the count.
      const refused = await limited.gql(FIND_CLIENT_WISHES_DOCUMENT, vars);
      expect(refused.status).toBe(429);
      expect(refused.errors?.[0]?.extensions?.code).toBe('TOO_MANY_ATTEMPTS');
      expect(refused.errors?.[0]?.message).toMatch(/too many attempts/i);
      // The header must be a number of seconds: a date in its place would turn into NaN and fail
      // here.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(refused.text).not.toContain(String(request.id));
    } finally {
      await limited.close();
    }
  });

  it('counts each aliased call and opens again when the window ends', async () => {
    // Three calls per second: small enough to pass the limit in one request and to wait for the
    // window to end.
    const limited = await startServer({ FIND_RATE_LIMIT_MAX: '3', FIND_RATE_LIMIT_WINDOW_MS: '1000' });
    try {
      // Builds a single HTTP request with the fields f1 to f4, each calling findClientWishes.
      // Counted by request it would be one call; counted by field the fourth exceeds the limit of
      // 3.
      const four = `{ ${[1, 2, 3, 4].map((i) => `f${i}: findClientWishes(short_id: "A", email: "a@b.c") { id }`).join(' ')} }`;
      const answer = await limited.gql(four);
      expect(answer.errors?.map((e) => e.extensions?.code)).toEqual(['TOO_MANY_ATTEMPTS']);
      // Real time has to pass, 1100 ms against a window of 1000, to leave a small margin after its
      // end.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await limited.gql(FIND_CLIENT_WISHES_DOCUMENT, { short_id: 'A', email: 'a@b.c' })).status).toBe(
        200,
      );
    } finally {
      await limited.close();
    }
  });
});

describe('a customer writes only what is theirs', () => {
  // The second id is a well-formed UUID whose third group, 11d1, marks version 1, so checking the
  // shape alone would not refuse it.
  it.each([
    ['an id that is not a UUID v4', { id: 'my-own-id' }, /UUID v4/],
    ['a UUID of another version', { id: '6ba7b810-9dad-11d1-80b4-00c04fd430c8' }, /UUID v4/],
    ['a workflowStatus other than SUBMITTED', { workflowStatus: 'QUOTATION_PAID' }, /SUBMITTED/],
  ])('refuses a creation with %s', async (_name, overrides, message) => {
    const request = newRequest(overrides);
    const answer = await save(request);
    expect(answer.errors?.[0]?.message).toMatch(message);
    expect(await server.adminGet('ClientWishes', String(request.id))).toBeNull();
  });

  it('creates with no notification flag set, whatever the app sends', async () => {
    const request = newRequest({
      emailNotificationStatus: {
        isQuotationEmailSended: true,
        isNewProposalEmailSended: true,
        isBookingAlertEmailSended: false,
      },
    });
    const { data } = await save(request);
    // All three come back null, even the one sent as false: the values sent are dropped, not
    // corrected.
    expect(data.saveClientWishes.emailNotificationStatus).toEqual({
      isQuotationEmailSended: null,
      isNewProposalEmailSended: null,
      isBookingAlertEmailSended: null,
    });
  });

  it('an update keeps workflowStatus, emailNotificationStatus and createdAt as the server has them', async () => {
    const request = newRequest();
    // Kept for its createdAt, which the update must leave alone.
    const created = (await save(request)).data.saveClientWishes;
    await payableProposal(server, request.id);
    // Moves the status on from the agency's side. The app then resends SUBMITTED, and only because
    // the two values differ can the test tell which one was kept.
    await server.adminSave('ClientWishes', { ...request, workflowStatus: 'QUOTATION_SEND' });
    // Only the server says a mail went out, and none has here.
    const agency = {
      emailNotificationStatus: {
        isQuotationEmailSended: null,
        isNewProposalEmailSended: null,
        isBookingAlertEmailSended: null,
      },
    };
    // SUBMITTED is a status the app may send, so the update goes through: the comment changes
    // while the status sent with it is ignored.
    const resent = { ...request, comment: 'Un commentaire après coup', workflowStatus: 'SUBMITTED' };
    const { data } = await save({ ...resent, emailNotificationStatus: { isQuotationEmailSended: true } });
    const stored = await server.adminGet('ClientWishes', String(request.id));
    // Checks the answer and the stored record alike, since a correct answer alone would not prove
    // what was written.
    for (const record of [data.saveClientWishes, stored]) {
      expect(record).toMatchObject({
        comment: 'Un commentaire après coup',
        workflowStatus: 'QUOTATION_SEND',
        emailNotificationStatus: agency.emailNotificationStatus,
        createdAt: created.createdAt,
      });
    }
  });

  it('a step update changes only isFullyBooked', async () => {
    const trip = await requestWithTrip(server);
    const stepId = trip.stepIds[0] ?? '';
    const before = await server.adminGet('ProposalStep', stepId);
    // Sends the opposite of the stored mark, so the call makes a real change whether the sample
    // step starts booked or not.
    const answer = await server.gql(SET_PROPOSAL_STEP_BOOKED_DOCUMENT, {
      clientWishesID: trip.requestId,
      id: stepId,
      isFullyBooked: !before?.isFullyBooked,
    });
    expect(answer.data.setProposalStepBooked).toMatchObject({
      id: stepId,
      isFullyBooked: !before?.isFullyBooked,
    });
    const after = await server.adminGet('ProposalStep', stepId);
    // Takes out the mark and the two timestamps that a write may move. Everything left must be
    // equal before and after.
    const without = (r: Record<string, unknown> | null) => {
      const { isFullyBooked: _b, updatedAt: _u, _lastChangedAt: _l, ...rest } = r ?? {};
      return rest;
    };
    expect(after?.isFullyBooked).toBe(!before?.isFullyBooked);
    expect(without(after)).toEqual(without(before));
  });

  it('the step answer carries the mark only, and an unknown step is not found', async () => {
    const answer = await server.gql(
      `mutation { setProposalStepBooked(clientWishesID: "${randomUUID()}", id: "${randomUUID()}", isFullyBooked: true) { id } }`,
    );
    expect(answer.errors?.[0]?.extensions?.code).toBe('NOT_FOUND');
    // The answer type has no label field, so the operation fails validation with 400 before any
    // step is looked up; that is why the ids can be plain "x".
    const label = await server.gql(
      `mutation { setProposalStepBooked(clientWishesID: "x", id: "x", isFullyBooked: true) { label } }`,
    );
    expect(label.status).toBe(400);
  });
});

describe('secrets stay on the server', () => {
  // Distinctive values, so that each can be searched for in the raw text of an answer.
  const secrets = {
    openAiToken: 'sk-secret-openai-token',
    smtpServerEndpoint: 'smtp.secret.example',
    smtpServerUserName: 'secret-smtp-user',
    smtpServerPwd: 'secret-smtp-password',
  };

  it('no app answer carries the secret fields, the agency reads them', async () => {
    const config = {
      ...sample('QOVIMobileAppConfiguration'),
      id: randomUUID(),
      ...secrets,
      googleApiKey: 'client-key',
    };
    await server.adminSave('QOVIMobileAppConfiguration', config);
    const sync = await server.gql(SYNC_DOCUMENT, { ids: [] });
    const served = sync.data.sync.appConfigurations.find((c: { id: string }) => c.id === config.id);
    // The control: the record is served with its public key, so the missing secrets below are not
    // due to a missing record.
    expect(served.googleApiKey).toBe('client-key');
    // Each secret is checked three ways: its field is absent from the record, its value appears
    // nowhere in the answer, and a query that names the field is invalid.
    for (const [field, value] of Object.entries(secrets)) {
      expect(served).not.toHaveProperty(field);
      expect(sync.text).not.toContain(value);
      const asked = await server.gql(`{ sync(clientWishesIds: []) { appConfigurations { ${field} } } }`);
      expect(asked.status).toBe(400);
    }
    // The secrets were really stored, so their absence above means they were withheld from the app
    // and not lost on saving.
    expect(await server.adminGet('QOVIMobileAppConfiguration', String(config.id))).toMatchObject(secrets);
  });
});

describe('agency operations refuse the API key', () => {
  // The per-model operations; adminSearchClientWishes is checked in adminSearch.test.ts.
  const adminFields = [...ROOT_ROLES]
    .filter(([name, role]) => role !== 'app' && /^admin(List|Get|Save|Delete)(?!Staff)/.test(name))
    .map(([name]) => name);

  it('lists every admin operation of every model type', () => {
    // Guards the generated tests below: if the filter matched fewer names, their cases would
    // vanish without a failure. A further model type with all four verbs adds four to this number.
    expect(adminFields).toHaveLength(20);
  });

  it.each(adminFields)('%s answers 403 to the API key', async (field) => {
    // Splits the name into its two parts: adminSaveProposalStep gives the model ProposalStep and,
    // on the next line, the kind save.
    const model = field.replace(/^admin(List|Get|Save|Delete)/, '') as Parameters<typeof adminDocuments>[0];
    const kind = /^admin(List|Get|Save|Delete)/.exec(field)?.[1]?.toLowerCase() as
      'list' | 'get' | 'save' | 'delete';
    const input = { ...sample(model), id: randomUUID() };
    // Sends both id and input whatever the kind, since GraphQL lets a document leave a variable it
    // does not declare unused.
    const answer = await server.gql(adminDocuments(model)[kind], { id: input.id, input }, APP);
    expect(answer.status).toBe(403);
    expect(answer.errors?.[0]?.extensions?.code).toBe('FORBIDDEN');
    // A refused operation may carry null data or no data at all; both count as nothing returned.
    expect(answer.data ?? null).toBeNull();
    if (kind === 'save') expect(await server.adminGet(model, String(input.id))).toBeNull();
  });

  it('refuses a whole operation that mixes an app call with an agency call: nothing is saved', async () => {
    const request = newRequest();
    // The save comes first and is open to the app on its own. That it leaves no record shows that
    // roles are checked for the whole operation before its first field runs.
    const answer = await server.gql(
      `mutation ($input: ClientWishesInput!) { saveClientWishes(input: $input) { id } adminDeleteCountryData(id: "x") }`,
      { input: toInput('ClientWishes', request) },
    );
    expect(answer.status).toBe(403);
    expect(await server.adminGet('ClientWishes', String(request.id))).toBeNull();
  });

  // The roles do not contain each other: the admin token is refused here although it is valid.
  it('app operations are not open to the admin token alone', async () => {
    const answer = await server.gql(SYNC_DOCUMENT, { ids: [] }, ADMIN);
    expect(answer.status).toBe(403);
  });
});

describe('a step is changed only through its request', () => {
  const book = (clientWishesID: string, id: string) =>
    server.gql(SET_PROPOSAL_STEP_BOOKED_DOCUMENT, { clientWishesID, id, isFullyBooked: true });

  // Each row gives a function because the ids exist only once the two trips have been saved inside
  // the test. It returns the request id, then the step id.
  it.each([
    ['an unknown step', (mine: Trip) => [mine.requestId, randomUUID()]],
    ['a step of another request', (mine: Trip, theirs: Trip) => [mine.requestId, theirs.stepIds[0]]],
    [
      "another request's step named with its own request",
      (_mine: Trip, theirs: Trip) => [randomUUID(), theirs.stepIds[0]],
    ],
    ['a step of a deleted proposal', (mine: Trip) => [mine.requestId, mine.stepIds[1]]],
  ])('answers the same "not found" for %s, and changes nothing', async (_name, pick) => {
    const mine = await requestWithTrip(server);
    const theirs = await requestWithTrip(server);
    const [clientWishesID, id] = pick(mine, theirs) as [string, string];
    // Only the deleted-proposal row picks the second step of its own trip, so this condition
    // singles that row out and deletes the proposal before the call.
    if (id === mine.stepIds[1])
      await server.gql(adminDocuments('Proposal').delete, { id: mine.proposalId }, ADMIN);
    // Read after the deletion, so that whatever the deletion does to the step is not taken for an
    // effect of the booking. For the unknown step this is null, and must stay null.
    const before = await server.adminGet('ProposalStep', id);
    const answer = await book(clientWishesID, id);
    expect(answer.status).toBe(404);
    // The same code and message in every row, so the answer does not tell a caller whether the
    // step exists under another request.
    expect(answer.errors?.map((e) => [e.extensions?.code, e.message])).toEqual([
      ['NOT_FOUND', 'no such step'],
    ]);
    expect(await server.adminGet('ProposalStep', id)).toEqual(before);
  });

  // The counterpart of the refusals above, which a server that refused every booking would also
  // pass.
  it("books a step of the request's own proposal", async () => {
    const mine = await requestWithTrip(server);
    const answer = await book(mine.requestId, mine.stepIds[0] ?? '');
    expect(answer.data.setProposalStepBooked).toMatchObject({ id: mine.stepIds[0], isFullyBooked: true });
  });
});

describe('agency saves of new records need random UUID v4 ids', () => {
  // Two rows for each model: a readable id such as proposal-1, and a valid UUID of version 1.
  it.each(
    MODEL_NAMES.flatMap((model) => [
      [model, `${model.toLowerCase()}-1`],
      [model, '6ba7b810-9dad-11d1-80b4-00c04fd430c8'],
    ]),
  )('%s with id %s is refused', async (model, id) => {
    // The parents really exist, so a refusal cannot be about a missing request or proposal.
    const parent = await requestWithTrip(server);
    const input = { ...sample(model), id, clientwishesID: parent.requestId, proposalID: parent.proposalId };
    const known = new Set(Object.keys(sample(model)).concat('id'));
    // Both parent ids were added whatever the model; those its sample does not have are removed
    // again. GraphQL would refuse an unknown input field with an error of its own, and the message
    // about UUID v4 would never be reached.
    for (const key of Object.keys(input)) if (!known.has(key)) delete (input as Record<string, unknown>)[key];
    const answer = await server.gql(adminDocuments(model).save, { input }, ADMIN);
    expect(answer.status).toBe(400);
    expect(answer.errors?.[0]?.message).toMatch(/UUID v4/);
    expect(await server.adminGet(model, id)).toBeNull();
  });
});
