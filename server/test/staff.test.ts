// The staff's accounts through HTTP: invitations (mailed, single use, expiry), sign-in by e-mail and
// password, the roles of every agency operation, removal and role changes ending sessions, and that a
// customer's session never opens the back office.

import { createHmac, randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CANCEL_CLIENT_WISHES_DOCUMENT, SAVE_CLIENT_WISHES_DOCUMENT, toInput } from '@pelivaro/model';

import { adminDocuments } from '../src/api/adminDocuments.js';
import { Mailbox, type SmtpStandin } from '../src/standins/index.js';
import {
  ADMIN,
  APP,
  newRequest,
  requestWithTrip,
  sample,
  smtpSettings,
  startServer,
  startSmtpRelay,
  type TestServer,
} from './helpers.js';
import { staffCaller, type StaffCaller } from './staffHelpers.js';

/**
 * Every mail the server sends through the relay ends up here. The invitation test reads its link
 * from it, and customerSession its code, each finding its own mail by a random address.
 */
const mailbox = new Mailbox();
let smtp: SmtpStandin;
let server: TestServer;
/**
 * Milliseconds added to the server's clock, which reads this variable at each call. A test can so
 * move the shared server forward in time, and has to put the value back to 0 for the tests after
 * it.
 */
let offset = 0;

beforeAll(async () => {
  // The relay starts first because its settings go into the server's own. TRUST_PROXY goes with
  // the x-forwarded-for headers sent below, by which a test chooses the address a call seems to
  // come from.
  smtp = await startSmtpRelay(mailbox);
  server = await startServer(
    { ...smtpSettings(smtp), MAIL_FROM: 'contact@agence.test', TRUST_PROXY: '1', LOG_LEVEL: 'silent' },
    { clock: () => Date.now() + offset },
  );
});
afterAll(async () => {
  // The question marks let the clean-up run when the set-up failed before one of the two was
  // assigned, so that the first error stays the one reported.
  await server?.close();
  await smtp?.close();
});

const PASSWORD = 'carnet-de-route-7';
let owner: StaffCaller;
let agent: StaffCaller;

// Needs the server of the hook above. These two members are shared by most groups below, so a test
// that removes a member, changes a role or uses up sign-in attempts makes a member of its own.
beforeAll(async () => {
  owner = await staffCaller(server, 'owner', 'Claire Dubois');
  agent = await staffCaller(server, 'agent', 'Camille Roux');
});

describe('invitations', () => {
  it('mails a link that makes one account, once', async () => {
    const email = `nina.${randomUUID().slice(0, 8)}@agence.test`;
    const invited = await owner.gql(
      'mutation ($email: String!) { adminInviteStaff(email: $email, role: agent, name: "Nina Petit") { link mailed role } }',
      { email },
    );
    expect(invited.data.adminInviteStaff).toMatchObject({ mailed: true, role: 'agent' });
    const link = String(invited.data.adminInviteStaff.link);
    expect(link).toMatch(new RegExp(`^${server.url.replace('127.0.0.1', 'localhost')}|/admin/#/invitation/`));
    const token = link.split('/invitation/')[1] ?? '';
    // The mail may arrive after the mutation has answered, so the mailbox is polled every 20 ms
    // and the test gives up after about 5 seconds with a clear error instead of hanging.
    for (let waited = 0; !mailbox.list().some((m) => m.to.some((t) => t.address === email)); waited += 20) {
      if (waited > 5000) throw new Error('no invitation mail');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const mail = mailbox.list().find((m) => m.to.some((t) => t.address === email));
    expect(mail?.subject).toBe("Pelivaro - votre invitation à l'espace agence");
    expect(mail?.text).toContain(link);

    const who = await post(server, '/api/staff/invitation', { token });
    expect([who.status, who.body]).toEqual([200, { email, name: 'Nina Petit', role: 'agent' }]);
    // The refused password must not use up the invitation: the very next call accepts the same
    // token with a longer password and expects 200.
    const short = await post(server, '/api/staff/invitation/accept', { token, password: 'court-1!' });
    expect(short.status).toBe(400);
    const first = await post(server, '/api/staff/invitation/accept', { token, password: PASSWORD });
    expect(first.status).toBe(200);
    // Once accepted, the token is unknown to both routes: neither a second acceptance nor a look
    // at the invitation finds it, hence 404 rather than 400.
    const again = await post(server, '/api/staff/invitation/accept', { token, password: PASSWORD });
    expect(again.status).toBe(404);
    expect((await post(server, '/api/staff/invitation', { token })).status).toBe(404);
  });

  it('expires after the set time (48 hours by default)', async () => {
    const email = `leo.${randomUUID().slice(0, 8)}@agence.test`;
    const invited = await server.gql(
      'mutation ($email: String!) { adminInviteStaff(email: $email, role: owner) { link expiresAt } }',
      { email },
      ADMIN,
    );
    const { link, expiresAt } = invited.data.adminInviteStaff;
    // The expiry was set a moment before this reading, so slightly less than 48 hours remain. The
    // lower bound of 47.9 hours leaves 6 minutes for a slow run; the upper bound catches a longer
    // default.
    expect(Date.parse(expiresAt) - Date.now()).toBeGreaterThan(47.9 * 3_600_000);
    expect(Date.parse(expiresAt) - Date.now()).toBeLessThanOrEqual(48 * 3_600_000);
    const token = String(link).split('/invitation/')[1];
    // One second past the 48 hours, on the server's clock alone. The finally block puts it back
    // even when the expectation fails, or the later tests would run two days ahead.
    offset = 48 * 3_600_000 + 1000;
    try {
      expect((await post(server, '/api/staff/invitation/accept', { token, password: PASSWORD })).status).toBe(
        404,
      );
    } finally {
      offset = 0;
    }
  });

  it('refuses an address that already has an account, and a role that is none', async () => {
    const taken = await owner.gql(
      'mutation ($e: String!) { adminInviteStaff(email: $e, role: agent) { link } }',
      {
        e: agent.email,
      },
    );
    expect(taken.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
    // Here the role is not a value of the enum, so the whole document is refused with HTTP 400.
    // The taken address above is a well-formed call, refused with an error code in the answer.
    const role = await owner.gql(
      'mutation { adminInviteStaff(email: "x@agence.test", role: admin) { link } }',
    );
    expect(role.status).toBe(400);
  });
});

describe('sign-in', () => {
  it('opens the back office by bearer token and by cookie, and refuses a wrong password', async () => {
    const me = '{ adminMe { name role adminToken } }';
    expect((await agent.gql(me)).data.adminMe).toEqual({
      name: 'Camille Roux',
      role: 'agent',
      adminToken: false,
    });
    expect((await agent.gql(me, {}, { cookie: agent.cookie })).data.adminMe.name).toBe('Camille Roux');
    const wrong = await agent.signIn('pas-le-bon-mot-2!');
    expect(wrong.status).toBe(401);
  });

  it('has no sign-up: accounts come from invitations only', async () => {
    const answer = await post(server, '/api/staff-auth/sign-up/email', {
      email: 'intrus@agence.test',
      password: PASSWORD,
      name: 'Intrus',
    });
    // Any refusal will do here, whatever its exact status. The list of members below is what
    // proves that no account was made.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    const members = await owner.gql('{ adminListStaff { email } }');
    expect(members.data.adminListStaff.map((m: { email: string }) => m.email)).not.toContain(
      'intrus@agence.test',
    );
  });

  it('counts the attempts on one account whoever tries (10 per 5 minutes, the first sign-in among them)', async () => {
    // Making the member already signs in once, which is attempt 1 of 10. Nine wrong passwords are
    // then attempts 2 to 10 and get 401; the tenth wrong one is attempt 11 and gets 429.
    const target = await staffCaller(server, 'agent', 'Cible');
    const answers: number[] = [];
    for (let i = 0; i < 10; i++)
      answers.push((await target.signIn('mauvais-mot-de-passe-1', `203.0.113.${i + 1}`)).status);
    expect(answers).toEqual([...Array.from({ length: 9 }, () => 401), 429]);
    // With no password given, signIn uses the member's own. Even the right one, from an address
    // not used before, is refused while the account's window is full.
    expect((await target.signIn(undefined, '203.0.113.99')).status).toBe(429);
  });

  it('a changed password keeps the session that changed it and ends the others when asked', async () => {
    const member = await staffCaller(server, 'agent', 'Paul Martin');
    // A second session of the same member, kept as a bare token. It is the one that
    // revokeOtherSessions has to end, while the member's own session goes on.
    const other = await member.signInAgain();
    const changed = await member.auth('/change-password', {
      currentPassword: member.password,
      newPassword: 'nouveau-carnet-9',
      revokeOtherSessions: true,
    });
    expect(changed.status).toBe(200);
    // The change may answer with a new token in place of the old one. The member goes on with it,
    // or with the present token when the header is absent.
    member.useToken(changed.headers.get('set-auth-token') ?? member.token);
    expect((await member.gql('{ adminMe { name } }')).status).toBe(200);
    expect((await member.gql('{ adminMe { name } }', {}, { authorization: `Bearer ${other}` })).status).toBe(
      401,
    );
    // The current password given is the new one, which is right, so the 400 can come from the
    // short new password alone.
    const weak = await member.auth('/change-password', {
      currentPassword: 'nouveau-carnet-9',
      newPassword: 'court',
    });
    expect(weak.status).toBe(400);
  });
});

describe('the roles of the agency operations', () => {
  // Each row has the operation's name, a function that makes its document and variables, and the
  // status expected for each role. 403 means the role is refused; 400 or 404 shows that the role
  // was let through and the call then failed on its input or on a random id that matches nothing.
  // So adminSaveProposal expects 400 for both roles, with 'x' as its request, and
  // adminSetStaffRole expects 403 for an agent but 404 for an owner.
  const cases: [string, () => [string, Record<string, unknown>], { agent: number; owner: number }][] = [
    ['adminMe', () => ['{ adminMe { role } }', {}], { agent: 200, owner: 200 }],
    [
      'adminTeamSettings',
      () => ['{ adminTeamSettings { requireTwoFactor } }', {}],
      { agent: 403, owner: 200 },
    ],
    [
      'adminSetTeamSettings',
      () => ['mutation { adminSetTeamSettings(requireTwoFactor: false) { requireTwoFactor } }', {}],
      { agent: 403, owner: 200 },
    ],
    [
      'adminSearchClientWishes',
      () => ['{ adminSearchClientWishes { total } }', {}],
      { agent: 200, owner: 200 },
    ],
    ['adminListClientWishes', () => [adminDocuments('ClientWishes').list, {}], { agent: 200, owner: 200 }],
    [
      'adminSaveProposal',
      () => [
        adminDocuments('Proposal').save,
        { input: { ...sample('Proposal'), id: randomUUID(), clientwishesID: 'x' } },
      ],
      { agent: 400, owner: 400 },
    ],
    [
      'adminSaveCountryData',
      () => [adminDocuments('CountryData').save, { input: { ...sample('CountryData'), id: randomUUID() } }],
      { agent: 200, owner: 200 },
    ],
    [
      'adminListQOVIMobileAppConfiguration',
      () => [adminDocuments('QOVIMobileAppConfiguration').list, {}],
      { agent: 403, owner: 200 },
    ],
    [
      'adminSaveQOVIMobileAppConfiguration',
      () => [
        adminDocuments('QOVIMobileAppConfiguration').save,
        { input: { ...sample('QOVIMobileAppConfiguration'), id: randomUUID() } },
      ],
      { agent: 403, owner: 200 },
    ],
    ['adminListStaff', () => ['{ adminListStaff { id } }', {}], { agent: 403, owner: 200 }],
    [
      'adminInviteStaff',
      () => [
        `mutation { adminInviteStaff(email: "r${randomUUID().slice(0, 6)}@agence.test", role: agent) { link } }`,
        {},
      ],
      { agent: 403, owner: 200 },
    ],
    [
      'adminSetStaffRole',
      () => [`mutation { adminSetStaffRole(id: "${randomUUID()}", role: agent) { id } }`, {}],
      { agent: 403, owner: 404 },
    ],
    [
      'adminRemoveStaff',
      () => [`mutation { adminRemoveStaff(id: "${randomUUID()}") }`, {}],
      { agent: 403, owner: 200 },
    ],
    [
      'adminClientWishesHistory',
      () => [`{ adminClientWishesHistory(id: "${randomUUID()}") { id } }`, {}],
      { agent: 200, owner: 200 },
    ],
    [
      'adminClientWishesHistoryCsv',
      () => [`{ adminClientWishesHistoryCsv(id: "${randomUUID()}") }`, {}],
      { agent: 403, owner: 200 },
    ],
    [
      'adminCalendarFeed',
      () => [`{ adminCalendarFeed(proposalID: "${randomUUID()}") { subscriptionUrl } }`, {}],
      { agent: 404, owner: 404 },
    ],
    [
      'adminRenewCalendarFeed',
      () => [`mutation { adminRenewCalendarFeed(proposalID: "${randomUUID()}") { subscriptionUrl } }`, {}],
      { agent: 404, owner: 404 },
    ],
    [
      'adminTravelDocumentOpenings',
      () => [`{ adminTravelDocumentOpenings(clientWishesID: "${randomUUID()}") { openedAt } }`, {}],
      { agent: 200, owner: 200 },
    ],
    [
      'adminSeenByClient',
      () => [`{ adminSeenByClient(ids: ["${randomUUID()}"]) { seenAt } }`, {}],
      { agent: 200, owner: 200 },
    ],
  ];

  let customer: { token: string; cookie: string };
  beforeAll(async () => {
    customer = await customerSession(server);
  });

  it.each(cases)(
    '%s: agent, owner, admin token, API key alone, a customer session',
    async (_name, document, expected) => {
      // One document serves the two customer calls, the agent and the owner. In the
      // adminSaveCountryData row, the agent's call therefore creates the record and the owner's
      // call saves the same id again.
      const [query, variables] = document();
      // The customer's token alone names nobody the agency side knows, hence 401. With the app's
      // key the caller is known but has no agency role, hence 403, with or without the customer's
      // cookie.
      expect((await server.gql(query, variables, { authorization: `Bearer ${customer.token}` })).status).toBe(
        401,
      );
      expect((await server.gql(query, variables, { ...APP, cookie: customer.cookie })).status).toBe(403);
      expect((await agent.gql(query, variables)).status).toBe(expected.agent);
      expect((await owner.gql(query, variables)).status).toBe(expected.owner);
      // The document is made anew, since the owner's call has already used the random address or
      // id of the first one: an invitation, for example, goes to another address. The admin token
      // is expected to have the owner's rights throughout.
      expect((await server.gql(...document(), ADMIN)).status).toBe(expected.owner);
      expect((await server.gql(query, variables, APP)).status).toBe(403);
    },
  );

  it('every agency operation is in the table or is a per-model one: the settings for owners, the others for agents', async () => {
    const { ROOT_ROLES } = await import('../src/api/schema.js');
    // This test guards the table itself. An agency operation added to the schema without a row
    // above fails here, unless its name follows the per-model pattern.
    const named = new Set(cases.map(([name]) => name));
    for (const [name, role] of ROOT_ROLES) {
      if (role === 'app' || named.has(name)) continue;

      // The captured part is the model: adminListProposalStep gives ProposalStep. A name outside
      // the pattern gives undefined, which is not in the list, so the test fails.
      const model = /^admin(?:List|Get|Save|Patch|Delete)(\w+)$/.exec(name)?.[1];
      expect([
        'ClientWishes',
        'Proposal',
        'ProposalStep',
        'CountryData',
        'QOVIMobileAppConfiguration',
      ]).toContain(model);
      // The name is compared along with the role so that a failure tells which operation has the
      // wrong one.
      expect([name, role]).toEqual([name, model === 'QOVIMobileAppConfiguration' ? 'owner' : 'agent']);
    }
  });
});

describe('removal and role changes', () => {
  it('a removed member is signed out at once', async () => {
    const member = await staffCaller(server, 'agent', 'Hugo Bernard');
    expect((await member.gql('{ adminMe { name } }')).status).toBe(200);
    expect((await owner.gql(`mutation { adminRemoveStaff(id: "${member.id}") }`)).data.adminRemoveStaff).toBe(
      true,
    );
    // The token that worked two calls earlier is refused, so removal acts on open sessions without
    // waiting for them to run out. The sign-in after it shows that the account is gone too.
    expect((await member.gql('{ adminMe { name } }')).status).toBe(401);
    expect((await member.signIn()).status).toBe(401);
  });

  it("a changed role ends the member's sessions; the next sign-in has the new role", async () => {
    const member = await staffCaller(server, 'agent', 'Lina Morel');
    await owner.gql(`mutation { adminSetStaffRole(id: "${member.id}", role: owner) { role } }`);
    // The old session ends instead of taking on the new role. The member has to sign in again, and
    // the session made then carries the role of owner.
    expect((await member.gql('{ adminMe { role } }')).status).toBe(401);
    expect((await member.signIn()).status).toBe(200);
    expect((await member.gql('{ adminMe { role } }')).data.adminMe.role).toBe('owner');
  });

  it('the last owner can be neither demoted nor removed, and nobody removes themself', async () => {
    // The rule on the last owner needs a server where nobody else is one. On the shared server
    // Claire Dubois is an owner as well, so a demotion there would be allowed.
    const alone = await startServer({ LOG_LEVEL: 'silent' });
    try {
      const only = await staffCaller(alone, 'owner', 'Seule');
      // The demotion and the first removal are sent with the admin token, which has an owner's
      // rights. The refusal thus comes from the rule on the last owner and not from a lack of
      // role.
      const demoted = await alone.gql(
        `mutation { adminSetStaffRole(id: "${only.id}", role: agent) { role } }`,
        {},
        ADMIN,
      );
      expect(demoted.errors?.[0]?.extensions?.code).toBe('FORBIDDEN');
      expect((await alone.gql(`mutation { adminRemoveStaff(id: "${only.id}") }`, {}, ADMIN)).status).toBe(
        403,
      );
      expect((await only.gql(`mutation { adminRemoveStaff(id: "${only.id}") }`)).status).toBe(403);
    } finally {
      await alone.close();
    }
  });
});

describe("a customer's session", () => {
  it('is refused by every agency operation, by bearer token and by cookie', async () => {
    const customer = await customerSession(server);
    const query = '{ adminSearchClientWishes { total } }';
    // Three ways in with one customer session: the token alone, the cookie with the app's key, and
    // the cookie alone. The key identifies the app, which turns the 401 into a 403 but opens
    // nothing.
    expect((await server.gql(query, {}, { authorization: `Bearer ${customer.token}` })).status).toBe(401);
    expect((await server.gql(query, {}, { ...APP, cookie: customer.cookie })).status).toBe(403);
    expect((await server.gql(query, {}, { cookie: customer.cookie })).status).toBe(401);
    // Nor does a staff session open the customer's account.
    const session = await fetch(`${server.url}/api/auth/get-session`, {
      headers: { authorization: `Bearer ${agent.token}` },
    });
    expect(await session.json()).toBeNull();
  });
});

describe('the history of a request', () => {
  it('names the staff member and the changed fields, newest first, with the customer own writes', async () => {
    const { requestId, proposalId, stepIds } = await requestWithTrip(server, {
      workflowStatus: 'QUOTATION_IN_PROGRESS',
    });
    // The trip's sent proposal moved the request on: the owner puts it back before the agent's save.
    await owner.save('ClientWishes', {
      ...(await server.adminGet('ClientWishes', requestId)),
      workflowStatus: 'QUOTATION_IN_PROGRESS',
    });
    // The record is read again after the owner's save, so that the agent sends back the stored
    // values with the status as the one difference.
    const stored = await server.adminGet('ClientWishes', requestId);
    await agent.save('ClientWishes', { ...stored, workflowStatus: 'QUOTATION_SEND' });
    // This call is made without a staff session, so the history has to name the customer as the
    // one who ticked the step. The second step is deleted further down, which leaves this one in
    // place.
    const booked = await server.gql(
      'mutation ($r: ID!, $s: ID!) { setProposalStepBooked(clientWishesID: $r, id: $s, isFullyBooked: true) { id } }',
      { r: requestId, s: stepIds[0] },
    );
    expect(booked.errors).toBeUndefined();
    const proposal = await server.adminGet('Proposal', proposalId);
    await owner.save('Proposal', { ...proposal, label: 'Lisbonne en famille' });
    await agent.gql(`mutation { adminDeleteProposalStep(id: "${stepIds[1]}") }`);
    await server.gql(
      'mutation ($r: ID!, $p: ID!) { reportSeen(clientWishesID: $r, proposalID: $p, what: roadbook) }',
      { r: requestId, p: proposalId },
    );

    const history = await agent.gql(
      `{ adminClientWishesHistory(id: "${requestId}") { at actor kind text } }`,
    );
    const texts = history.data.adminClientWishesHistory.map((e: { text: string }) => e.text);
    expect(texts).toContain('Camille Roux a passé le statut de « Devis en préparation » à « Devis envoyé »');
    // The sentence names the proposal by its new title and also gives the old and new values, the
    // old one being the label of the sample record.
    expect(texts).toContain(
      `Claire Dubois a passé le titre de la proposition « Lisbonne en famille » de « ${String(sample('Proposal').label)} » à « Lisbonne en famille »`,
    );
    expect(texts.some((t: string) => /^Le client a coché l'étape « .+ » comme réservée$/.test(t))).toBe(true);
    expect(texts.some((t: string) => /^Camille Roux a supprimé l'étape « .+ »$/.test(t))).toBe(true);
    expect(texts).toContain(
      'Le client a vu le carnet de route « Lisbonne en famille » pour la première fois',
    );
    expect(texts.filter((t: string) => t === "Le jeton d'administration a créé la demande")).toHaveLength(1);
    const times = history.data.adminClientWishesHistory.map((e: { at: string }) => e.at);
    // The list is copied first because sort and reverse change an array in place; without the
    // copy, times would be compared with itself and pass in any order. Sorting as text works
    // because dates in one ISO format sort in time order.
    expect([...times].sort().reverse()).toEqual(times);

    // The quotation's mail, once the outbox has sent it.
    const sent = 'Le devis a été envoyé au client par e-mail';
    // The outbox sends the mail on its own time, so the history is asked again every 50 ms until
    // the line appears, for about 5 seconds at most.
    for (let waited = 0; ; waited += 50) {
      const again = await agent.gql(`{ adminClientWishesHistory(id: "${requestId}") { text } }`);
      if (again.data.adminClientWishesHistory.some((e: { text: string }) => e.text === sent)) break;
      if (waited > 5000) throw new Error('the quotation mail is not in the history');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const seen = await agent.gql(`{ adminSeenByClient(ids: ["${requestId}"]) { seenAt } }`);
    expect(seen.data.adminSeenByClient[0].seenAt).not.toBeNull();
    const csv = await owner.gql(`{ adminClientWishesHistoryCsv(id: "${requestId}") }`);
    expect(csv.data.adminClientWishesHistoryCsv).toMatch(
      /^date,date \(Paris\),qui,objet,identifiant,quoi\r\n/,
    );
    expect(csv.data.adminClientWishesHistoryCsv).toContain('Camille Roux,ClientWishes');
  });

  it('records a save that changes nothing as nothing, and a first showing once', async () => {
    const { requestId, proposalId } = await requestWithTrip(server);
    const stored = await server.adminGet('ClientWishes', requestId);
    // The stored record goes back unchanged. The filter at the end looks at this agent's entries
    // alone, since the creation of the request by another caller rightly stays in the history.
    await agent.save('ClientWishes', stored ?? {});
    // Answers true when this is the first showing of that kind and false on a repeat. Kinds are
    // counted apart: after two reports of the proposal, the first one of the quotation is still
    // true.
    const seen = (what: string) =>
      server.gql(
        `mutation { reportSeen(clientWishesID: "${requestId}", proposalID: "${proposalId}", what: ${what}) }`,
      );
    expect((await seen('proposal')).data.reportSeen).toBe(true);
    expect((await seen('proposal')).data.reportSeen).toBe(false);
    const other = await seen('quotation');
    expect(other.data.reportSeen).toBe(true);
    // The proposal exists but the request id is a random one. The pair has to match, so the answer
    // is NOT_FOUND and no showing is recorded.
    const wrong = await server.gql(
      `mutation { reportSeen(clientWishesID: "${randomUUID()}", proposalID: "${proposalId}", what: proposal) }`,
    );
    expect(wrong.errors?.[0]?.extensions?.code).toBe('NOT_FOUND');
    const history = await agent.gql(`{ adminClientWishesHistory(id: "${requestId}") { actor text } }`);
    const byAgent = history.data.adminClientWishesHistory.filter(
      (e: { actor: string }) => e.actor === 'Camille Roux',
    );
    expect(byAgent).toEqual([]);
  });

  it('keeps the secrets of the settings out of the history', async () => {
    const id = randomUUID();
    const secret = `sk-${randomUUID()}`;
    await owner.save('QOVIMobileAppConfiguration', {
      ...sample('QOVIMobileAppConfiguration'),
      id,
      openAiToken: secret,
    });
    // The second value begins with the first, so the one search for the secret below would find
    // either of them, old or new, in any column of the rows.
    await owner.save('QOVIMobileAppConfiguration', {
      ...(await server.adminGet('QOVIMobileAppConfiguration', id)),
      openAiToken: `${secret}-2`,
      smtpServerPwd: 'mot-de-passe-smtp',
    });
    const rows = await owner.historyRows(id);
    expect(rows.length).toBe(2);
    expect(JSON.stringify(rows)).not.toContain(secret);
    expect(JSON.stringify(rows)).not.toContain('mot-de-passe-smtp');
    // Rows come oldest first here, so index 1 is the second save. A secret field is recorded as
    // changed, with a mark in place of its old and new values.
    expect(JSON.parse(rows[1]?.changes ?? '[]')).toEqual(
      expect.arrayContaining([
        { field: 'openAiToken', secret: true },
        { field: 'smtpServerPwd', secret: true },
      ]),
    );
  });

  it("records a country's figures and the customer's cancellation with their old and new values", async () => {
    const country = { ...sample('CountryData'), id: randomUUID(), budgetPerDay: 80 };
    await agent.save('CountryData', country);
    await agent.save('CountryData', { ...country, budgetPerDay: 95 });
    const rows = await owner.historyRows(String(country.id));
    expect(rows.map((r) => [r.action, r.actor_name])).toEqual([
      ['create', 'Camille Roux'],
      ['update', 'Camille Roux'],
    ]);
    // The whole country was sent again, yet the row holds the one field that differs, going from
    // 80 to 95. Unlike the secrets above, an ordinary field keeps both values.
    expect(JSON.parse(rows[1]?.changes ?? '[]')).toEqual([{ field: 'budgetPerDay', before: 80, after: 95 }]);

    const request = newRequest();
    await server.gql(SAVE_CLIENT_WISHES_DOCUMENT, { input: toInput('ClientWishes', request) });
    await server.gql(CANCEL_CLIENT_WISHES_DOCUMENT, { id: request.id });
    const history = await agent.gql(
      `{ adminClientWishesHistory(id: "${String(request.id)}") { actor text } }`,
    );
    // The exact list is expected, newest first: the cancellation, then the sending. An extra entry
    // for either write would fail the test.
    expect(history.data.adminClientWishesHistory).toEqual([
      { actor: 'Le client', text: 'Le client a passé le statut de « Envoyée par le client » à « Annulée »' },
      { actor: 'Le client', text: 'Le client a envoyé la demande' },
    ]);
  });

  it('writes the history in the same transaction as the change: a refused save leaves no row', async () => {
    const request = newRequest();
    await agent.save('ClientWishes', request);
    // A new request with an id of its own but the short_id of the first. Since a short_id can
    // belong to one request at a time, the save fails with SHORT_ID_TAKEN.
    const taken = await agent.gql(adminDocuments('ClientWishes').save, {
      input: { ...newRequest(), short_id: request.short_id },
    });
    expect(taken.errors?.[0]?.extensions?.code).toBe('SHORT_ID_TAKEN');
    const rows = await owner.historyRows(String(request.id));
    expect(rows.map((r) => r.action)).toEqual(['create']);
  });
});

/**
 * Posts JSON to the routes outside GraphQL, without a session. Its forwarded address differs from
 * the one customerSession uses and from those of the sign-in attempts, so that limits counted by
 * address do not mix.
 */
async function post(target: TestServer, path: string, body: Record<string, unknown>) {
  const response = await fetch(`${target.url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      origin: 'http://localhost:8080',
      'x-forwarded-for': '192.0.2.200',
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  let answer: unknown = null;
  // An empty answer gives null, and one that is not JSON is kept as text, so a test can still
  // check the status of an error page instead of failing on the parse.
  try {
    answer = text ? JSON.parse(text) : null;
  } catch {
    answer = text;
  }
  return { status: response.status, body: answer };
}

/**
 * Makes a new customer through the real steps: sign up, wait for the mailed code, then confirm the
 * address with it. The confirmation opens the session, whose token and cookies are returned for
 * trying them against the staff's side.
 */
async function customerSession(target: TestServer): Promise<{ token: string; cookie: string }> {
  const email = `client.${randomUUID().slice(0, 8)}@client.test`;
  const base = {
    'content-type': 'application/json',
    origin: 'http://localhost:8080',
    'x-forwarded-for': '192.0.2.201',
  };
  // The answer is not looked at here. Had the sign-up been refused, no mail would come and the
  // wait below would end with 'no code'.
  await fetch(`${target.url}/api/auth/sign-up/email`, {
    method: 'POST',
    headers: base,
    body: JSON.stringify({
      email,
      password: 'voyage-42!',
      name: 'Camille',
      familyName: 'Martin',
      phoneNumber: '+33 6 12 34 56 78',
    }),
  });
  let code = '';
  for (let waited = 0; !code; waited += 20) {
    if (waited > 5000) throw new Error('no code');
    const mail = mailbox.list().find((m) => m.to.some((t) => t.address === email));
    // Takes six digits standing alone, so a longer number does not match. While the mail is
    // missing the text is empty, code stays empty and the loop goes on.
    code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1] ?? '';
    if (!code) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  const verified = await fetch(`${target.url}/api/auth/email-otp/verify-email`, {
    method: 'POST',
    headers: base,
    // The password and names count only when sent with the code.
    body: JSON.stringify({
      email,
      otp: code,
      password: 'voyage-42!',
      name: 'Camille',
      familyName: 'Martin',
      phoneNumber: '+33 6 12 34 56 78',
    }),
  });
  const token = verified.headers.get('set-auth-token') ?? '';
  // Turns the cookies set by the answer into one Cookie header by keeping what precedes the first
  // semicolon: "a=1; Path=/" and "b=2; HttpOnly" become "a=1; b=2".
  const cookie = verified.headers
    .getSetCookie()
    .map((line) => line.split(';')[0])
    .join('; ');
  // An empty token would be refused everywhere, and the tests that expect a customer to get 401
  // would pass without testing anything.
  expect(token).not.toBe('');
  return { token, cookie };
}

/** The current six-digit code of an authenticator app set up from this otpauth:// link (RFC 6238). */
function totpNow(uri: string, at = Date.now()): string {
  const secret = new URL(uri).searchParams.get('secret') ?? '';
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  // Base32 decoding: each character stands for 5 bits, its place in the alphabet. "MY" is 12 and
  // 24, so 01100 and 11000, together 0110011000.
  let bits = '';
  for (const char of secret.replace(/=+$/, '').toUpperCase())
    bits += alphabet.indexOf(char).toString(2).padStart(5, '0');
  // The bits are cut into whole bytes and a shorter rest is dropped: from 0110011000 comes the
  // byte 01100110, or 0x66, and the last two zeros go.
  const key = Buffer.from((bits.match(/.{8}/g) ?? []).map((byte) => parseInt(byte, 2)));
  const counter = Buffer.alloc(8);
  // The number of full 30-second steps since 1970, as 8 bytes with the highest first. At 59,000 ms
  // it is 1, and at 60,000 ms it becomes 2, which gives another code.
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)));
  const mac = createHmac('sha1', key).update(counter).digest();
  // The last four bits of the digest choose where to read, from 0 to 15. Four bytes from there end
  // at index 18 at the latest, inside the 20 bytes of SHA-1. This local name hides the clock's
  // offset above.
  const offset = (mac[mac.length - 1] ?? 0) & 0xf;
  // The top bit is cleared, then the last six decimal digits are kept. A value of 1,000,042 leaves
  // 42, which the padding turns into '000042'.
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

describe('the second factor', () => {
  it('once added, a sign-in needs the code of the authenticator app', async () => {
    const member = await staffCaller(server, 'agent', 'Zoé Lambert');
    const enabled = await member.auth('/two-factor/enable', { password: member.password });
    expect(enabled.status).toBe(200);
    const uri = String((enabled.body as { totpURI: string }).totpURI);
    expect(uri).toMatch(/^otpauth:\/\/totp\//);
    // A first code proves that the app was set up from this link. The sign-in below comes after
    // that step, once the second factor is in force.
    expect((await member.auth('/two-factor/verify-totp', { code: totpNow(uri) })).status).toBe(200);

    const first = await member.auth(
      '/sign-in/email',
      { email: member.email, password: member.password },
      { fresh: true },
    );
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ twoFactorRedirect: true });
    // No session yet: whatever token the answer carries opens nothing.
    const early = first.headers.get('set-auth-token');
    if (early)
      expect(
        (await member.gql('{ adminMe { name } }', {}, { authorization: `Bearer ${early}` })).status,
      ).toBe(401);
    // These cookies tie the second step to the sign-in that passed the password. The code is sent
    // with them, in place of a session that does not exist yet.
    const challenge = first.headers
      .getSetCookie()
      .map((line) => line.split(';')[0])
      .join('; ');
    const wrong = await member.auth(
      '/two-factor/verify-totp',
      { code: '000000' },
      { fresh: true, cookie: challenge },
    );
    // A wrong code does not end the sign-in under way: the right code is accepted next with the
    // same cookies.
    expect(wrong.status).toBe(401);
    const verified = await member.auth(
      '/two-factor/verify-totp',
      { code: totpNow(uri) },
      { fresh: true, cookie: challenge },
    );
    expect(verified.status).toBe(200);
    const token = verified.headers.get('set-auth-token') ?? '';
    expect((await member.gql('{ adminMe { name } }', {}, { authorization: `Bearer ${token}` })).status).toBe(
      200,
    );
  });

  it('required by an owner, it comes before anything but the account', async () => {
    // The member is made before the rule is switched on, so an account that already exists and has
    // an open session is held to it too.
    const member = await staffCaller(server, 'agent', 'Noé Faure');
    expect(
      (await member.gql('mutation { adminSetTeamSettings(requireTwoFactor: true) { requireTwoFactor } }'))
        .status,
    ).toBe(403);
    const set = await owner.gql(
      'mutation { adminSetTeamSettings(requireTwoFactor: true) { requireTwoFactor } }',
    );
    expect(set.data.adminSetTeamSettings.requireTwoFactor).toBe(true);
    try {
      const me = await member.gql('{ adminMe { mustAddSecondFactor } }');
      expect(me.data.adminMe.mustAddSecondFactor).toBe(true);
      const refused = await member.gql('{ adminSearchClientWishes { total } }');
      // An agent may normally run this search, so the status alone would not tell why it is
      // refused. The reason shows that the missing second factor is the cause and not the role.
      expect([
        refused.status,
        (refused.errors?.[0]?.extensions as { reason?: string } | undefined)?.reason,
      ]).toEqual([403, 'SECOND_FACTOR_REQUIRED']);
      expect((await server.gql('{ adminSearchClientWishes { total } }', {}, ADMIN)).status).toBe(200);

      // Adding the factor has to stay possible while the rest is closed, or the member could not
      // get out of this state.
      const enabled = await member.auth('/two-factor/enable', { password: member.password });
      expect(enabled.status).toBe(200);
      const uri = String((enabled.body as { totpURI: string }).totpURI);
      const verified = await member.auth('/two-factor/verify-totp', { code: totpNow(uri) });
      expect([verified.status, verified.body]).toMatchObject([200, {}]);
      member.useToken(verified.headers.get('set-auth-token') ?? member.token);
      expect((await member.gql('{ adminSearchClientWishes { total } }')).status).toBe(200);
    } finally {
      // The rule holds for the whole shared server, so it is lifted even after a failure. The
      // admin token does it because it is not held to the second factor, as the search above
      // shows, while the owner has not added one.
      await server.gql(
        'mutation { adminSetTeamSettings(requireTwoFactor: false) { requireTwoFactor } }',
        {},
        ADMIN,
      );
    }
  });
});
