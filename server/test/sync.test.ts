// Delta sync: every change after `since` comes exactly once, deletions come as tombstones.

import { randomUUID } from 'node:crypto';
import http from 'node:http';
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  FIND_CLIENT_WISHES_DOCUMENT,
  SAVE_CLIENT_WISHES_DOCUMENT,
  SET_PROPOSAL_STEP_BOOKED_DOCUMENT,
  SYNC_DOCUMENT,
  toInput,
} from '@pelivaro/model';

import { adminDocuments } from '../src/api/adminDocuments.js';
import { COMPRESS_FROM_BYTES } from '../src/api/compression.js';
import { openDatabase } from '../src/db/database.js';
import { RecordStore } from '../src/db/records.js';
import { parseDatabaseUrl } from '../src/settings.js';
import { ADMIN, APP, newRequest, requestWithTrip, sample, startServer, type TestServer } from './helpers.js';

/**
 * Exercises sync against one running server, using serverTime from one answer as since for the
 * next. The tests make their own trips and ask by request id, so requests, proposals and steps of
 * other tests stay out of their answers, while country data is not tied to the ids. They cover
 * plain deltas, deletions, paging with writes in between, and compression of the raw answer. One
 * test goes below the API to the record store to count SQL statements.
 */
interface SyncedRecord {
  id: string;
  _deleted: boolean | null;
  _lastChangedAt: number;
  [field: string]: unknown;
}

/**
 * serverTime is the cursor: passed back as since, it asks for what changed after this answer. The
 * five lists are present even when empty.
 */
interface Synced {
  serverTime: number;
  clientWishes: SyncedRecord[];
  proposals: SyncedRecord[];
  proposalSteps: SyncedRecord[];
  countryData: SyncedRecord[];
  appConfigurations: SyncedRecord[];
}

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server?.close());

/**
 * Leaving since out asks for the full scope. A GraphQL error fails the test here, before data is
 * read.
 */
async function sync(ids: string[], since?: number): Promise<Synced> {
  const answer = await server.gql(SYNC_DOCUMENT, { ids, since });
  expect(answer.errors).toBeUndefined();
  return answer.data.sync as Synced;
}

/**
 * Sorted, so that comparisons don't depend on the order in which the server lists records.
 */
const ids = (records: SyncedRecord[]) => records.map((r) => r.id).sort();

describe('sync', () => {
  it('without since gives the whole scope: requests, proposals, steps, country data, settings', async () => {
    const trip = await requestWithTrip(server);
    const country = { ...sample('CountryData'), id: randomUUID() };
    await server.adminSave('CountryData', country);
    const all = await sync([trip.requestId]);
    expect(ids(all.clientWishes)).toEqual([trip.requestId]);
    expect(ids(all.proposals)).toEqual([trip.proposalId]);
    // Copied before sorting because sort works in place and would reorder the trip's own stepIds.
    expect(ids(all.proposalSteps)).toEqual([...trip.stepIds].sort());
    // Checked with toContain because country data from other tests on this server may be there
    // too.
    expect(ids(all.countryData)).toContain(country.id);
    const request = all.clientWishes[0];
    // The trip's proposal is a sent one: it moved its request on in the same save.
    expect(request).toMatchObject({ _deleted: false, workflowStatus: 'PROPOSAL_SEND' });
    expect(request?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{9}Z$/);
    // No record may be stamped later than the cursor sent with it; otherwise the next delta would
    // send it again.
    expect(request?._lastChangedAt).toBeLessThanOrEqual(all.serverTime);
  });

  it('since the last serverTime gives only what changed after it, then nothing', async () => {
    const trip = await requestWithTrip(server);
    const first = await sync([trip.requestId]);
    expect(await sync([trip.requestId], first.serverTime)).toMatchObject({
      clientWishes: [],
      proposals: [],
      proposalSteps: [],
      countryData: [],
      appConfigurations: [],
    });
    const stepId = trip.stepIds[1] ?? '';
    await server.gql(SET_PROPOSAL_STEP_BOOKED_DOCUMENT, {
      clientWishesID: trip.requestId,
      id: stepId,
      isFullyBooked: true,
    });
    const delta = await sync([trip.requestId], first.serverTime);
    // Booking a step changes that step alone: its proposal and request must not come along in the
    // delta.
    expect(ids(delta.proposalSteps)).toEqual([stepId]);
    expect(delta.proposalSteps[0]?.isFullyBooked).toBe(true);
    expect([delta.clientWishes, delta.proposals, delta.countryData]).toEqual([[], [], []]);
    expect(delta.serverTime).toBeGreaterThan(first.serverTime);
    // The cursor is exclusive: the step stamped at or before delta.serverTime is not sent again.
    expect(ids((await sync([trip.requestId], delta.serverTime)).proposalSteps)).toEqual([]);
  });

  it('loses no change and repeats none when writes and syncs interleave quickly', async () => {
    const trip = await requestWithTrip(server);
    const stepId = trip.stepIds[0] ?? '';
    let since = (await sync([trip.requestId])).serverTime;
    const seen: number[] = [];
    const written: number[] = [];
    for (let i = 0; i < 30; i++) {
      // Rounds make 0, 1, 2, 0, 1, 2… writes, 30 over the 30 rounds. The value alternates with k,
      // so in round 2 the first write books the step and the second unbooks it.
      const writes = Array.from({ length: i % 3 }, (_, k) =>
        server.gql(SET_PROPOSAL_STEP_BOOKED_DOCUMENT, {
          clientWishesID: trip.requestId,
          id: stepId,
          isFullyBooked: (i + k) % 2 === 0,
        }),
      );
      // The sync starts together with the writes and may catch some, all or none of them. Whatever
      // it misses must be stamped after its serverTime, so that the next round picks it up.
      const [delta, ...answers] = await Promise.all([sync([trip.requestId], since), ...writes]);
      for (const answer of answers) written.push(answer.data.setProposalStepBooked._lastChangedAt);
      seen.push(...delta.proposalSteps.map((s) => s._lastChangedAt));
      since = delta.serverTime;
    }
    // Collects writes of the last round that its own sync didn't catch.
    const last = await sync([trip.requestId], since);
    seen.push(...last.proposalSteps.map((s) => s._lastChangedAt));
    // Each sync shows the step's latest state, so every write is seen unless a later one overtook it.
    expect(new Set(written).size).toBe(written.length);
    // A repeated stamp would mean the same change was delivered by two syncs.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.every((stamp) => written.includes(stamp))).toBe(true);
    // Intermediate states may be skipped, but the final write must have been seen.
    expect(Math.max(...seen)).toBe(Math.max(...written));
  });

  it('a deletion comes as a tombstone, with the records that belonged to it', async () => {
    const trip = await requestWithTrip(server);
    const { serverTime } = await sync([trip.requestId]);
    const deleted = await server.gql(adminDocuments('Proposal').delete, { id: trip.proposalId }, ADMIN);
    expect(deleted.data.adminDeleteProposal).toBe(true);
    // Tombstones come in a full sync as well as in a delta, so a client starting from nothing gets
    // them too.
    for (const since of [serverTime, undefined]) {
      const delta = await sync([trip.requestId], since);
      expect(ids(delta.proposals)).toEqual([trip.proposalId]);
      expect(ids(delta.proposalSteps)).toEqual([...trip.stepIds].sort());
      for (const tombstone of [...delta.proposals, ...delta.proposalSteps]) {
        // Content is cleared along with the deletion: the label is null, not the old text.
        expect(tombstone).toMatchObject({ _deleted: true, label: null });
      }
    }
    expect(await server.adminGet('ProposalStep', trip.stepIds[0] ?? '')).toBeNull();
    // Deleting twice is no error; the second call answers false because nothing was left to
    // delete.
    const again = await server.gql(adminDocuments('Proposal').delete, { id: trip.proposalId }, ADMIN);
    expect(again.data.adminDeleteProposal).toBe(false);
  });

  it('a deleted request keeps no personal data, cannot be found, re-saved or re-created by the app', async () => {
    const request = newRequest({ short_id: 'DEL001' });
    await server.adminSave('ClientWishes', request);
    const { serverTime } = await sync([String(request.id)]);
    await server.gql(adminDocuments('ClientWishes').delete, { id: request.id }, ADMIN);
    const delta = await sync([String(request.id)], serverTime);
    // The tombstone keeps its id so the app can remove its copy, but the customer's details are
    // gone.
    expect(delta.clientWishes).toEqual([
      expect.objectContaining({ id: request.id, _deleted: true, customerDetails: null }),
    ]);
    const found = await server.gql(FIND_CLIENT_WISHES_DOCUMENT, {
      short_id: 'DEL001',
      email: 'camille.martin@example.com',
    });
    expect(found.data.findClientWishes).toEqual([]);
    // Sends the original record again, as an app that hasn't synced yet would. The server must
    // answer NOT_FOUND and not bring the request back to life.
    const resave = await server.gql(SAVE_CLIENT_WISHES_DOCUMENT, { input: toInput('ClientWishes', request) });
    expect(resave.errors?.[0]?.extensions?.code).toBe('NOT_FOUND');
  });

  // At most 5 ids are real trips and the rest are random: 200 means 5 trips and 195 unknown ids.
  // Unknown ids add no rows, and the statement count must not grow with the number of ids.
  it.each([1, 20, 200])('reads the scope of %i ids in one SQL statement', async (count) => {
    const trips = await Promise.all(
      Array.from({ length: Math.min(count, 5) }, () => requestWithTrip(server)),
    );
    const ids = [
      ...trips.map((t) => t.requestId),
      ...Array.from({ length: count - trips.length }, () => randomUUID()),
    ];
    const statements: string[] = [];
    // A second handle on the server's own database, opened here because onQuery has to be given at
    // opening.
    const db = await openDatabase(parseDatabaseUrl(server.databaseUrl), {
      onQuery: (sql) => statements.push(sql),
    });
    try {
      // Forgets whatever statements opening the database ran, so that just the sync is counted.
      statements.length = 0;
      const rows = await new RecordStore(db).sync(ids, null);
      expect(rows.clientWishes).toHaveLength(trips.length);
      // requestWithTrip makes two steps per trip.
      expect(rows.proposalSteps).toHaveLength(trips.length * 2);
      expect(statements).toHaveLength(1);
    } finally {
      await db.close();
    }
  });
});

describe('sync in pages', () => {
  // nextToken is null on the last page and otherwise has to be passed back to get the next one.
  interface Page extends Synced {
    nextToken: string | null;
  }
  const LISTS = ['clientWishes', 'proposals', 'proposalSteps', 'countryData', 'appConfigurations'] as const;
  // Flattens a page into one array, since the limit counts records across the five lists together.
  // Each record is tagged with its list's name.
  const records = (page: Synced) => LISTS.flatMap((list) => page[list].map((r) => ({ list, ...r })));

  async function page(ids: string[], limit: number, nextToken: string | null, since?: number) {
    const answer = await server.gql(SYNC_DOCUMENT, { ids, since, limit, nextToken });
    expect(answer.errors).toBeUndefined();
    return answer.data.sync as Page;
  }

  it('gives every record once in pages of at most `limit`, and again after it if written once sent', async () => {
    const trips = [
      await requestWithTrip(server),
      await requestWithTrip(server),
      await requestWithTrip(server),
    ];
    const ids = trips.map((t) => t.requestId);
    const total = records(await sync(ids)).length;
    const pages: Page[] = [await page(ids, 3, null)];
    // Worked out afresh at each call, so it reflects the pages received up to that moment.
    const sent = () => pages.flatMap(records);
    // Each write between pages, and whether its record had been sent before it.
    const writes = new Map<string, boolean>();
    // Call this after a write and before fetching the next page: it notes whether the record had
    // already gone out, which decides if it is expected once or twice. A later write to the same
    // id replaces the earlier note.
    const wrote = (...written: string[]) =>
      written.forEach((id) =>
        writes.set(
          id,
          sent().some((r) => r.id === id),
        ),
      );
    // The mutation needs the request's id as well as the step's, so the owning trip is looked up
    // first.
    const book = async (step: string) => {
      const trip = trips.find((t) => t.stepIds.includes(step))!;
      await server.gql(SET_PROPOSAL_STEP_BOOKED_DOCUMENT, {
        clientWishesID: trip.requestId,
        id: step,
        isFullyBooked: true,
      });
      wrote(step);
    };
    const steps = trips.flatMap((t) => t.stepIds);
    const isSent = (id: string) => sent().some((r) => r.id === id);
    // Moves from 0 to 3 as the writes are made. Stage 0 waits for a moment when some steps have
    // been sent and others haven't; the two later writes follow on the next pages.
    let stage = 0;
    while (pages.at(-1)!.nextToken) {
      // Once some steps are sent and others not: one of each is booked, then a step is added, then a
      // proposal with its steps deleted, each between two pages.
      if (stage === 0 && steps.some(isSent) && !steps.every(isSent)) {
        // Already sent, so it must come a second time in its booked state.
        await book(steps.find(isSent)!);
        // Not sent yet, and taken from the end of the list: it must come once, already booked.
        await book(steps.findLast((id) => !isSent(id))!);
        stage = 1;
      } else if (stage === 1) {
        const id = randomUUID();
        await server.adminSave('ProposalStep', {
          ...sample('ProposalStep'),
          id,
          proposalID: trips[0]!.proposalId,
        });
        wrote(id);
        stage = 2;
      } else if (stage === 2) {
        await server.gql(adminDocuments('Proposal').delete, { id: trips[2]!.proposalId }, ADMIN);
        // Deleting the proposal also changes its steps, so their ids are noted too; they are
        // expected as tombstones.
        wrote(trips[2]!.proposalId, ...trips[2]!.stepIds);
        stage = 3;
      }
      pages.push(await page(ids, 3, pages.at(-1)!.nextToken));
    }
    // Guards against a run that finished paging before the three kinds of write had been made,
    // which would prove little.
    expect(stage).toBe(3);
    expect(pages.every((p) => records(p).length <= 3)).toBe(true);
    // Rounds up: 14 records at 3 a page need at least 5 pages. Resent records can only add to
    // that.
    expect(pages.length).toBeGreaterThanOrEqual(Math.ceil(total / 3));
    // Both cases must have occurred, written after being sent and written before; otherwise one
    // half of the check below is empty.
    expect([...writes.values()]).toEqual(expect.arrayContaining([true, false]));
    const now = records(await sync(ids));
    for (const record of now) {
      const times = sent().filter((r) => r.id === record.id);
      // A record written after it was sent comes twice; one untouched or written beforehand comes
      // once.
      expect(times).toHaveLength(writes.get(record.id) ? 2 : 1);
      // The last one sent is the record as it is now.
      expect(times.at(-1)).toEqual(record);
    }
    // Nothing was sent that the full sync doesn't know; deleted records still count, as their
    // tombstones.
    expect(sent().filter((r) => !now.some((n) => n.id === r.id))).toEqual([]);
    // A client that has read the last page can go on from its serverTime and misses nothing.
    expect(records(await sync(ids, pages.at(-1)!.serverTime))).toEqual([]);
    // Each page's serverTime is a valid `since`: what changed after it is in that page or those after it.
    for (const [i, p] of pages.entries()) {
      // For page i this gathers page i and those after it. A client that keeps an earlier page's
      // serverTime may be sent records again, but none that this paging had left out.
      const fromHere = pages.slice(i).flatMap(records);
      for (const r of records(await sync(ids, p.serverTime))) expect(fromHere).toContainEqual(r);
    }
  });

  it('pages a delta as it pages everything', async () => {
    const trip = await requestWithTrip(server);
    const { serverTime } = await sync([trip.requestId]);
    // Booked one after the other, so the stamps rise in the order of stepIds, which is the order
    // the two pages are expected in.
    for (const id of trip.stepIds)
      await server.gql(SET_PROPOSAL_STEP_BOOKED_DOCUMENT, {
        clientWishesID: trip.requestId,
        id,
        isFullyBooked: true,
      });
    const first = await page([trip.requestId], 1, null, serverTime);
    expect(records(first).map((r) => r.id)).toEqual([trip.stepIds[0]]);
    // The same since goes along with the token. The second page is exactly full, yet its nextToken
    // is null, so no empty third page follows.
    const second = await page([trip.requestId], 1, first.nextToken, serverTime);
    expect([records(second).map((r) => r.id), second.nextToken]).toEqual([[trip.stepIds[1]], null]);
  });

  // Limits just outside 1 to 1000 are refused, not adjusted. The last token is properly encoded
  // JSON but has the wrong contents, so decoding alone isn't enough to accept one.
  it.each([
    ['a limit of 0', { limit: 0 }],
    ['a limit above 1000', { limit: 1001 }],
    ['a made-up token', { limit: 10, nextToken: 'bm90IGEgdG9rZW4' }],
    ['a token of another shape', { limit: 10, nextToken: Buffer.from('[1,9,"x"]').toString('base64url') }],
  ])('refuses %s', async (_what, variables) => {
    const answer = await server.gql(SYNC_DOCUMENT, { ids: [], ...variables });
    expect(answer.errors?.[0]?.extensions?.code).toBe('BAD_USER_INPUT');
  });
});

describe('sync answers compressed', () => {
  /** The answer as it comes over the wire, undecoded. */
  function rawSync(body: unknown, acceptEncoding?: string) {
    // Uses http.request because fetch would decompress the body and hide the bytes that are
    // measured here.
    return new Promise<{ encoding?: string; vary?: string; bytes: Buffer }>((resolve, reject) => {
      const request = http.request(`${server.url}/graphql`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...APP,
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });
      request.on('response', (response) => {
        // Kept as buffers and joined at the end; turning compressed chunks into text would corrupt
        // them.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            encoding: response.headers['content-encoding'],
            vary: response.headers.vary,
            bytes: Buffer.concat(chunks),
          }),
        );
      });
      request.on('error', reject);
      request.end(JSON.stringify(body));
    });
  }
  // Keyed by the Content-Encoding value, so the expected encoding picks its own decoder.
  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync } as const;

  // br wins over gzip even when listed later, and q=0 rules it out. With identity or no header the
  // answer stays uncompressed.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a large answer to Accept-Encoding %s comes as %s', async (accept, expected) => {
    const trips = [await requestWithTrip(server), await requestWithTrip(server)];
    const body = { query: SYNC_DOCUMENT, variables: { ids: trips.map((t) => t.requestId) } };
    const plain = await rawSync(body);
    // Makes sure the sample is above the threshold; below it the compressed cases would fail for
    // the wrong reason.
    expect(plain.bytes.length).toBeGreaterThan(COMPRESS_FROM_BYTES);
    const answer = await rawSync(body, accept);
    expect(answer.encoding).toBe(expected);
    // Vary is expected on the uncompressed answers too, so a cache doesn't hand one client's
    // encoding to another.
    expect(answer.vary).toMatch(/Accept-Encoding/);
    const text = expected ? decode[expected as keyof typeof decode](answer.bytes) : answer.bytes;
    // Compared whole, serverTime included, so the cursor must not move between two syncs with no
    // write in between.
    expect(JSON.parse(text.toString())).toEqual(JSON.parse(plain.bytes.toString()));
    if (expected) expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 3);
  });

  it('a small delta comes as it is', async () => {
    const trip = await requestWithTrip(server);
    const { serverTime } = await sync([trip.requestId]);
    const answer = await rawSync(
      { query: SYNC_DOCUMENT, variables: { ids: [trip.requestId], since: serverTime } },
      'gzip, deflate, br',
    );
    // An empty delta stays under the threshold, so it goes out unencoded although the client
    // accepts br and gzip.
    expect(answer.bytes.length).toBeLessThan(COMPRESS_FROM_BYTES);
    expect(answer.encoding).toBeUndefined();
    expect(JSON.parse(answer.bytes.toString()).data.sync.serverTime).toBeGreaterThanOrEqual(serverTime);
  });
});
