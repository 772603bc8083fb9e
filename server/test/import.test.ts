// The short code is one request's: a new request sent with a code a live request holds gets a free code
// of its own (the answer tells nothing of which codes are live), the agency is refused it, and the
// import finds the customer's request whatever else was stored under the same code.

import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { FIND_CLIENT_WISHES_DOCUMENT, SAVE_CLIENT_WISHES_DOCUMENT, toInput } from '@pelivaro/model';

import { adminDocuments } from '../src/api/adminDocuments.js';
import { readRecord } from '../src/api/validate.js';
import { openDatabase } from '../src/db/database.js';
import { RecordStore } from '../src/db/records.js';
import { parseDatabaseUrl } from '../src/settings.js';
import { ADMIN, newRequest, startServer, type TestServer } from './helpers.js';

/**
 * The tests share this server and its database, and nothing is emptied between them. A code saved
 * by one test stays taken for the next, so literal codes such as 'RACE01', 'c0ffee' and 'ab12cd'
 * have to differ from one another in more than case.
 */
let server: TestServer;
beforeAll(async () => {
  // The saves and searches come from one process and mostly for the same address. With lower
  // limits, a call refused for its rate would look like a broken rule about codes.
  server = await startServer({
    FIND_RATE_LIMIT_MAX: '1000',
    FIND_EMAIL_RATE_LIMIT_MAX: '1000',
    NEW_REQUEST_RATE_LIMIT_MAX: '1000',
  });
});
// When startServer rejects, `server` is still undefined; the `?.` keeps the teardown from adding
// an error of its own to the real one.
afterAll(() => server?.close());

const victim = { Name: 'Martin', email: 'camille.martin@example.com', phone: null, firstName: 'Camille' };
/**
 * No headers are passed, so postGraphQL falls back to APP, the API key. This is a save by the
 * customer, held to other rules than the agency's saves sent with ADMIN.
 */
const save = (request: Record<string, unknown>) =>
  server.gql(SAVE_CLIENT_WISHES_DOCUMENT, { input: toInput('ClientWishes', request) });
/**
 * An answer without a list makes this throw, so a refused search cannot pass for "nothing found"
 * in the tests that expect an empty array.
 */
const importIds = async (short_id: string, email: string) =>
  (await server.gql(FIND_CLIENT_WISHES_DOCUMENT, { short_id, email })).data.findClientWishes.map(
    (r: { id: string }) => r.id,
  );

describe('a short code held by a live request', () => {
  // A missing code becomes the text "undefined", which fails the six-digit pattern below instead
  // of slipping through.
  const codeOf = (answer: Awaited<ReturnType<typeof save>>) =>
    String(answer.data?.saveClientWishes?.short_id);

  it.each([
    ["with the victim's e-mail", victim],
    ['with another e-mail', { ...victim, email: 'autre@example.com' }],
  ])('is not given to a new request %s, which gets a free code of its own', async (_name, details) => {
    const mine = newRequest({ customerDetails: victim });
    expect((await save(mine)).status).toBe(200);
    const theirs = newRequest({ short_id: mine.short_id, customerDetails: details });
    const answer = await save(theirs);
    expect(answer.status).toBe(200);
    const kept = codeOf(answer);
    // newRequest writes its hexadecimal codes in capitals, while this pattern takes small letters
    // only. A code may consist of digits alone, though, so the next line still compares the two
    // values.
    expect(kept).toMatch(/^[0-9a-f]{6}$/);
    expect(kept.toLowerCase()).not.toBe(String(mine.short_id).toLowerCase());
    // In the first row both requests carry the same address, so only the code can tell them apart:
    // each search must return one id, not both.
    expect(await importIds(String(mine.short_id), victim.email)).toEqual([mine.id]);
    expect(await importIds(kept, details.email)).toEqual([theirs.id]);
    // Saved again as the app first wrote it, it keeps the code the server gave it.
    const again = await save({ ...theirs, comment: 'encore' });
    expect([again.status, codeOf(again)]).toEqual([200, kept]);
  });

  it('is not taken by an update of another request, which keeps its own; the agency is refused it', async () => {
    const mine = newRequest();
    const theirs = newRequest();
    for (const r of [mine, theirs]) expect((await save(r)).status).toBe(200);
    const moved = await save({ ...theirs, short_id: mine.short_id });
    // The customer's update gets status 200 with the old code, not an error. The agency's save of
    // the same code below is answered with SHORT_ID_TAKEN instead.
    expect([moved.status, codeOf(moved)]).toEqual([200, theirs.short_id]);
    const agency = await server.gql(
      adminDocuments('ClientWishes').save,
      { input: { ...newRequest(), short_id: mine.short_id } },
      ADMIN,
    );
    expect(agency.errors?.[0]?.extensions?.code).toBe('SHORT_ID_TAKEN');
    // Saving a request again with its own code is no conflict.
    expect((await save({ ...mine, comment: 'encore' })).status).toBe(200);
  });

  it('is free again once the agency deleted that request', async () => {
    const gone = newRequest();
    await save(gone);
    await server.gql(adminDocuments('ClientWishes').delete, { id: gone.id }, ADMIN);
    expect((await save(newRequest({ short_id: gone.short_id }))).status).toBe(200);
  });

  it('two creations with one code at the same time: exactly one keeps it, each has a code of its own', async () => {
    const code = 'RACE01';
    // The six saves start without waiting for one another, each with a fresh id from newRequest.
    // Checking that a code is free and taking it must therefore hold under concurrent writes.
    const answers = await Promise.all(Array.from({ length: 6 }, () => save(newRequest({ short_id: code }))));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200, 200]);
    // Codes are compared in small letters because two that differ only in case count as the same.
    // The result is one 'race01' and five other codes, six distinct values in the set.
    const codes = answers.map((a) => codeOf(a).toLowerCase());
    expect(codes.filter((c) => c === code.toLowerCase())).toHaveLength(1);
    expect(new Set(codes).size).toBe(6);
  });
});

describe('a code is the same code in any case', () => {
  // In the last row the é and É change case too. SQLite's built-in lower() folds ASCII letters
  // only, so a match resting on it alone would miss this code.
  it.each([
    ['made by the app, typed in capitals', 'c0ffee', 'C0FFEE'],
    ['made by the app, typed as it is', 'b0a7e1', 'b0a7e1'],
    ['made by the app, typed in mixed case', 'fa11ed', 'Fa11eD'],
    ['made by the agency in capitals, typed in small letters', 'PTQ7K2', 'ptq7k2'],
    ['with letters outside ASCII', 'éTÉ001', 'ÉtÉ001'],
  ])('%s: %s is imported as %s, and keeps its own form', async (_case, stored, typed) => {
    const request = newRequest({ short_id: stored, customerDetails: victim });
    expect((await save(request)).status).toBe(200);
    const found = await server.gql(FIND_CLIENT_WISHES_DOCUMENT, { short_id: typed, email: victim.email });
    // Comparing id and code together shows that case is ignored for the search only: typing C0FFEE
    // returns the request with c0ffee, as it was stored.
    expect(
      found.data.findClientWishes.map((r: { id: string; short_id: string }) => [r.id, r.short_id]),
    ).toEqual([[request.id, stored]]);
  });

  it('finds nothing for a code one character off', async () => {
    const request = newRequest({ short_id: 'd1ce00', customerDetails: victim });
    await save(request);
    // The address is the right one, so the last character of the code, 1 instead of 0, is all that
    // can exclude the request.
    expect(await importIds('D1CE01', victim.email)).toEqual([]);
  });

  it('is taken by a live request whatever its case, for the customer and for the agency', async () => {
    const mine = newRequest({ short_id: 'ab12cd' });
    expect((await save(mine)).status).toBe(200);
    const theirs = await save(newRequest({ short_id: 'AB12CD' }));
    expect(theirs.status).toBe(200);
    expect(String(theirs.data.saveClientWishes.short_id).toLowerCase()).not.toBe('ab12cd');
    const agency = await server.gql(
      adminDocuments('ClientWishes').save,
      { input: { ...newRequest(), short_id: 'Ab12Cd' } },
      ADMIN,
    );
    expect(agency.errors?.[0]?.extensions?.code).toBe('SHORT_ID_TAKEN');
    // Its own code in another case is no conflict with itself.
    expect((await save({ ...mine, short_id: 'AB12CD' })).status).toBe(200);
  });
});

describe('the import matches code and e-mail in the database', () => {
  it('finds the request among 150 others stored with the same code before codes were unique', async () => {
    const code = 'OLD001';
    // A second connection to the running server's database. Saving through the API would give the
    // repeated code to one request only, so the 151 records cannot be made that way.
    const db = await openDatabase(parseDatabaseUrl(server.databaseUrl));
    // randomUUID makes version 4 ids, whose third group starts with 4 and fourth with 8, 9, a or
    // b. This is the highest such value, so no filler's id can sort after it.
    const target = newRequest({ short_id: code, id: 'ffffffff-ffff-4fff-bfff-ffffffffffff' });
    try {
      // Straight into the store, as the records of a database from before this rule are.
      await new RecordStore(db).write(async (writer) => {
        for (let i = 0; i < 150; i++) {
          const filler = newRequest({
            short_id: code,
            customerDetails: { ...victim, email: `f${i}@example.com` },
          });
          await writer.put('ClientWishes', readRecord('ClientWishes', toInput('ClientWishes', filler)));
        }
        await writer.put('ClientWishes', readRecord('ClientWishes', toInput('ClientWishes', target)));
      });
    } finally {
      await db.close();
    }
    // Its id sorts after every filler's, so a read of the code alone, first 100 rows, would miss it.
    expect(await importIds(code, 'CAMILLE.MARTIN@example.com')).toEqual([target.id]);
    expect(await importIds(code, 'f3@EXAMPLE.com')).toHaveLength(1);
  });

  it('matches an e-mail with letters outside ASCII whatever their case', async () => {
    const request = newRequest({ customerDetails: { ...victim, email: 'anne@éditions-été.fr' } });
    expect((await save(request)).status).toBe(200);
    expect(await importIds(String(request.short_id), 'ANNE@ÉDITIONS-ÉTÉ.FR')).toEqual([request.id]);
  });

  it('never returns a deleted request', async () => {
    const request = newRequest({ id: randomUUID() });
    await save(request);
    await server.gql(adminDocuments('ClientWishes').delete, { id: request.id }, ADMIN);
    // The search has to use the address the request was saved with, here the demo record's own.
    // With another address the empty result would say nothing about deletion.
    expect(await importIds(String(request.short_id), victim.email)).toEqual([]);
  });
});
