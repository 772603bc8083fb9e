// The agency answers a request in the back office: sign-in with a wrong then the right token, the
// request sent by the app found by its short code, "Devis envoyé" held back until a proposal can be
// paid, a proposal sent with its quotation, two pictures and two steps with services; then the
// customer's sync brings all of it to the device.
import { randomUUID } from 'node:crypto';

import { expect, type Page, test } from '@playwright/test';

import { SYNC_DOCUMENT } from '@pelivaro/model';

import { expectAccessible } from '../support/a11y';
import { agency, fromApp, requestFromApp } from '../support/agency';
import { E2E_ADMIN_TOKEN, E2E_BASE_URL } from '../support/env';
import { tripCard } from '../support/pages';

const SHOTS = 'test-results/admin';

const notice = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function addStep(page: Page, name: string, day: string, service: string, amount: string) {
  await page.getByRole('link', { name: 'Ajouter une étape' }).click();
  await expect(page.getByText('Nouvelle étape').first()).toBeVisible();
  await page.getByLabel("Nom de l'étape").fill(name);
  await page.getByLabel('Premier jour').fill(day);
  await page.getByLabel('Dernier jour').fill(day);
  const services = page.locator('section', { hasText: 'Prestations' });
  await services.getByRole('button', { name: 'Ajouter' }).click();
  await choose(page, 'Type', 'Hébergement');
  await page.getByLabel('Nom', { exact: false }).last().fill(service);
  await page.getByLabel('Début').fill(`${day} 15:00`);
  await page.getByLabel('Fin', { exact: false }).last().fill(`${day} 18:00`);
  await page.getByLabel('Prix indicatif (€)').fill(amount);
  await page.getByLabel('Lien de réservation').fill(`https://reservation.example/${name}`);
  await page.getByLabel('Adresse', { exact: true }).fill(`Centre, ${name}, Portugal`);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(notice(page, 'Élément créé')).toBeVisible();
  await expect(page.getByText('Étapes du Carnet de Voyage')).toBeVisible();
}

test('the agency answers a request sent by the app, and the customer syncs the answer', async ({
  browser,
}) => {
  test.setTimeout(120_000);

  // The customer's device: the app at /, which sends its request with its own save operation.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const app = await phone.newPage();
  await app.goto('/');
  const id = randomUUID();
  const shortId = `E${randomUUID().slice(0, 5).toUpperCase()}`;
  await requestFromApp(app, {
    id,
    shortId,
    place: 'Lisbonne, Portugal',
    origin: 'Nantes, France',
    dates: ['2027-05-01', '2027-05-08', 7],
    customer: { Name: 'Lefèvre', firstName: 'Zoé', email: 'zoe.lefevre@example.org' },
    tripInterests: ['SEA'],
  });
  await app.evaluate((ids) => localStorage.setItem('wishesLocalIds', JSON.stringify(ids)), [id]);
  // The customer keeps the trips tab open from now on: it must follow the agency's answer by itself.
  await app.reload();
  await app.getByRole('tab', { name: 'Mes voyages', exact: true }).click();
  await expect(app.getByRole('heading', { name: 'Mes voyages' })).toBeInViewport();

  // The agency's desk.
  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  const page = await desk.newPage();
  await page.goto('/admin/');
  await page.getByLabel("Jeton d'administration").fill('not-the-admin-token-0000');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('alert')).toHaveText("Jeton d'administration incorrect.");
  await page.screenshot({ path: `${SHOTS}/1-wrong-token.png` });
  await expectAccessible(page, '1-wrong-token');
  await page.getByLabel("Jeton d'administration").fill(E2E_ADMIN_TOKEN);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Demandes des clients')).toBeVisible();

  // The request, by its short code; everything asked, in French.
  await page.getByPlaceholder('Nom, e-mail, code, destination').fill(shortId.toLowerCase());
  const rows = page.locator('tbody tr');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Zoé Lefèvre');
  await expect(rows.first()).toContainText('Envoyée par le client');
  await page.screenshot({ path: `${SHOTS}/2-list.png` });
  await expectAccessible(page, '2-list');
  await rows.first().click();
  await expect(page.getByText('Zoé Lefèvre · Lisbonne, Portugal')).toBeVisible();
  // The customer's whole request is folded below what the staff acts on.
  await page.getByRole('button', { name: 'Demande du client' }).click();
  await expect(page.getByText('du 01/05/2027 au 08/05/2027')).toBeVisible();
  await expect(page.getByText('Haut de gamme')).toBeVisible();

  // "Devis envoyé" needs a proposal that can be paid: the page says so before any save.
  await choose(page, 'Statut de la demande', 'Devis envoyé');
  await expect(page.getByRole('alert').filter({ hasText: "il n'y en a aucune" })).toBeVisible();
  const status = await agency<{ r: { workflowStatus: string } }>(
    'query ($id: ID!) { r: adminGetClientWishes(id: $id) { workflowStatus } }',
    { id },
  );
  expect(status.r.workflowStatus).toBe('SUBMITTED');
  await page.screenshot({ path: `${SHOTS}/3-request.png` });
  await expectAccessible(page, '3-request', { structure: false });

  // A proposal with its quotation and two pictures.
  await page.getByRole('link', { name: 'Ajouter une proposition' }).click();
  await page.getByLabel('Titre du voyage').fill('Lisbonne en famille');
  await page.getByLabel('Premier jour').fill('01/05/2027');
  await page.getByLabel('Dernier jour').fill('08/05/2027');
  await choose(page, 'Statut de la proposition', 'Envoyée');
  await page.getByLabel("Forfait de l'agence (€)").fill('450');
  await page.getByLabel('Budget sur place estimé (€)').fill('1200');
  await page.getByLabel('Lien du devis').fill('https://devis.example/lisbonne.pdf');
  await page.getByLabel('Lien de paiement').fill('https://paiement.example/lisbonne');
  await page.getByLabel('Lien du Carnet de Voyage (Lambus)').fill('https://carnet.example/lisbonne');
  const pictures = page.locator('section', { hasText: 'Photos' });
  for (const name of ['lisbonne-tage', 'algarve-falaises']) {
    await pictures.getByRole('button', { name: 'Ajouter' }).click();
    await pictures.getByLabel('Lien de la photo').last().fill(`${E2E_BASE_URL}/demo/pictures/${name}.png`);
  }
  await expect(pictures.getByRole('img', { name: 'Aperçu' })).toHaveCount(2);
  // What the customer sees depends on these fields: the form says so.
  await expect(page.getByText("n'apparaissent au client qu'une fois ce lien saisi")).toBeVisible();
  await expect(page.getByText('le client voit « Devis en cours »')).toBeVisible();
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(notice(page, 'Élément créé')).toBeVisible();
  // Left empty, the roadbook code is made by the server and shown for the agency to change.
  const code = page.getByLabel('Code du carnet');
  await expect(code).toHaveValue(/^[A-Z2-9]{6}$/);
  const proposalCode = await code.inputValue();
  // Sent: its request moves on in the same save, and the page says so.
  await expect(page.getByText('Proposition envoyée', { exact: true })).toBeVisible();

  // Two steps, the later one first: the page lists them by start date.
  await addStep(page, 'Sintra', '05/05/2027', 'Quinta da Sintra', '320');
  await addStep(page, 'Lisbonne', '01/05/2027', 'Hôtel do Tejo', '540');
  const steps = page.getByRole('list', { name: 'Étapes, dans leur ordre' }).getByRole('listitem');
  await expect(steps).toHaveCount(2);
  await expect(steps.nth(0)).toContainText('Lisbonne');
  await expect(steps.nth(1)).toContainText('Sintra');
  await page.screenshot({ path: `${SHOTS}/4-proposal.png`, fullPage: true });
  await expectAccessible(page, '4-proposal');

  // The customer's next sync brings the proposal and its steps.
  const { sync } = await fromApp<{ sync: Record<string, Record<string, unknown>[]> }>(app, SYNC_DOCUMENT, {
    ids: [id],
  });
  expect(sync.clientWishes?.[0]).toMatchObject({ id, workflowStatus: 'PROPOSAL_SEND' });
  expect(sync.proposals).toEqual([
    expect.objectContaining({
      clientwishesID: id,
      label: 'Lisbonne en famille',
      short_id: proposalCode,
      proposalWorkflowStatus: 'PROPOSAL_SEND',
      startDate: '2027-05-01',
      endDate: '2027-05-08',
      pictures: [
        `${E2E_BASE_URL}/demo/pictures/lisbonne-tage.png`,
        `${E2E_BASE_URL}/demo/pictures/algarve-falaises.png`,
      ],
      proposalQuotations: expect.objectContaining({
        qoviPackageQuotation: 450,
        onSiteEstimatedGlobalBudget: 1200,
        quotationFileUrl: 'https://devis.example/lisbonne.pdf',
      }),
    }),
  ]);
  const byLabel = Object.fromEntries((sync.proposalSteps ?? []).map((step) => [step.label, step]));
  expect(Object.keys(byLabel).sort()).toEqual(['Lisbonne', 'Sintra']);
  expect(byLabel.Sintra).toMatchObject({
    startDate: '2027-05-05',
    isFullyBooked: false,
    externalServices: [
      expect.objectContaining({
        label: 'Quinta da Sintra',
        externalServiceType: 'ACCOMODATION',
        amount: 320,
        bookingUrl: 'https://reservation.example/Sintra',
        contact: expect.objectContaining({ address: 'Centre, Sintra, Portugal' }),
      }),
    ],
  });

  // The open trips tab shows the proposal after one of its syncs, without a reload; then its details.
  const card = tripCard(app, 'Lisbonne en famille');
  await expect(card).toBeInViewport({ timeout: 20_000 });
  await card.click();
  await expect(app.getByTestId('details-title').locator('visible=true').first()).toContainText(
    'Lisbonne en famille',
  );
  await app.screenshot({ path: `${SHOTS}/7-customer-details.png` });
  await expectAccessible(app, '7-customer-details');
  await app.getByTestId('open-roadbook').locator('visible=true').first().click();
  const roadbook = app.getByTestId('roadbook-steps-card').locator('visible=true').first();
  await expect(roadbook).toContainText('Lisbonne');
  await expect(roadbook).toContainText('Sintra');
  await expect(roadbook).toContainText('Quinta da Sintra');
  await expect(roadbook.getByRole('link', { name: 'Y aller : Centre, Sintra, Portugal' })).toHaveCount(1);
  await expect(app.getByTestId('lambus-short-id').locator('visible=true').first()).toHaveText(proposalCode);
  await app.screenshot({ path: `${SHOTS}/8-customer-roadbook.png` });
  await expectAccessible(app, '8-customer-roadbook');

  // The same pages at a phone's size.
  const small = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const pocket = await small.newPage();
  await pocket.goto('/admin/');
  await pocket.getByLabel("Jeton d'administration").fill(E2E_ADMIN_TOKEN);
  await pocket.getByRole('button', { name: 'Se connecter' }).click();
  await pocket.getByPlaceholder('Nom, e-mail, code, destination').fill(shortId);
  // The search is applied after a typing pause and brings the list back with it: wait for it before
  // opening a row, or the late search leaves the request page for the list.
  await expect(pocket).toHaveURL(new RegExp(`filter=[^&]*${shortId}`));
  await expect(pocket.getByText('1-1 sur 1')).toBeVisible();
  await expect(pocket.getByText(`Zoé Lefèvre · ${shortId}`)).toBeVisible();
  await pocket.screenshot({ path: `${SHOTS}/5-phone-list.png` });
  await expectAccessible(pocket, '5-phone-list');
  await pocket.getByText(`Zoé Lefèvre · ${shortId}`).click();
  await expect(pocket.getByText("Suivi de l'agence")).toBeVisible();
  await expect(pocket.getByText('Lisbonne en famille', { exact: true })).toBeVisible();
  await pocket.screenshot({ path: `${SHOTS}/6-phone-request.png`, fullPage: true });
  await expectAccessible(pocket, '6-phone-request');
  await pocket.getByText('Lisbonne en famille', { exact: true }).click();
  await expect(pocket.getByLabel('Code du carnet')).toHaveValue(proposalCode);
  await pocket.screenshot({ path: `${SHOTS}/9-phone-proposal.png`, fullPage: true });
  await expectAccessible(pocket, '9-phone-proposal');

  await Promise.all([phone.close(), desk.close(), small.close()]);
});
