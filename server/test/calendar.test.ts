// The roadbook calendar: the file parsed back as a calendar app reads it, and who may read it.

import { randomUUID } from 'node:crypto';

import { ROADBOOK_CALENDAR_DOCUMENT } from '@pelivaro/model';
import nodeIcal, { type VEvent } from 'node-ical';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ADMIN, APP, newRequest, sample, startServer, type TestServer } from './helpers.js';

/**
 * Trips are built through the admin API, their addresses asked for with the app's own query, and
 * the .ics fetched over HTTP and parsed with node-ical. trip() gives the ids, addresses() turns
 * them into a download and a subscription address, local() points either one at the test's port,
 * and events() keeps the calendar entries. The first group compares entries with what was saved;
 * the second covers keys, signatures, renewal and the use count. Each test makes its own trips, so
 * a renewal or a count in one does not reach another.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer({ LOG_LEVEL: 'silent' });
});
afterAll(async () => {
  await server?.close();
});

type Service = Record<string, unknown>;
const template = (sample('ProposalStep').externalServices as Service[])[0] as Service;
/**
 * Fields not given keep the sample's values, so a test that needs something absent must null it,
 * as 'Visite' does with website and contact.
 */
const service = (fields: Service): Service => ({ ...template, ...fields });

const FEED_USE = `query Use($proposalID: ID!) {
  adminCalendarFeed(proposalID: $proposalID) { subscriptionUrl renewedAt firstUsedAt lastUsedAt useCount }
}`;
const RENEW = `mutation Renew($proposalID: ID!) {
  adminRenewCalendarFeed(proposalID: $proposalID) { subscriptionUrl useCount }
}`;

/**
 * The ids are kept as strings, ready for queries and paths. stepIds follows the order of the steps
 * passed to trip(), and shortId is the request's, which the entries print in their notes.
 */
interface Trip {
  requestId: string;
  proposalId: string;
  shortId: string;
  stepIds: string[];
}

/**
 * Saves parents before children, since each record names the one above it: request, then proposal,
 * then the steps one at a time. Fields in `proposal` are spread last and so override the sample's
 * and the generated ones.
 */
async function trip(
  steps: { label: string; startDate: string; endDate: string; services: Service[] }[],
  proposal: Record<string, unknown> = {},
): Promise<Trip> {
  const request = newRequest();
  await server.adminSave('ClientWishes', request);
  const proposalId = randomUUID();
  await server.adminSave('Proposal', {
    ...sample('Proposal'),
    id: proposalId,
    clientwishesID: request.id,
    ...proposal,
  });
  const stepIds: string[] = [];
  for (const step of steps) {
    const id = randomUUID();
    stepIds.push(id);
    await server.adminSave('ProposalStep', {
      id,
      proposalID: proposalId,
      label: step.label,
      startDate: step.startDate,
      endDate: step.endDate,
      externalServices: step.services,
      isFullyBooked: false,
    });
  }
  return { requestId: String(request.id), proposalId, shortId: String(request.short_id), stepIds };
}

/**
 * Sends the request and proposal ids together, as the query wants a matching pair, and fails the
 * test on errors so callers can use both addresses directly.
 */
async function addresses(t: Pick<Trip, 'requestId' | 'proposalId'>) {
  const answer = await server.gql(ROADBOOK_CALENDAR_DOCUMENT, {
    clientWishesID: t.requestId,
    proposalID: t.proposalId,
  });
  expect(answer.errors).toBeUndefined();
  return answer.data.roadbookCalendar as { fileUrl: string; subscriptionUrl: string };
}

/** The address on the test's server (PUBLIC_URL names the default port), as http for a webcal one. */
const local = (address: string) =>
  server.url +
  new URL(address.replace(/^webcal:/, 'http:')).pathname +
  new URL(address.replace(/^webcal:/, 'http:')).search;
const httpOf = local;

/**
 * parseICS returns an object of components keyed by identifier, which can hold more than events,
 * so anything that is not a VEVENT is dropped. Callers should not rely on the order.
 */
function events(ics: string): VEvent[] {
  return Object.values(nodeIcal.sync.parseICS(ics)).filter((c): c is VEvent => c?.type === 'VEVENT');
}

describe('the roadbook calendar file', () => {
  it('has an all-day entry per step and a timed entry per service, read back as written', async () => {
    // Commas, semicolons, quotes and line breaks sit in the texts because iCalendar gives several
    // of them a meaning; they must come back unchanged. The times mix +01:00, Z and +09:00 to
    // check instants, and Tokyo starts and ends on one day.
    const t = await trip([
      {
        label: 'Lisbonne, Alfama\net Belém',
        startDate: '2027-05-10',
        endDate: '2027-05-13',
        services: [
          service({
            label: 'Hôtel "Azul", vue; mer',
            externalServiceType: 'ACCOMODATION',
            startTime: '2027-05-10T15:00:00.000000000+01:00',
            endTime: '2027-05-13T11:00:00.000000000+01:00',
            bookingUrl: 'https://reservation.test/azul',
            description: 'Chambre double,\npetit-déjeuner',
            contact: { firstName: null, lastName: null, email: null, phone: null, address: 'Rua 1, Lisboa' },
          }),
          service({
            label: 'Visite',
            externalServiceType: 'ACTIVITY',
            startTime: '2027-05-11T09:30:00.000000000Z',
            endTime: '2027-05-11T12:00:00.000000000Z',
            bookingUrl: 'javascript:alert(1)',
            website: null,
            contact: null,
          }),
        ],
      },
      {
        label: 'Tokyo',
        startDate: '2027-05-13',
        endDate: '2027-05-13',
        services: [
          service({
            label: 'Shinkansen',
            externalServiceType: 'TRANSPORT',
            startTime: '2027-05-13T08:00:00.000000000+09:00',
            endTime: '2027-05-13T10:15:00.000000000+09:00',
            bookingUrl: 'https://reservation.test/jr',
            contact: null,
          }),
        ],
      },
    ]);
    const { fileUrl } = await addresses(t);
    const response = await fetch(local(fileUrl));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/calendar/);
    expect(response.headers.get('content-disposition')).toMatch(/^attachment; filename="pelivaro-\w+\.ics"$/);
    const parsed = events(await response.text());
    // Two steps and three services make five entries. Both sides are sorted, so the check is on
    // the exact set and not on the order in the file.
    expect(parsed.map((e) => e.summary).sort()).toEqual(
      ['Hôtel "Azul", vue; mer', 'Lisbonne, Alfama\net Belém', 'Shinkansen', 'Tokyo', 'Visite'].sort(),
    );
    // The double cast is there because node-ical does not type summary as a plain string.
    const byName = new Map(parsed.map((e) => [e.summary as unknown as string, e]));

    const lisbon = byName.get('Lisbonne, Alfama\net Belém')!;
    expect(lisbon.datetype).toBe('date');
    expect(lisbon.start.toISOString()).toBe('2027-05-10T00:00:00.000Z');
    // The last day is included: the entry ends on the morning after it.
    expect(lisbon.end?.toISOString()).toBe('2027-05-14T00:00:00.000Z');
    expect(lisbon.description).toContain(`🔑 Identifiant du voyage : ${t.shortId}`);
    // A step's notes list its services with their booking links, as label, colon, address.
    expect(lisbon.description).toContain('- Hôtel "Azul", vue; mer : https://reservation.test/azul');
    // A one-day step still spans a full day: it starts on the 13th and ends on the 14th, not on
    // the same midnight.
    const tokyo = byName.get('Tokyo')!;
    expect([tokyo.datetype, tokyo.start.toISOString(), tokyo.end?.toISOString()]).toEqual([
      'date',
      '2027-05-13T00:00:00.000Z',
      '2027-05-14T00:00:00.000Z',
    ]);

    // Each service at its own instant, whatever offset the agency wrote it with.
    const hotel = byName.get('Hôtel "Azul", vue; mer')!;
    // 15:00 at +01:00 is 14:00 UTC on the 10th, and 11:00 at +01:00 is 10:00 UTC on the 13th.
    expect(hotel.datetype).toBe('date-time');
    expect([hotel.start.toISOString(), hotel.end?.toISOString()]).toEqual([
      '2027-05-10T14:00:00.000Z',
      '2027-05-13T10:00:00.000Z',
    ]);
    expect(hotel.location).toBe('Rua 1, Lisboa');
    // Compared whole, so the order of the parts counts: description, booking link, step, then the
    // trip's identifier.
    expect(hotel.description).toBe(
      [
        'Chambre double,\npetit-déjeuner',
        'Réservation : https://reservation.test/azul',
        'Étape : Lisbonne, Alfama\net Belém',
        `🔑 Identifiant du voyage : ${t.shortId}`,
      ].join('\n'),
    );
    // 08:00 at +09:00 is 23:00 UTC the evening before, so the UTC date is the 12th although the
    // train leaves on the 13th in Japan.
    expect(byName.get('Shinkansen')!.start.toISOString()).toBe('2027-05-12T23:00:00.000Z');
    // A link that is no web page stays out of the notes and of the entry's link.
    const visit = byName.get('Visite')!;
    expect(visit.description).not.toContain('javascript');
    // This service's website is null too, so no other link could have filled the entry's url.
    expect(visit.url).toBeUndefined();
    // Without a contact there is no address, and the step's label serves as the place.
    expect(visit.location).toBe('Lisbonne, Alfama\net Belém');
  });

  it('follows the agency: a changed step shows at the next read, a cancelled trip empties it', async () => {
    const t = await trip([{ label: 'Porto', startDate: '2027-06-01', endDate: '2027-06-03', services: [] }]);
    // Taken once, before the edits; the same address is read after each of them, as a subscribed
    // calendar app would do.
    const { subscriptionUrl } = await addresses(t);
    expect(subscriptionUrl).toMatch(/^webcal:\/\//);
    // The same step id makes this an edit. Both dates move by one day, so an entry left from the
    // first version would show by its label and its start.
    await server.adminSave('ProposalStep', {
      id: t.stepIds[0],
      proposalID: t.proposalId,
      label: 'Porto et Douro',
      startDate: '2027-06-02',
      endDate: '2027-06-04',
      externalServices: [],
      isFullyBooked: false,
    });
    const changed = events(await (await fetch(httpOf(subscriptionUrl))).text());
    expect(changed.map((e) => [e.summary, e.start.toISOString()])).toEqual([
      ['Porto et Douro', '2027-06-02T00:00:00.000Z'],
    ]);
    await server.adminSave('Proposal', {
      ...sample('Proposal'),
      id: t.proposalId,
      clientwishesID: t.requestId,
      proposalWorkflowStatus: 'CANCELED',
    });
    // The address still answers with a calendar that parses, only without entries.
    expect(events(await (await fetch(httpOf(subscriptionUrl))).text())).toEqual([]);
  });
});

describe('who reads the calendar', () => {
  it('gives the addresses only to a caller naming the request and its proposal, with the API key', async () => {
    const t = await trip([{ label: 'Évora', startDate: '2027-07-01', endDate: '2027-07-02', services: [] }]);
    // Has no steps because only its request matters: a real one that does not own the first trip's
    // proposal.
    const other = await trip([]);
    const variables = { clientWishesID: t.requestId, proposalID: t.proposalId };
    // Passing {} drops the default headers, and with them the API key. That fails with HTTP status
    // 401, whereas the wrong pairs below are GraphQL errors.
    expect((await server.gql(ROADBOOK_CALENDAR_DOCUMENT, variables, {})).status).toBe(401);
    // A request of another trip and one that does not exist get the same code, so the answer does
    // not tell them apart.
    for (const wrong of [
      { clientWishesID: other.requestId, proposalID: t.proposalId },
      { clientWishesID: randomUUID(), proposalID: t.proposalId },
    ]) {
      const answer = await server.gql(ROADBOOK_CALENDAR_DOCUMENT, wrong);
      expect(answer.errors?.[0]?.extensions?.code).toBe('NOT_FOUND');
    }
    // The agency's view of it needs the admin token.
    const refused = await server.gql(FEED_USE, { proposalID: t.proposalId }, APP);
    expect(refused.errors?.[0]?.extensions?.code).toBe('FORBIDDEN');
  });

  it('serves the file only at a signed address, which the agency revokes by renewing it', async () => {
    const t = await trip([{ label: 'Kyoto', startDate: '2027-08-01', endDate: '2027-08-05', services: [] }]);
    const other = await trip([
      { label: 'Nara', startDate: '2027-08-01', endDate: '2027-08-02', services: [] },
    ]);
    const { fileUrl, subscriptionUrl } = await addresses(t);
    // The signature is the path segment before .ics: /calendrier/<proposal id>/<signature>.ics
    // yields <signature>.
    const signature = /\/([^/]+)\.ics/.exec(fileUrl)![1]!;
    const otherSignature = /\/([^/]+)\.ics/.exec((await addresses(other)).fileUrl)![1]!;
    const base = `${server.url}/calendrier`;
    // The unaltered address must answer 200 first, otherwise the 404s below could have another
    // cause.
    expect((await fetch(local(fileUrl))).status).toBe(200);
    // Another proposal's signature, an empty one, a missing extension and a good signature under
    // an unknown proposal id each get the same status and text, so the reply does not say which
    // part was wrong.
    for (const refused of [
      `${base}/${t.proposalId}/x${signature.slice(1)}.ics`,
      `${base}/${t.proposalId}/${otherSignature}.ics`,
      `${base}/${t.proposalId}/.ics`,
      `${base}/${t.proposalId}/${signature}`,
      `${base}/${randomUUID()}/${signature}.ics`,
    ]) {
      const response = await fetch(refused);
      expect([response.status, await response.text()]).toEqual([404, 'Calendrier introuvable']);
    }

    const renewed = await server.gql(RENEW, { proposalID: t.proposalId }, ADMIN);
    expect(renewed.errors).toBeUndefined();
    const fresh = renewed.data.adminRenewCalendarFeed.subscriptionUrl as string;
    expect(fresh).not.toBe(subscriptionUrl);
    // One renewal ends both old addresses, the download as well as the subscription, and the new
    // one works at once.
    expect((await fetch(local(fileUrl))).status).toBe(404);
    expect((await fetch(httpOf(subscriptionUrl))).status).toBe(404);
    expect((await fetch(httpOf(fresh))).status).toBe(200);
    // The app is handed the new address from then on.
    expect((await addresses(t)).subscriptionUrl).toBe(fresh);
  });

  it("records the subscription's first and last reads for the agency, not the app's downloads", async () => {
    const t = await trip([{ label: 'Sintra', startDate: '2027-09-01', endDate: '2027-09-01', services: [] }]);
    const { fileUrl, subscriptionUrl } = await addresses(t);
    const use = async () =>
      (await server.gql(FEED_USE, { proposalID: t.proposalId }, ADMIN)).data.adminCalendarFeed;
    expect(await use()).toMatchObject({ firstUsedAt: null, lastUsedAt: null, useCount: 0 });
    // The download address serves the file too, but only reads of the subscription address raise
    // useCount.
    await fetch(local(fileUrl));
    expect((await use()).useCount).toBe(0);
    // The times are epoch milliseconds, so the test can compare them with its own clock, read just
    // before the first fetch.
    const before = Date.now();
    await fetch(httpOf(subscriptionUrl));
    await fetch(httpOf(subscriptionUrl));
    const after = await use();
    expect(after.useCount).toBe(2);
    expect(after.firstUsedAt).toBeGreaterThanOrEqual(before);
    // Equality is allowed because two quick reads can fall in the same millisecond.
    expect(after.lastUsedAt).toBeGreaterThanOrEqual(after.firstUsedAt);
    expect(after.subscriptionUrl).toBe(subscriptionUrl);
  });
});
