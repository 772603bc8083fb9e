// Change notices in the browser: the app open on a trip follows the agency's quotation sent from the
// back office without a reload and without a timed sync; the app's server restarted under the open
// page: the app opens its stream again and shows a change made while that server was down.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type Page, type Request, test } from '@playwright/test';

import { toInput } from '@pelivaro/model';

import { expectAccessible } from '../support/a11y';
import { agency, requestFromApp } from '../support/agency';
import { E2E_ADMIN_TOKEN, E2E_BASE_URL } from '../support/env';
import { tripCard } from '../support/pages';
import { startOwnServer } from '../support/server';

const SHOTS = 'test-results/live';
const PENDING = 'Devis en préparation !';
const SENT = 'Devis à valider, contactez-nous.';

/** What the page asks of the server: its sync rounds and its change streams, with when. */
function watchRequests(page: Page) {
  const seen: { kind: 'sync' | 'stream'; at: number }[] = [];
  page.on('request', (request: Request) => {
    if (request.method() !== 'POST') return;
    const url = new URL(request.url());
    if (url.pathname === '/api/changes') seen.push({ kind: 'stream', at: Date.now() });
    else if (url.pathname === '/graphql' && /query Sync\b/.test(request.postData() ?? ''))
      seen.push({ kind: 'sync', at: Date.now() });
  });
  return {
    syncs: () => seen.filter((s) => s.kind === 'sync').length,
    streamsSince: (at: number) => seen.filter((s) => s.kind === 'stream' && s.at >= at).length,
  };
}

/** A request sent by the app, in the agency's hands, with one proposal whose quotation is ready. */
async function tripBeingQuoted(page: Page, base: string, label: string) {
  const id = randomUUID();
  const shortId = `L${randomUUID().slice(0, 5).toUpperCase()}`;
  await requestFromApp(page, {
    id,
    shortId,
    place: 'Lisbonne, Portugal',
    origin: 'Lyon, France',
    dates: ['2027-06-01', '2027-06-08', 7],
    customer: { Name: 'Garnier', firstName: 'Inès', email: 'ines.garnier@example.org' },
  });
  const request = await agency<{ r: Record<string, unknown> }>(
    'query ($id: ID!) { r: adminGetClientWishes(id: $id) { id } }',
    { id },
    base,
  );
  expect(request.r.id).toBe(id);
  await agency(
    'mutation ($ids: [ID!]!, $patch: ClientWishesPatch!) { adminPatchClientWishes(ids: $ids, patch: $patch) }',
    { ids: [id], patch: { workflowStatus: 'QUOTATION_IN_PROGRESS' } },
    base,
  );
  await agency(
    'mutation ($input: ProposalInput!) { adminSaveProposal(input: $input) { id } }',
    {
      input: toInput('Proposal', {
        id: randomUUID(),
        clientwishesID: id,
        label,
        // In preparation: a sent proposal would move the request past its quotation.
        proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS',
        startDate: '2027-06-01',
        endDate: '2027-06-08',
        pictures: [`${base}/demo/pictures/lisbonne-tage.png`],
        paymentUrl: 'https://paiement.example/lisbonne',
        proposalQuotations: {
          qoviPackageQuotation: 450,
          onSiteEstimatedGlobalBudget: 1200,
          quotationFileUrl: 'https://devis.example/lisbonne.pdf',
        },
      }),
    },
    base,
  );
  return { id, shortId };
}

async function openTrips(page: Page, ids: string[]) {
  await page.evaluate((known) => localStorage.setItem('wishesLocalIds', JSON.stringify(known)), ids);
  await page.reload();
  await page.getByRole('tab', { name: 'Mes voyages', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mes voyages' })).toBeInViewport();
}

/** The page listens: its stream is open and its catch-up rounds are over. */
async function settled(page: Page, requests: ReturnType<typeof watchRequests>) {
  await expect.poll(() => requests.streamsSince(0)).toBeGreaterThan(0);
  let last = -1;
  await expect
    .poll(
      async () => {
        const before = last;
        last = requests.syncs();
        await page.waitForTimeout(500);
        return before === last && last === requests.syncs();
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

test('the agency sends a quotation in the back office: the open card changes without a reload or a timed sync', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const requests = watchRequests(page);
  await page.goto('/');
  const title = `Lisbonne en direct ${randomUUID().slice(0, 4)}`;
  const { id, shortId } = await tripBeingQuoted(page, E2E_BASE_URL, title);
  await openTrips(page, [id]);
  const card = tripCard(page, title);
  await expect(card).toContainText(PENDING, { timeout: 20_000 });
  await settled(page, requests);
  // Set on this page: a reload would lose it.
  await page.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true));
  const syncsBefore = requests.syncs();

  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  try {
    const office = await desk.newPage();
    await office.goto('/admin/');
    await office.getByLabel("Jeton d'administration").fill(E2E_ADMIN_TOKEN);
    await office.getByRole('button', { name: 'Se connecter' }).click();
    await office.getByPlaceholder('Nom, e-mail, code, destination').fill(shortId.toLowerCase());
    const rows = office.locator('tbody tr');
    await expect(rows).toHaveCount(1);
    await rows.first().click();
    await office.getByRole('combobox', { name: 'Statut de la demande' }).click();
    await office.getByRole('option', { name: 'Devis envoyé', exact: true }).click();
    // No round of the app's own while the agency worked: only the notice can bring the change.
    expect(requests.syncs()).toBe(syncsBefore);
    const saved = Date.now();
    await office.getByRole('button', { name: 'Enregistrer le suivi' }).click();

    await expect(card).toContainText(SENT, { timeout: 10_000 });
    // Far sooner than the 60 s fallback round, on the same page.
    expect(Date.now() - saved).toBeLessThan(10_000);
    expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
    expect(requests.syncs()).toBeGreaterThan(syncsBefore);
  } finally {
    await desk.close();
  }
  await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-quotation-live.png` });
  await expectAccessible(page, 'quotation-live');
});

test('the server restarted under the open app: it listens again and shows what changed meanwhile', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  // One database for the app's server and for the one the agency uses while the app's is down.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelivaro-e2e-live-'));
  const env = { DATABASE_URL: `sqlite:${path.join(dataDir, 'live.sqlite')}` };
  let server = await startOwnServer(40, env);
  try {
    const requests = watchRequests(page);
    await page.goto(`${server.url}/`);
    const title = `Porto en direct ${randomUUID().slice(0, 4)}`;
    const { id } = await tripBeingQuoted(page, server.url, title);
    await openTrips(page, [id]);
    const card = tripCard(page, title);
    await expect(card).toContainText(PENDING, { timeout: 20_000 });
    await settled(page, requests);

    await server.stop();
    const meanwhile = await startOwnServer(41, env);
    try {
      await agency(
        'mutation ($ids: [ID!]!, $patch: ClientWishesPatch!) { adminPatchClientWishes(ids: $ids, patch: $patch) }',
        { ids: [id], patch: { workflowStatus: 'QUOTATION_SEND' } },
        meanwhile.url,
      );
    } finally {
      await meanwhile.stop();
    }
    await expect(card).toContainText(PENDING);

    const restarted = Date.now();
    server = await startOwnServer(40, env);
    await expect(card).toContainText(SENT, { timeout: 45_000 });
    expect(requests.streamsSince(restarted)).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-after-restart.png` });
    await expectAccessible(page, 'after-restart');
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
