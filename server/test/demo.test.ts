// The demo data: idempotent, importable with the printed codes, and rich enough for every trips page.

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FIND_CLIENT_WISHES_DOCUMENT, SYNC_DOCUMENT } from '@pelivaro/model';
import { openDatabase } from '../src/db/database.js';
import { RecordStore } from '../src/db/records.js';
import { seedDemo } from '../src/seed/demo.js';
import { parseDatabaseUrl } from '../src/settings.js';
import { SERVER_DIR, startServer, type TestServer } from './helpers.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- walked field by field

let server: TestServer;
/**
 * Filled once by the setup hook and then only read: the tests sort copies made with `map`, so
 * their order does not matter.
 */
let sync: {
  clientWishes: Json[];
  proposals: Json[];
  proposalSteps: Json[];
  countryData: Json[];
  appConfigurations: Json[];
};

// Takes the app's own route to its data: each code and e-mail printed at start is imported for its
// ids, then one sync with those ids gives the records the tests inspect. A failure here fails
// every test of the file.
beforeAll(async () => {
  server = await startServer({ SEED_DEMO: '1' });
  const imports = server.app.startInfo.demoImports ?? [];
  const ids: string[] = [];
  for (const { short_id, email } of imports) {
    // The e-mail goes out in capitals, so the import has to match it without regard to case.
    const found = await server.gql(FIND_CLIENT_WISHES_DOCUMENT, { short_id, email: email.toUpperCase() });
    ids.push(...found.data.findClientWishes.map((r: Json) => r.id));
  }
  sync = (await server.gql(SYNC_DOCUMENT, { ids })).data.sync;
});
// `server` is still undefined if the start itself failed, and `?.` keeps that first error from
// being followed by a second one.
afterAll(() => server?.close());

describe('demo data', () => {
  it('imports two requests by their printed code and e-mail, in QUOTATION_SEND and PROPOSAL_SEND', () => {
    expect(sync.clientWishes.map((r) => r.workflowStatus).sort()).toEqual([
      'PROPOSAL_SEND',
      'QUOTATION_SEND',
    ]);
  });

  it('has a canceled proposal, one with the assistant, one with the celebration, and pictures', () => {
    const proposals = sync.proposals;
    expect(proposals.some((p) => p.proposalWorkflowStatus === 'CANCELED')).toBe(true);
    expect(proposals.some((p) => p.activateAIAssistant && p.specialAIAssistantInstructions?.length)).toBe(
      true,
    );
    expect(proposals.some((p) => p.specialEvent)).toBe(true);
    // For a proposal without pictures the comparison is `undefined >= 3`, which is false, so it
    // does not count.
    expect(proposals.some((p) => p.pictures?.length >= 3)).toBe(true);
    const quoted = proposals.find((p) => p.proposalQuotations)?.proposalQuotations ?? {};
    expect(Object.values(quoted).every((v) => v !== null)).toBe(true);
  });

  it('has steps with services of the three types, rare gems, upper range, free and refundable services', () => {
    // The services of all steps are pooled, so the properties checked below may come from
    // different services and steps.
    const services = sync.proposalSteps.flatMap((s) => s.externalServices as Json[]);
    // Comparing sets ignores repeats but is exact on the types: a fourth type would fail as much
    // as an absent one.
    expect(new Set(services.map((s) => s.externalServiceType))).toEqual(
      new Set(['ACCOMODATION', 'ACTIVITY', 'TRANSPORT']),
    );
    expect(services.some((s) => s.rareGem)).toBe(true);
    expect(services.some((s) => s.upperRange)).toBe(true);
    expect(services.some((s) => s.amount === 0)).toBe(true);
    // With the next check, this asks for services on both sides of 75: one at 75 or more, one at
    // exactly 74.
    expect(services.some((s) => s.refundableAmountPercent >= 75)).toBe(true);
    expect(services.some((s) => s.refundableAmountPercent === 74)).toBe(true);
    expect(sync.proposalSteps.some((s) => s.isFullyBooked)).toBe(true);
    expect(sync.proposalSteps.some((s) => !s.isFullyBooked)).toBe(true);
  });

  it('has recent country data including France, and one remote settings record', () => {
    const france = sync.countryData.find((c) => c.countryName_FR === 'France');
    // The date is read as midnight UTC. If France or its date is absent, the string does not
    // parse, the age is NaN, and the comparison below fails as it should.
    const age = Date.now() - Date.parse(`${france?.lastBudgetPerDayUpdate}T00:00:00Z`);
    expect(age).toBeLessThan(185 * 86_400_000);
    expect(sync.countryData.length).toBeGreaterThan(3);
    expect(sync.appConfigurations).toHaveLength(1);
  });

  it('serves its pictures and pages from this server', async () => {
    const links = [
      ...sync.proposals.flatMap((p) => (p.pictures ?? []) as string[]),
      sync.appConfigurations[0]?.tripDefaultPictureUrl as string,
      sync.appConfigurations[0]?.cgvUrl as string,
    ];
    for (const link of links) {
      // Only the path of the link is kept and put on this server's address, because the test port
      // is chosen when the server starts listening and the host in the link need not lead there.
      const local = new URL(new URL(link).pathname, server.url);
      const response = await fetch(local);
      expect(response.status, link).toBe(200);
      const body = Buffer.from(await response.arrayBuffer());
      // A PNG file starts with a non-ASCII byte followed by the letters P, N, G, hence bytes 1 to
      // 3; the end index 4 is exclusive.
      if (link.endsWith('.png')) expect(body.subarray(1, 4).toString()).toBe('PNG');
      else expect(body.toString()).toContain('<h1>');
    }
  });

  it('is idempotent: seeding again rewrites the same records', async () => {
    // A second connection to the database the running server uses. It must be closed before the
    // last hook drops that database, which the `finally` ensures even when a check fails.
    const db = await openDatabase(parseDatabaseUrl(server.databaseUrl));
    try {
      const store = new RecordStore(db);
      const before = await store.sync(
        sync.clientWishes.map((r) => r.id),
        null,
      );
      // The second seeding of this database: the first ran at server start through SEED_DEMO.
      await seedDemo(store, 'http://localhost:8080');
      const after = await store.sync(
        sync.clientWishes.map((r) => r.id),
        null,
      );
      for (const kind of [
        'clientWishes',
        'proposals',
        'proposalSteps',
        'countryData',
        'appConfigurations',
      ] as const) {
        // Sorted ids are compared with their repeats, so a record added, lost or given a new id by
        // the second seeding fails here.
        expect(after[kind].map((r) => r.id).sort()).toEqual(before[kind].map((r) => r.id).sort());
      }
    } finally {
      await db.close();
    }
  });
});

describe("the app's local settings", () => {
  // Read while the tests are being collected, before any hook runs, because `it.each` needs its
  // table at that moment.
  const local = JSON.parse(
    readFileSync(path.join(SERVER_DIR, '..', 'mobile', 'settings', 'local.json'), 'utf8'),
  ) as Record<string, unknown>;
  // Keeps the digits alone, since they are appended to the chat address: "+33 1 23" becomes
  // "33123".
  const digits = String(local.agencyPhoneNumber).replace(/\D/g, '');
  // The links the app opens or shows, as the app builds them.
  const links: [string, string, string][] = [
    ['privacyPolicyUrl', String(local.privacyPolicyUrl), 'text/html'],
    ['whatsAppChatBaseUrl', `${String(local.whatsAppChatBaseUrl)}${digits}`, 'text/html'],
    ['lambusTutorialUrl', String(local.lambusTutorialUrl), 'text/html'],
    ['co2ComparatorUrl', String(local.co2ComparatorUrl), 'text/html'],
    ['cgvUrl', String(local.cgvUrl), 'text/html'],
    ['greentripperUrl', String(local.greentripperUrl), 'text/html'],
    ['ccmUrl', String(local.ccmUrl), 'text/html'],
    ['zcalUrl', String(local.zcalUrl), 'text/html'],
    ['agencyLogoUrl', String(local.agencyLogoUrl), 'image/png'],
    ['tripDefaultPictureUrl', String(local.tripDefaultPictureUrl), 'image/png'],
  ];
  it.each(links)('%s leads to a page this server serves', async (_key, link, type) => {
    // The settings hold paths without a host, to be joined to the server's address. An absent
    // setting becomes the text "undefined" and fails here under its own key.
    expect(link.startsWith('/')).toBe(true);
    const response = await fetch(`${server.url}${link}`);
    expect(response.status).toBe(200);
    // `toContain` rather than equality, as the header may carry a charset after the type.
    expect(response.headers.get('content-type')).toContain(type);
  });
});
