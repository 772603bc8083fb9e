// The back office's list of requests sorted by each of its columns, and found by a proposal's code.

import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { adminDocuments } from '../src/api/adminDocuments.js';
import { ADMIN, newRequest, sample, startServer, type TestServer } from './helpers.js';

const SEARCH = `query Search($search: String, $orderBy: String, $workflowStatus: [WishesWorkflowStatusEnum!]) {
  adminSearchClientWishes(search: $search, orderBy: $orderBy, workflowStatus: $workflowStatus, limit: 100) {
    total items { id short_id }
  }
}`;

let server: TestServer;
const codes: string[] = [];

/** Four requests of one test run, told apart by their codes. */
const mine = (items: { short_id: string }[]) => items.map((i) => i.short_id).filter((c) => codes.includes(c));

async function search(variables: Record<string, unknown>) {
  const answer = await server.gql(SEARCH, variables, ADMIN);
  if (answer.errors) throw new Error(answer.errors[0]?.message);
  return answer.data.adminSearchClientWishes as { total: number; items: { id: string; short_id: string }[] };
}

async function request(code: string, over: Record<string, unknown>) {
  codes.push(code);
  const record = newRequest({ short_id: code, ...over });
  await server.adminSave('ClientWishes', record);
  return record;
}

const dates = (startDate: string | null, unknown = false) => ({
  startDate,
  endDate: startDate,
  durationInDays: 7,
  unknown,
  period: unknown ? 'Été 2027' : null,
});

beforeAll(async () => {
  server = await startServer();
  // Saved in this order: AA1111 is the oldest and, saved again last, the last changed.
  const first = await request('AA1111', {
    tripDates: dates('2027-09-01'),
    travelers: { adults: 2, children: 0, babies: 0 },
    workflowStatus: 'SUBMITTED',
  });
  await request('BB2222', {
    tripDates: dates('2027-05-01'),
    travelers: { adults: 1, children: 0, babies: 0 },
    workflowStatus: 'QUOTATION_PAID',
  });
  await request('CC3333', {
    tripDates: dates(null, true),
    travelers: { adults: 2, children: 2, babies: 1 },
    workflowStatus: 'CANCELED',
  });
  await request('DD4444', {
    tripDates: dates('2027-07-14'),
    travelers: { adults: 3, children: 0, babies: 0 },
    workflowStatus: 'PROPOSAL_IN_PROGRESS',
  });
  await new Promise((resolve) => setTimeout(resolve, 5));
  await server.adminSave('ClientWishes', { ...first, comment: 'Rappelée' });
});
afterAll(() => server?.close());

describe('the list of requests', () => {
  it.each([
    ['departure', ['BB2222', 'DD4444', 'AA1111', 'CC3333']],
    ['-departure', ['AA1111', 'DD4444', 'BB2222', 'CC3333']],
    ['travellers', ['BB2222', 'AA1111', 'DD4444', 'CC3333']],
    ['-travellers', ['CC3333', 'DD4444', 'AA1111', 'BB2222']],
    ['workflowStatus', ['CC3333', 'DD4444', 'BB2222', 'AA1111']],
    ['-updatedAt', ['AA1111', 'DD4444', 'CC3333', 'BB2222']],
    ['createdAt', ['AA1111', 'BB2222', 'CC3333', 'DD4444']],
  ])('sorts by %s, requests without the value last', async (orderBy, expected) => {
    expect(mine((await search({ orderBy })).items)).toEqual(expected);
  });

  it('sorts the matches of a search and of a status filter too', async () => {
    // Every request here goes where the demo's first one goes.
    const place = String((sample('ClientWishes').destination as { place: string }).place);
    const found = await search({
      search: place.split(/[\s,]/)[0],
      orderBy: '-travellers',
      workflowStatus: ['SUBMITTED', 'CANCELED'],
    });
    expect(mine(found.items)).toEqual(['CC3333', 'AA1111']);
  });

  it('refuses an unknown sort', async () => {
    const answer = await server.gql(SEARCH, { orderBy: 'email' }, ADMIN);
    expect(answer.errors?.[0]?.message).toMatch(/orderBy must be one of/);
  });

  it("finds a request by its proposals' codes, and no longer once the proposal is gone", async () => {
    const target = await request('EE5555', {});
    const proposal = {
      ...sample('Proposal'),
      id: randomUUID(),
      clientwishesID: target.id,
      short_id: 'RB7K2Q',
    };
    await server.adminSave('Proposal', proposal);
    expect(mine((await search({ search: 'rb7k2q' })).items)).toEqual(['EE5555']);
    // The request's own save keeps its proposal's code among its words.
    await server.adminSave('ClientWishes', { ...target, comment: 'Modifiée' });
    expect(mine((await search({ search: 'RB7K2Q' })).items)).toEqual(['EE5555']);
    await server.adminSave('Proposal', { ...proposal, short_id: 'ZX9W8V' });
    expect((await search({ search: 'rb7k2q' })).total).toBe(0);
    expect(mine((await search({ search: 'zx9w8v' })).items)).toEqual(['EE5555']);
    await server.gql(adminDocuments('Proposal').delete, { id: proposal.id }, ADMIN);
    expect((await search({ search: 'zx9w8v' })).total).toBe(0);
  });
});
