// Travel documents through the real HTTP and GraphQL interfaces: the agency uploads them (checked by
// their content, within the size limit), a device learns of them by its sync and reads them only at a
// signed address it asked for with the request's id, which expires; no address lists them.

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { documentFileName, signedPath } from '../src/files/documents.js';
import { readSettings } from '../src/settings.js';
import { ADMIN, APP, requestWithTrip, sample, startServer, type TestServer } from './helpers.js';

/**
 * 64 KiB is 65,536 bytes, handed to the server as DOCUMENT_MAX_BYTES. The refusal test expects
 * this limit worded as "0,1 Mo", so a new value here may need a new message there.
 */
const LIMIT = 64 * 1024;
/**
 * In seconds. The server and the address signed inside the test must share it, or the expired case
 * would be dated against another lifetime.
 */
const TTL = 60;

/** A small but whole PDF: its header, one page, its end-of-file mark. */
function pdf(text = 'Bon d’échange', padding = 0): Buffer {
  // Latin-1 writes one byte per character, so `padding` adds exactly that many bytes. The curly
  // apostrophe of the default text lies outside Latin-1 and loses its high byte, which does no
  // harm inside a PDF comment; a text to be read back and compared must stay within Latin-1, as
  // "corrigée" does.
  return Buffer.from(
    `%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n` +
      `3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\n% ${text}${' '.repeat(padding)}\n` +
      `trailer<</Root 1 0 R>>\n%%EOF\n`,
    'latin1',
  );
}

const png = () =>
  sharp({ create: { width: 40, height: 20, channels: 3, background: { r: 200, g: 10, b: 10 } } })
    .png()
    .toBuffer();

interface Listed {
  id: string;
  title: string;
  contentType: string;
  size: number;
  proposalStepID: string | null;
  version: number;
}

/**
 * `$o` is nullable, so a caller may leave `open` out, as the call with the wrong key does.
 */
const LINK = `mutation($c: ID!, $p: ID!, $d: ID!, $o: Boolean) {
  travelDocumentLink(clientWishesID: $c, proposalID: $p, documentID: $d, open: $o) }`;
const SYNC = `query($ids: [ID!]!) { sync(clientWishesIds: $ids) {
  proposals { id travelDocuments { id title contentType size proposalStepID version uploadedAt } } } }`;

/**
 * One server and one proposal serve all the tests, so documents pile up from test to test. A test
 * must therefore look for its own document's id, or compare counts before and after, and never
 * expect an exact list.
 */
let server: TestServer;
let trip: Awaited<ReturnType<typeof requestWithTrip>>;

beforeAll(async () => {
  // The server comes first because the trip is created through it.
  server = await startServer({ DOCUMENT_MAX_BYTES: String(LIMIT), DOCUMENT_LINK_TTL_SECONDS: String(TTL) });
  trip = await requestWithTrip(server);
});
afterAll(() => server?.close());

/**
 * Returns the raw response, so that refusals can be checked as well as successes. The body is
 * declared as plain bytes, which leaves the server only the content to tell a PDF from a PNG. With
 * `replaces`, the id goes into the path and the same POST puts a new file behind that document.
 */
function upload(
  body: Buffer,
  query: Record<string, string>,
  { headers = ADMIN, replaces }: { headers?: Record<string, string>; replaces?: string } = {},
) {
  const params = new URLSearchParams({ proposalID: trip.proposalId, ...query });
  return fetch(`${server.url}/files/documents${replaces ? `/${replaces}` : ''}?${params}`, {
    method: 'POST',
    headers: { 'content-type': 'application/octet-stream', ...headers },
    body: new Uint8Array(body),
  });
}

/**
 * For uploads that must succeed: any status but 201 fails the calling test at once. The step is
 * left out of the query when there is none, because URLSearchParams would send an undefined value
 * as the text "undefined".
 */
async function uploaded(body: Buffer, title: string, stepId?: string): Promise<Listed> {
  const answer = await upload(body, { title, ...(stepId ? { proposalStepID: stepId } : {}) });
  expect(answer.status).toBe(201);
  return (await answer.json()) as Listed;
}

/**
 * Returns data and errors together, since several tests expect the refusal. `open` is false by
 * default, so fetching an address here does not count as opening the document.
 */
async function link(documentId: string, requestId = trip.requestId, open = false) {
  return server.gql(LINK, { c: requestId, p: trip.proposalId, d: documentId, o: open });
}

async function synced(): Promise<Listed[]> {
  const answer = await server.gql(SYNC, { ids: [trip.requestId] });
  const proposal = answer.data.sync.proposals.find((p: { id: string }) => p.id === trip.proposalId);
  // A proposal without a list reads as an empty one, so callers can search or count without a null
  // check.
  return proposal.travelDocuments ?? [];
}

describe('travel documents', () => {
  it('are attached to a step with a French title, synced to the request and served at the signed address', async () => {
    const body = pdf();
    const doc = await uploaded(body, "Bon d'échange hôtel Casa del Patio", trip.stepIds[0]);
    expect(doc).toMatchObject({
      title: "Bon d'échange hôtel Casa del Patio",
      contentType: 'application/pdf',
      size: body.length,
      proposalStepID: trip.stepIds[0],
      version: 1,
    });
    expect((await synced()).find((d) => d.id === doc.id)).toMatchObject({ title: doc.title, version: 1 });

    const answer = await link(doc.id);
    expect(answer.errors).toBeUndefined();
    const path = answer.data.travelDocumentLink as string;
    // The name carries the document's version, and the signature uses only letters, digits, "_"
    // and "-", so it needs no escaping in the query.
    expect(path).toMatch(/^\/files\/documents\/[0-9a-f-]{36}-v1\.pdf\?expires=\d+&sig=[\w-]{43}$/);
    // No key is sent here: the signed address alone opens the file.
    const served = await fetch(`${server.url}${path}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(served.headers.get('cache-control')).toMatch(/^private, max-age=\d+$/);
    expect(Buffer.from(await served.arrayBuffer()).equals(body)).toBe(true);
  });

  it('gives no address to a caller that does not name the request, or without the app key', async () => {
    const doc = await uploaded(await png(), 'Billet de train');
    const other = await requestWithTrip(server);
    // The first id is a real request that does not hold this proposal, the second a fixed one made
    // up for the test. Both must get the same code, so the answer does not tell an existing
    // request from an unknown one.
    for (const requestId of [other.requestId, '3b241101-e2bb-4255-8caf-4136c566a962']) {
      const answer = await link(doc.id, requestId);
      expect(answer.errors?.[0]?.extensions?.code).toBe('NOT_FOUND');
    }
    const anonymous = await server.gql(
      LINK,
      { c: trip.requestId, p: trip.proposalId, d: doc.id },
      { 'x-api-key': 'wrong' },
    );
    // Accepts both shapes of a refusal: no data at all, or data with a null field.
    expect(anonymous.data?.travelDocumentLink ?? null).toBeNull();
    expect(anonymous.errors).toBeDefined();
  });

  it('serves a file only with its own unexpired signature, and lists nothing', async () => {
    const doc = await uploaded(pdf('transfert'), 'Transfert aéroport');
    const path = (await link(doc.id)).data.travelDocumentLink as string;
    const url = new URL(path, server.url);
    const name = url.pathname.split('/').at(-1)!;
    const settings = readSettings({ DOCUMENT_LINK_TTL_SECONDS: String(TTL) }).documents;
    // Signs as of 61 seconds ago with a lifetime of 60, so the address has already run out when it
    // is fetched.
    const expired = signedPath(settings, name, Date.now() - (TTL + 1) * 1000);
    // Only its path is used below, joined to the query signed for the first document: a signature
    // must not open another name.
    const otherFile = new URL(
      signedPath(settings, documentFileName(trip.stepIds[0]!, 1, 'application/pdf')),
      server.url,
    );
    // Works on a copy, because `url` still supplies the genuine query to other cases. The expiry
    // moves one hour later while the signature stays as it was.
    const tampered = new URL(url);
    tampered.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 3600));
    for (const address of [
      url.pathname,
      `${url.pathname}?expires=${url.searchParams.get('expires')}`,
      `${url.pathname}?expires=${url.searchParams.get('expires')}&sig=${'A'.repeat(43)}`,
      tampered.pathname + tampered.search,
      expired,
      `/files/documents/${name.replace('-v1', '-v2')}${url.search}`,
      otherFile.pathname + url.search,
      '/files/documents',
      '/files/documents/',
      `/files/documents/${doc.id}`,
    ]) {
      // Sends both the app's and the agency's keys, to show that neither stands in for a
      // signature.
      const answer = await fetch(`${server.url}${address}`, { headers: { ...APP, ...ADMIN } });
      // Comparing the pair makes a failure name the address that was served.
      expect([address, answer.status]).toEqual([address, 404]);
    }
    // The untouched address still works after the loop, so the 404s come from what was changed and
    // not from a lost file.
    expect((await fetch(`${server.url}${path}`)).status).toBe(200);
  });

  // The two bare heads begin like accepted files, so a check of the first bytes alone would let
  // them through; the GIF shows that being a picture is not enough.
  it.each([
    ['a web page named as a PDF', Buffer.from('<html>pas un PDF</html>')],
    ['a PDF head with nothing behind', Buffer.from('%PDF-1.7\n1 0 obj')],
    ['a PNG head with nothing behind', Buffer.from('\x89PNG\r\n\x1a\n\0\0\0\rIHDR', 'latin1')],
    ['a GIF picture', Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')],
  ])('refuses %s by its content', async (_name, body) => {
    const answer = await upload(body, { title: 'Essai' });
    expect(answer.status).toBe(415);
    expect(((await answer.json()) as { errors: { message: string }[] }).errors[0]!.message).toMatch(
      /ni un PDF/,
    );
  });

  it('refuses a file above the limit, an upload without the admin token or a title, and a step of another proposal', async () => {
    // Taken before the refusals and compared at the end, to prove that none of them left a
    // document behind.
    const before = (await synced()).length;
    // The padding alone is 65,536 spaces, so the PDF's own text is enough to carry it over the
    // limit.
    const big = await upload(pdf('gros', LIMIT), { title: 'Trop gros' });
    expect(big.status).toBe(413);
    expect(((await big.json()) as { errors: { message: string }[] }).errors[0]!.message).toBe(
      'Document trop lourd : 0,1 Mo au plus.',
    );
    expect((await upload(pdf(), { title: 'Sans jeton' }, { headers: APP })).status).toBe(401);
    // A title of spaces only counts as no title.
    expect((await upload(pdf(), { title: '  ' })).status).toBe(400);
    const other = await requestWithTrip(server);
    // The step exists, but `upload` still names this trip's proposal, so the two do not belong
    // together.
    expect((await upload(pdf(), { title: 'Ailleurs', proposalStepID: other.stepIds[0]! })).status).toBe(400);
    expect((await synced()).length).toBe(before);
  });

  it('a replaced document gets a new version and address; a removed one is gone from the list and its file', async () => {
    const doc = await uploaded(pdf('v1'), 'Location de voiture', trip.stepIds[1]);
    const first = (await link(doc.id)).data.travelDocumentLink as string;
    // No step is sent with the replacement, yet the answer below must still carry the first
    // upload's step: replacing keeps the attachment.
    const replaced = await upload(
      pdf('v2 corrigée'),
      { title: 'Location de voiture (corrigée)' },
      { replaces: doc.id },
    );
    expect(replaced.status).toBe(200);
    expect(await replaced.json()).toMatchObject({ id: doc.id, version: 2, proposalStepID: trip.stepIds[1] });
    // The old address is refused because of the replacement: its 60 seconds are not expected to
    // have passed yet.
    expect((await fetch(`${server.url}${first}`)).status).toBe(404);
    const second = (await link(doc.id)).data.travelDocumentLink as string;
    expect(second).toContain(`${doc.id}-v2.pdf`);
    expect(
      Buffer.from(await (await fetch(`${server.url}${second}`)).arrayBuffer()).toString('latin1'),
    ).toContain('v2 corrigée');

    const params = `proposalID=${trip.proposalId}`;
    const removed = await fetch(`${server.url}/files/documents/${doc.id}?${params}`, {
      method: 'DELETE',
      headers: ADMIN,
    });
    expect(removed.status).toBe(200);
    expect((await synced()).some((d) => d.id === doc.id)).toBe(false);
    expect((await fetch(`${server.url}${second}`)).status).toBe(404);
    expect((await link(doc.id)).errors?.[0]?.extensions?.code).toBe('NOT_FOUND');
  });

  it('keeps the list when the back office saves the proposal, and records only the first opening', async () => {
    const doc = await uploaded(pdf('ouvert'), 'Assurance');
    // The back office sends an empty `travelDocuments`, as a form that knows nothing of the
    // uploads would; the save must not wipe the list.
    await server.adminSave('Proposal', {
      ...sample('Proposal'),
      id: trip.proposalId,
      clientwishesID: trip.requestId,
      travelDocuments: [],
    });
    expect((await synced()).some((d) => d.id === doc.id)).toBe(true);

    const OPENINGS = `query($c: ID!) { adminTravelDocumentOpenings(clientWishesID: $c) { documentID proposalID version openedAt } }`;
    // Asks the server afresh at each call and keeps this document's entries only, since the
    // request is shared with the other tests.
    const openings = async () =>
      (
        (await server.gql(OPENINGS, { c: trip.requestId }, ADMIN)).data.adminTravelDocumentOpenings as {
          documentID: string;
        }[]
      ).filter((o) => o.documentID === doc.id);
    await link(doc.id, trip.requestId, false);
    expect(await openings()).toEqual([]);
    await link(doc.id, trip.requestId, true);
    const first = await openings();
    expect(first).toEqual([
      {
        documentID: doc.id,
        proposalID: trip.proposalId,
        version: 1,
        openedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
    ]);
    // The second opening must add no entry and leave `openedAt` as it was, which the comparison
    // with `first` covers.
    await link(doc.id, trip.requestId, true);
    expect(await openings()).toEqual(first);
    // The history is the agency's: the app's key reads none of it.
    expect((await server.gql(OPENINGS, { c: trip.requestId })).errors?.[0]?.extensions?.code).toBeDefined();
  });
});
