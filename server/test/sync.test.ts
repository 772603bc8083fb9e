// Delta sync: every change after `since` comes exactly once, deletions come as tombstones.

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
import { openDatabase } from '../src/db/database.js';
import { RecordStore } from '../src/db/records.js';
import { parseDatabaseUrl } from '../src/settings.js';
import { ADMIN, newRequest, requestWithTrip, sample, startServer, type TestServer } from './helpers.js';

interface SyncedRecord {
  id: string;
  _deleted: boolean | null;
  _lastChangedAt: number;
  [field: string]: unknown;
}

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

async function sync(ids: string[], since?: number): Promise<Synced> {
  const answer = await server.gql(SYNC_DOCUMENT, { ids, since });
  expect(answer.errors).toBeUndefined();
  return answer.data.sync as Synced;
}

const ids = (records: SyncedRecord[]) => records.map((r) => r.id).sort();

describe('sync', () => {
  it('without since gives the whole scope: requests, proposals, steps, country data, settings', async () => {
    const trip = await requestWithTrip(server);
    const country = { ...sample('CountryData'), id: randomUUID() };
    await server.adminSave('CountryData', country);
    const all = await sync([trip.requestId]);
    expect(ids(all.clientWishes)).toEqual([trip.requestId]);
    expect(ids(all.proposals)).toEqual([trip.proposalId]);
    expect(ids(all.proposalSteps)).toEqual([...trip.stepIds].sort());
    expect(ids(all.countryData)).toContain(country.id);
    const request = all.clientWishes[0];
    expect(request).toMatchObject({ _deleted: false, workflowStatus: 'SUBMITTED' });
    expect(request?.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{9}Z$/);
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
    expect(ids(delta.proposalSteps)).toEqual([stepId]);
    expect(delta.proposalSteps[0]?.isFullyBooked).toBe(true);
    expect([delta.clientWishes, delta.proposals, delta.countryData]).toEqual([[], [], []]);
    expect(delta.serverTime).toBeGreaterThan(first.serverTime);
    expect(ids((await sync([trip.requestId], delta.serverTime)).proposalSteps)).toEqual([]);
  });

  it('loses no change and repeats none when writes and syncs interleave quickly', async () => {
    const trip = await requestWithTrip(server);
    const stepId = trip.stepIds[0] ?? '';
    let since = (await sync([trip.requestId])).serverTime;
    const seen: number[] = [];
    const written: number[] = [];
    for (let i = 0; i < 30; i++) {
      const writes = Array.from({ length: i % 3 }, (_, k) =>
        server.gql(SET_PROPOSAL_STEP_BOOKED_DOCUMENT, {
          clientWishesID: trip.requestId,
          id: stepId,
          isFullyBooked: (i + k) % 2 === 0,
        }),
      );
      const [delta, ...answers] = await Promise.all([sync([trip.requestId], since), ...writes]);
      for (const answer of answers) written.push(answer.data.setProposalStepBooked._lastChangedAt);
      seen.push(...delta.proposalSteps.map((s) => s._lastChangedAt));
      since = delta.serverTime;
    }
    const last = await sync([trip.requestId], since);
    seen.push(...last.proposalSteps.map((s) => s._lastChangedAt));
    // Each sync shows the step's latest state, so every write is seen unless a later one overtook it.
    expect(new Set(written).size).toBe(written.length);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.every((stamp) => written.includes(stamp))).toBe(true);
    expect(Math.max(...seen)).toBe(Math.max(...written));
  });

  it('a deletion comes as a tombstone, with the records that belonged to it', async () => {
    const trip = await requestWithTrip(server);
    const { serverTime } = await sync([trip.requestId]);
    const deleted = await server.gql(adminDocuments('Proposal').delete, { id: trip.proposalId }, ADMIN);
    expect(deleted.data.adminDeleteProposal).toBe(true);
    for (const since of [serverTime, undefined]) {
      const delta = await sync([trip.requestId], since);
      expect(ids(delta.proposals)).toEqual([trip.proposalId]);
      expect(ids(delta.proposalSteps)).toEqual([...trip.stepIds].sort());
      for (const tombstone of [...delta.proposals, ...delta.proposalSteps]) {
        expect(tombstone).toMatchObject({ _deleted: true, label: null });
      }
    }
    expect(await server.adminGet('ProposalStep', trip.stepIds[0] ?? '')).toBeNull();
    const again = await server.gql(adminDocuments('Proposal').delete, { id: trip.proposalId }, ADMIN);
    expect(again.data.adminDeleteProposal).toBe(false);
  });

  it('a deleted request keeps no personal data, cannot be found, re-saved or re-created by the app', async () => {
    const request = newRequest({ short_id: 'DEL001' });
    await server.adminSave('ClientWishes', request);
    const { serverTime } = await sync([String(request.id)]);
    await server.gql(adminDocuments('ClientWishes').delete, { id: request.id }, ADMIN);
    const delta = await sync([String(request.id)], serverTime);
    expect(delta.clientWishes).toEqual([
      expect.objectContaining({ id: request.id, _deleted: true, customerDetails: null }),
    ]);
    const found = await server.gql(FIND_CLIENT_WISHES_DOCUMENT, {
      short_id: 'DEL001',
      email: 'camille.martin@example.com',
    });
    expect(found.data.findClientWishes).toEqual([]);
    const resave = await server.gql(SAVE_CLIENT_WISHES_DOCUMENT, { input: toInput('ClientWishes', request) });
    expect(resave.errors?.[0]?.extensions?.code).toBe('NOT_FOUND');
  });

  it.each([1, 20, 200])('reads the scope of %i ids in one SQL statement', async (count) => {
    const trips = await Promise.all(
      Array.from({ length: Math.min(count, 5) }, () => requestWithTrip(server)),
    );
    const ids = [
      ...trips.map((t) => t.requestId),
      ...Array.from({ length: count - trips.length }, () => randomUUID()),
    ];
    const statements: string[] = [];
    const db = await openDatabase(parseDatabaseUrl(server.databaseUrl), {
      onQuery: (sql) => statements.push(sql),
    });
    try {
      statements.length = 0;
      const rows = await new RecordStore(db).sync(ids, null);
      expect(rows.clientWishes).toHaveLength(trips.length);
      expect(rows.proposalSteps).toHaveLength(trips.length * 2);
      expect(statements).toHaveLength(1);
    } finally {
      await db.close();
    }
  });
});
