// The back office's data and sign-in against the real server: what the staff saves is what the
// customer's device gets. What the agency's saves keep of the others' fields is the server's to say
// (server/test/backOfficeSaves.test.ts).

import { randomUUID } from 'node:crypto';

import { SAVE_CLIENT_WISHES_DOCUMENT, SYNC_DOCUMENT, toInput } from '@pelivaro/model';
import type { DataProvider } from 'ra-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { pelivaroAuthProvider, type TokenStore, WRONG_TOKEN } from '../src/data/authProvider';
import { type CalendarFeedUse, pelivaroDataProvider, SECRETS_SET } from '../src/data/dataProvider';
import { graphQLClient } from '../src/data/graphql';
import { feedUseText } from '../src/widgets/CalendarFeedPanel';
import { ADMIN_TOKEN, API_KEY, type RunningServer, startServer } from './server';

/**
 * One server and one admin data provider serve the whole run, and what a test saves stays there
 * for the tests after it. Each customer made here has the first name Léa, so the tests that count
 * three matches for "léa" hold only while Rossi, Hansen and Quispe are the sole requests. A test
 * that adds a request has to come after them.
 */
let server: RunningServer;
let data: DataProvider;

/**
 * Plays the customer's device: it posts straight to the GraphQL endpoint with the API key, while
 * the data provider goes in with the admin token. A test that saves on one side and reads on the
 * other thus crosses both ways in.
 */
async function asCustomer<T>(query: string, variables: Record<string, unknown>): Promise<T> {
  const response = await fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-api-key': API_KEY },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as { data: T; errors?: unknown };
  // A GraphQL refusal comes in the body's errors list. Without this throw a refused save would
  // pass unnoticed and the test would fail later, on data that was never stored.
  if (body.errors) throw new Error(JSON.stringify(body.errors));
  return body.data;
}

/** A request as the app sends it. */
async function customerRequest(Name: string, short_id: string, place: string): Promise<string> {
  // The sender picks the id, so the caller can name the request afterwards without reading the
  // answer of the save.
  const id = randomUUID();
  await asCustomer(SAVE_CLIENT_WISHES_DOCUMENT, {
    input: toInput('ClientWishes', {
      id,
      short_id,
      destination: { place, howToGo: 'PLANE' },
      travelers: { adults: 2, children: 0, babies: 0 },
      accomodationsType: ['HOTEL'],
      workflowStatus: 'SUBMITTED',
      customerDetails: { Name, email: `${Name.toLowerCase()}@example.org`, firstName: 'Léa' },
      comment: 'Première version',
      emailNotificationStatus: {},
    }),
  });
  return id;
}

/**
 * A token store whose value the tests can read directly, to see what a sign-in kept or dropped.
 * The methods reach the value through this, so they must be called on the object: a get taken off
 * it and called alone would fail.
 */
function memoryTokens(): TokenStore & { value: string | null } {
  return {
    value: null,
    get() {
      return this.value;
    },
    set(token) {
      this.value = token;
    },
    clear() {
      this.value = null;
    },
  };
}

beforeAll(async () => {
  server = await startServer();
  data = pelivaroDataProvider(graphQLClient(server.url, () => ADMIN_TOKEN));
});
// The server is still undefined when startServer has failed; the optional call then keeps the
// cleanup from adding a second error to the first.
afterAll(async () => server?.stop());

describe('sign-in', () => {
  // The second row's token is two spaces, so a blank text counts as empty and gets its own
  // message, different from the one for a wrong token.
  it.each([
    ['a wrong token', 'wrong-token-0123456789', WRONG_TOKEN, null],
    ['an empty token', '  ', "Saisissez le jeton d'administration.", null],
  ])('refuses %s in French and keeps nothing', async (_name, token, message) => {
    // A fresh store for each row starts at null, so a null at the end shows that this very sign-in
    // stored nothing.
    const tokens = memoryTokens();
    await expect(pelivaroAuthProvider(server.url, tokens).login({ token })).rejects.toThrow(message);
    expect(tokens.value).toBeNull();
  });

  it('keeps the right token, and forgets it when the server refuses it later', async () => {
    const tokens = memoryTokens();
    const auth = pelivaroAuthProvider(server.url, tokens);
    // The token is typed with a space on each side and the store ends up with the bare one, so the
    // sign-in trims it before keeping it.
    await auth.login({ token: ` ${ADMIN_TOKEN} ` });
    expect(tokens.value).toBe(ADMIN_TOKEN);
    await expect(auth.checkAuth({})).resolves.toBeUndefined();
    // A second data client sends another token to the same server, which brings about the refusal
    // of an expired session while the store still holds the good token.
    const stale = pelivaroDataProvider(graphQLClient(server.url, () => 'expired-token-0123456789'));
    // The catch turns the rejection into a value, because the same error is needed twice: to check
    // its status and text, then to hand it to checkError. Had the list loaded after all, its
    // result would fail the match on status 401.
    const error = await stale.getList('ClientWishes', {}).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: 401, message: expect.stringContaining('connectez-vous') });
    // The 401 makes checkError reject and empty the store. The checkAuth below, which passed
    // before, now rejects with no token left.
    await expect(auth.checkError(error)).rejects.toThrow();
    expect(tokens.value).toBeNull();
    await expect(auth.checkAuth({})).rejects.toThrow();
  });
});

describe('requests', () => {
  let ids: Record<'rome' | 'oslo' | 'lima', string>;

  beforeAll(async () => {
    // The three saves are awaited one after the other, so their creation order is rome, oslo,
    // lima. The sorts on createdAt rely on it; saving them in parallel would make that order a
    // matter of chance.
    ids = {
      rome: await customerRequest('Rossi', 'RO1111', 'Rome, Italie'),
      oslo: await customerRequest('Hansen', 'OS2222', 'Oslo, Norvège'),
      lima: await customerRequest('Quispe', 'LI3333', 'Lima, Pérou'),
    };
  });

  // The search ignores case ("os2222" finds OS2222) and accents ("norvege" finds Norvège), and the
  // status filter takes a list or a single value. The empty result for QUOTATION_SEND holds
  // because no request has been moved to that status yet.
  it.each([
    [{ q: 'os2222' }, ['oslo']],
    [{ q: 'norvege' }, ['oslo']],
    [{ q: 'léa' }, ['rome', 'oslo', 'lima']],
    [{ workflowStatus: ['QUOTATION_SEND'] }, []],
    [{ workflowStatus: 'SUBMITTED', q: 'rossi' }, ['rome']],
  ])('lists %j', async (filter, expected) => {
    const { data: found, total } = await data.getList('ClientWishes', {
      filter,
      sort: { field: 'createdAt', order: 'ASC' },
      pagination: { page: 1, perPage: 25 },
    });
    // Turns name → id into id → name, so that a failure shows "oslo" rather than a UUID. Rows with
    // an unknown id are dropped from the comparison, but the check of the total below still counts
    // them.
    const byId = Object.fromEntries(Object.entries(ids).map(([name, id]) => [id, name]));
    expect(found.map((r) => byId[r.id]).filter(Boolean)).toEqual(expected);
    expect(total).toBe(expected.length);
  });

  it('pages newest first', async () => {
    const params = { filter: { q: 'léa' }, sort: { field: 'createdAt', order: 'DESC' as const } };
    const first = await data.getList('ClientWishes', { ...params, pagination: { page: 1, perPage: 2 } });
    const second = await data.getList('ClientWishes', { ...params, pagination: { page: 2, perPage: 2 } });
    // Three matches in pages of two give lima and oslo, then rome. The total is 3 on both pages:
    // it counts the matches of the filter, not the rows of the page.
    expect([...first.data, ...second.data].map((r) => r.id)).toEqual([ids.lima, ids.oslo, ids.rome]);
    expect([first.total, second.total]).toEqual([3, 3]);
  });

  it("sorts by the list's columns on the server and finds a request by its proposal's code", async () => {
    const params = { filter: { q: 'léa' }, pagination: { page: 1, perPage: 25 } };
    const byTravellers = await data.getList('ClientWishes', {
      ...params,
      sort: { field: 'travellers', order: 'DESC' as const },
    });
    // The three requests have two adults each, so this sort is a tie and no order can be expected.
    // The check is that the server accepts the column and loses no row.
    expect(byTravellers.data.map((r) => r.id)).toHaveLength(3);
    // No code is sent, so the one searched for below is the code the server gave. It is searched
    // in lower case, and the answer is the proposal's request, not the proposal.
    const { data: proposal } = await data.create('Proposal', {
      data: {
        clientwishesID: ids.oslo,
        label: 'Fjords',
        startDate: '2027-06-01',
        endDate: '2027-06-08',
        proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS',
      },
    });
    const found = await data.getList('ClientWishes', {
      filter: { q: String(proposal.short_id).toLowerCase() },
      sort: { field: 'departure', order: 'ASC' as const },
      pagination: { page: 1, perPage: 25 },
    });
    expect(found.data.map((r) => r.id)).toEqual([ids.oslo]);
  });

  it('changes several requests at once, only in the fields given', async () => {
    const more = [
      await customerRequest('Berg', 'BE7777', 'Bergen, Norvège'),
      await customerRequest('Dahl', 'DA8888', 'Tromsø, Norvège'),
    ];
    // "Devis envoyé" needs a proposal that can be paid.
    for (const id of more)
      await data.create('Proposal', {
        data: {
          clientwishesID: id,
          label: 'Proposition',
          startDate: '2027-06-01',
          endDate: '2027-06-08',
          proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS',
          proposalQuotations: { quotationFileUrl: 'https://devis.test/devis.pdf' },
          paymentUrl: 'https://paiement.test/payer',
        },
      });
    // The answer lists the changed ids in the order they were given.
    expect(
      (await data.updateMany('ClientWishes', { ids: more, data: { workflowStatus: 'QUOTATION_SEND' } })).data,
    ).toEqual(more);
    const { data: found } = await data.getMany('ClientWishes', { ids: more });
    // The names are read back along with the status: they would be missing if the update had
    // replaced the whole record instead of the one field sent.
    expect(found.map((r) => [r.workflowStatus, r.customerDetails?.Name])).toEqual([
      ['QUOTATION_SEND', 'Berg'],
      ['QUOTATION_SEND', 'Dahl'],
    ]);
  });
});

describe('proposals and steps', () => {
  it('creates what the customer then syncs: a proposal with its quotation and pictures, steps in date order', async () => {
    const request = await customerRequest('Silva', 'SI4444', 'Lisbonne, Portugal');
    // The blanks are deliberate: an empty summary, an empty link between two pictures and an empty
    // quotation link, as a form leaves them. The sync below must show null for the two texts and a
    // picture list closed up to two.
    const { data: proposal } = await data.create('Proposal', {
      data: {
        clientwishesID: request,
        label: 'Lisbonne en famille',
        proposalWorkflowStatus: 'PROPOSAL_SEND',
        startDate: '2027-05-01',
        endDate: '2027-05-08',
        summary: '',
        pictures: ['https://pictures.example/a.jpg', '', 'https://pictures.example/b.jpg'],
        proposalQuotations: {
          qoviPackageQuotation: 450,
          onSiteEstimatedGlobalBudget: 1200,
          quotationFileUrl: '',
        },
      },
    });
    const service = (label: string, day: string) => ({
      label,
      externalServiceType: 'ACCOMODATION',
      startTime: `${day}T15:00:00.000000000Z`,
      endTime: `${day}T10:00:00.000000000Z`,
      amount: 320.5,
      bookingUrl: 'https://booking.example/x',
    });
    // Porto is created first though it starts four days later, so Lisbonne can come first in the
    // list only through the sort on startDate.
    for (const [label, start] of [
      ['Porto', '2027-05-05'],
      ['Lisbonne', '2027-05-01'],
    ] as const) {
      await data.create('ProposalStep', {
        data: {
          proposalID: proposal.id,
          label,
          startDate: start,
          endDate: start,
          isFullyBooked: true,
          externalServices: [service(`Hôtel ${label}`, start)],
        },
      });
    }
    const steps = await data.getManyReference('ProposalStep', {
      target: 'proposalID',
      id: proposal.id,
      filter: {},
      sort: { field: 'startDate', order: 'ASC' },
      pagination: { page: 1, perPage: 100 },
    });
    // Both steps were sent with isFullyBooked true and come back false: the value sent is not the
    // one that is read.
    expect(steps.data.map((s) => [s.label, s.isFullyBooked])).toEqual([
      ['Lisbonne', false],
      ['Porto', false],
    ]);

    const { sync } = await asCustomer<{ sync: Record<string, Record<string, unknown>[]> }>(SYNC_DOCUMENT, {
      ids: [request],
    });
    expect(sync.proposals).toEqual([
      expect.objectContaining({
        id: proposal.id,
        summary: null,
        pictures: ['https://pictures.example/a.jpg', 'https://pictures.example/b.jpg'],
        proposalQuotations: expect.objectContaining({ qoviPackageQuotation: 450, quotationFileUrl: null }),
      }),
    ]);
    // The labels are sorted here, so this check depends on no order of the steps in the sync.
    expect(
      sync.proposalSteps?.map((s) => (s.externalServices as { label: string }[])[0]?.label).sort(),
    ).toEqual(['Hôtel Lisbonne', 'Hôtel Porto']);
  });

  it("gives a proposal saved without a code one, and refuses another proposal's code in any case", async () => {
    const request = await customerRequest('Moura', 'MO6666', 'Porto, Portugal');
    const make = (label: string) =>
      data.create('Proposal', {
        data: {
          clientwishesID: request,
          label,
          proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS',
          startDate: '2027-07-01',
          endDate: '2027-07-05',
          short_id: '',
        },
      });
    const { data: first } = await make('Porto');
    const { data: second } = await make('Douro');
    // Six characters from capitals and the digits 2 to 9; a 0 or a 1 would fail the pattern.
    expect(first.short_id).toMatch(/^[A-Z2-9]{6}$/);
    expect(second.short_id).not.toBe(first.short_id);
    // The second proposal is sent back whole with just its code changed, so the code alone can
    // cause the refusal. Lower case shows that codes differing in case count as the same.
    await expect(
      data.update('Proposal', {
        id: second.id,
        data: { ...second, short_id: String(first.short_id).toLowerCase() },
        previousData: second,
      }),
    ).rejects.toMatchObject({ status: 400, message: expect.stringContaining('ce code est déjà pris') });
  });

  it.each([
    [
      'a proposal of no request',
      'Proposal',
      {
        clientwishesID: 'none',
        label: 'x',
        proposalWorkflowStatus: 'PROPOSAL_SEND',
        startDate: '2027-01-01',
        endDate: '2027-01-02',
      },
    ],
    [
      'a date that does not parse',
      'CountryData',
      { countryName_FR: 'Chili', budgetPerDay: 50, lastBudgetPerDayUpdate: '01/02/2027' },
    ],
  ])('refuses %s with a French message', async (_name, resource, record) => {
    // The anchored pattern wants the full French sentence and a detail that is not empty between
    // the brackets.
    await expect(data.create(resource, { data: record })).rejects.toMatchObject({
      status: 400,
      message: expect.stringMatching(/^Enregistrement refusé : une valeur est invalide\. \(.+\)$/),
    });
  });
});

describe('the calendar subscription', () => {
  it("shows the staff the subscription's use and renews its address, after which the old one is refused", async () => {
    const request = await customerRequest('Costa', 'CO5555', 'Porto, Portugal');
    const { data: proposal } = await data.create('Proposal', {
      data: {
        clientwishesID: request,
        label: 'Porto',
        proposalWorkflowStatus: 'PROPOSAL_SEND',
        startDate: '2027-06-01',
        endDate: '2027-06-05',
      },
    });
    const first = (await data.calendarFeed(proposal.id)) as CalendarFeedUse;
    expect(feedUseText(first)).toBe("Aucun agenda n'a encore lu l'abonnement de ce carnet.");
    // fetch does not know the webcal scheme. The path alone is kept and put behind the test
    // server's own address, whatever host the subscription names.
    const path = new URL(first.subscriptionUrl.replace(/^webcal:/, 'http:')).pathname;
    expect((await fetch(`${server.url}${path}`)).status).toBe(200);
    // The fetch above counts as the first reading, so the count goes from 0 to 1.
    const read = (await data.calendarFeed(proposal.id)) as CalendarFeedUse;
    expect(read.useCount).toBe(1);
    expect(feedUseText(read)).toMatch(/^Lu par un agenda pour la première fois le .+ \(1 lecture\)\.$/);

    const renewed = (await data.renewCalendarFeed(proposal.id)) as CalendarFeedUse;
    expect(renewed.subscriptionUrl).not.toBe(first.subscriptionUrl);
    expect(renewed.useCount).toBe(0);
    // The path kept from before the renewal answered 200 and now gives 404, while the new address
    // starts again at a count of 0.
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
  });
});

describe('remote settings', () => {
  it('never hands out the secrets, and says which hold a value', async () => {
    // Two of the four secrets get a value, so the flags can be seen both true and false. The
    // values are null already in the answer to the save that brought them.
    const { data: created } = await data.create('QOVIMobileAppConfiguration', {
      data: { cgvUrl: 'https://cgv.example', openAiToken: 'sk-first', smtpServerPwd: 'first-password' },
    });
    expect(created).toMatchObject({ openAiToken: null, smtpServerPwd: null, smtpServerUserName: null });
    expect(created[SECRETS_SET]).toEqual({
      openAiToken: true,
      smtpServerPwd: true,
      smtpServerUserName: false,
      smtpServerEndpoint: false,
    });
    const { data: onPage } = await data.getOne('QOVIMobileAppConfiguration', { id: created.id });
    // The record is searched as one text, so a secret would be found in whatever field it turned
    // up, nested ones included.
    expect(JSON.stringify(onPage)).not.toMatch(/sk-first|first-password/);
  });
});
