// Travel documents end to end: the agency attaches a PDF to a step in the back office, the customer's app
// lists it under "Mes documents" and keeps it on the device, and with the browser offline it still opens.
import { randomUUID } from 'node:crypto';

import { expect, test } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { agency, requestFromApp } from '../support/agency';
import { E2E_ADMIN_TOKEN } from '../support/env';
import { byTestId, byText, tripCard } from '../support/pages';

const SHOTS = 'test-results/documents';
const TITLE = "Bon d'échange hôtel Casa del Patio";

/** A small whole PDF, as an agency's voucher would be (header, a page, the end-of-file mark). */
const VOUCHER = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n' +
    '3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 300 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
);

const SAVE = (model: string) =>
  `mutation ($input: ${model}Input!) { adminSave${model}(input: $input) { id } }`;

test('a PDF the agency attaches to a step is listed in the app, kept, and opens offline', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const profile = testInfo.project.name;
  const phone = await browser.newContext({ ...testInfo.project.use, locale: 'fr-FR' });
  const app = await phone.newPage();
  await app.goto('/');
  const requestId = randomUUID();
  await requestFromApp(app, {
    id: requestId,
    shortId: `D${randomUUID().slice(0, 5).toUpperCase()}`,
    place: 'Séville, Espagne',
    origin: 'Lyon, France',
    dates: ['2099-04-10', '2099-04-17', 7],
    customer: { Name: 'Garnier', firstName: 'Inès', email: 'ines.garnier@example.org' },
  });
  const proposalId = randomUUID();
  const stepId = randomUUID();
  await agency(SAVE('Proposal'), {
    input: {
      id: proposalId,
      clientwishesID: requestId,
      label: 'Andalousie en train',
      proposalWorkflowStatus: 'PROPOSAL_SEND',
      startDate: '2099-04-10',
      endDate: '2099-04-17',
      roadbookUrl: 'https://carnet.example/andalousie',
    },
  });
  await agency(SAVE('ProposalStep'), {
    input: {
      id: stepId,
      proposalID: proposalId,
      label: 'Séville',
      startDate: '2099-04-10',
      endDate: '2099-04-13',
      isFullyBooked: false,
    },
  });

  // The agency's desk: the step's form, a title, then the file.
  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  const page = await desk.newPage();
  await page.goto('/admin/');
  await page.getByLabel("Jeton d'administration").fill(E2E_ADMIN_TOKEN);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Demandes des clients')).toBeVisible();
  await page.goto(`/admin/#/ProposalStep/${stepId}`);
  const section = page.locator('section', { hasText: 'Documents de voyage' });
  await expect(section.getByText('Aucun document pour le moment.')).toBeVisible();
  await section.getByLabel('Titre du document').fill(TITLE);
  await section
    .getByLabel('Joindre un fichier')
    .setInputFiles({ name: 'voucher.pdf', mimeType: 'application/pdf', buffer: VOUCHER });
  await expect(page.getByText(`Document « ${TITLE} » joint.`)).toBeVisible();
  await expect(section.getByRole('list', { name: 'Documents joints' })).toContainText(TITLE);
  await expect(section).toContainText('PDF · 193 octets · version 1');
  await page.screenshot({ path: `${SHOTS}/${profile}-1-step-form.png`, fullPage: true });
  await expectAccessible(page, '1-step-form', { structure: false });
  await desk.close();

  // The customer's app, under its service worker (a page it controls), on the trip's page.
  await app.evaluate(
    async (ids) => {
      localStorage.setItem('wishesLocalIds', JSON.stringify(ids));
      await navigator.serviceWorker.ready;
    },
    [requestId],
  );
  await app.reload();
  await expect.poll(() => app.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await app.getByRole('tab', { name: 'Mes voyages', exact: true }).click();
  await tripCard(app, 'Andalousie en train').click();
  const documents = byTestId(app, 'trip-documents');
  await expect(documents).toContainText('Mes documents');
  await expect(documents).toContainText(TITLE);
  await expect(documents).toContainText('PDF · 193 octets · Séville');
  await expect(documents.getByText("Sur l'appareil")).toBeVisible();
  await documents.scrollIntoViewIfNeeded();
  await app.screenshot({ path: `${SHOTS}/${profile}-2-trip.png` });
  await expectAccessible(app, '2-trip');

  // The roadbook's step shows it too.
  await byTestId(app, 'open-roadbook').click();
  await expect(byText(app, 'Séville')).toBeVisible();
  const inStep = visibleDocument(app);
  await expect(inStep).toContainText(TITLE);
  await app.screenshot({ path: `${SHOTS}/${profile}-3-roadbook.png` });
  await expectAccessible(app, '3-roadbook');

  // Abroad without data: it opens from the device's copy.
  await phone.setOffline(true);
  const [viewer] = await Promise.all([phone.waitForEvent('page'), inStep.click()]);
  await viewer.waitForLoadState('domcontentloaded').catch(() => undefined);
  expect(new URL(viewer.url()).pathname).toMatch(/^\/files\/documents\/[0-9a-f-]{36}-v1\.pdf$/);
  // What that tab was given, offline: the PDF itself, from the device's copy.
  const served = await app.evaluate(async (path) => {
    const response = await fetch(path);
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      size: (await response.blob()).size,
    };
  }, new URL(viewer.url()).pathname);
  expect(served).toEqual({ status: 200, type: 'application/pdf', size: VOUCHER.length });
  await viewer.close();

  // Back home, still offline: the options tell the space the copy takes, and free it.
  await app.goto('/');
  await app.getByRole('button', { name: 'Options' }).click();
  const space = byTestId(app, 'options-documents-space');
  await expect(space).toHaveText(
    `Ils occupent ${VOUCHER.length} octets sur cet appareil, pour les lire sans connexion.`,
  );
  await byTestId(app, 'options-documents').scrollIntoViewIfNeeded();
  await app.screenshot({ path: `${SHOTS}/${profile}-4-options.png` });
  await expectAccessible(app, '4-options');
  await app.getByRole('button', { name: "Libérer l'espace" }).click();
  await expect(space).toHaveText('Aucun document gardé sur cet appareil.');
  await phone.close();
});

const visibleDocument = (page: import('@playwright/test').Page) =>
  page
    .locator('[data-testid^="document-"]:not([data-testid^="document-kept-"])')
    .locator('visible=true')
    .first();
