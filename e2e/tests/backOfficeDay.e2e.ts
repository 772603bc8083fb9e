// A day's answer from the back office: a request from the app answered with a typed price of
// 2 849,50 €, pictures chosen from the computer, the proposal sent; the customer's app then shows the
// figures, the uploaded pictures and the request moved on to "Proposition envoyée".
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { expectAccessible } from '../support/a11y';
import { agency, requestFromApp } from '../support/agency';
import { E2E_ADMIN_TOKEN } from '../support/env';
import { byTestId, tripCard } from '../support/pages';

const SHOTS = 'test-results/back-office-day';
const TITLE = 'Porto et le Douro';

/**
 * The option is looked up on the whole page once the combobox is open, and by its exact name, so a
 * longer option that merely contains the same word cannot be picked instead.
 */
async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Two photos as a camera makes them: large JPEGs carrying where they were taken. */
async function photos(dir: string): Promise<string[]> {
  const files: string[] = [];
  for (const [name, colour] of [
    ['porto-ribeira.jpg', '#1f776e'],
    ['douro-vignes.jpg', '#ffb727'],
  ] as const) {
    const file = path.join(dir, name);
    // Each picture is a flat colour of 2000 by 1300 pixels, so it needs no fixture on disk. The
    // latitude is written as three fractions for degrees, minutes and seconds: 41/1 8/1 0/1 reads
    // as 41° 8' 0" north.
    await sharp({ create: { width: 2000, height: 1300, channels: 3, background: colour } })
      .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '41/1 8/1 0/1' } })
      .jpeg()
      .toFile(file);
    files.push(file);
  }
  return files;
}

test('a request answered with a typed price and pictures from the computer reaches the app as sent', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const dir = mkdtempSync(path.join(tmpdir(), 'pelivaro-photos-'));
  // The customer and the agency get separate browser contexts, so their storage and sessions stay
  // apart, as on two devices.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  try {
    const app = await phone.newPage();
    await app.goto('/');
    const id = randomUUID();
    // A fresh code for each run, such as P3FA85 from a UUID starting 3fa85f64. The search below
    // relies on it to find exactly one row, whatever other requests the server holds.
    const shortId = `P${randomUUID().slice(0, 5).toUpperCase()}`;
    await requestFromApp(app, {
      id,
      shortId,
      place: 'Porto, Portugal',
      origin: 'Bordeaux, France',
      dates: ['2027-09-10', '2027-09-17', 7],
      customer: { Name: 'Garnier', firstName: 'Lou', email: 'lou.garnier@example.org' },
    });
    // Local storage belongs to an origin, so this has to come after the app's page is open. The
    // reload further down then starts the app with this id already listed.
    await app.evaluate((ids) => localStorage.setItem('wishesLocalIds', JSON.stringify(ids)), [id]);

    const page = await desk.newPage();
    await page.goto('/admin/');
    await page.getByLabel("Jeton d'administration").fill(E2E_ADMIN_TOKEN);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByPlaceholder('Nom, e-mail, code, destination').fill(shortId);
    // Waiting for the code to appear in the URL's filter keeps the row count from being taken on
    // the list as it stood before the search. The pattern stops at "&", so the code must sit
    // inside the filter parameter itself.
    await expect(page).toHaveURL(new RegExp(`filter=[^&]*${shortId}`));
    const rows = page.locator('tbody tr');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText('10/09/2027');
    await rows.first().click();
    await expect(page.getByText('Prendre la demande en charge', { exact: false })).toBeVisible();

    await page.getByRole('link', { name: 'Ajouter une proposition' }).click();
    await expect(page.getByText(`Demande ${shortId} · Lou Garnier`)).toBeVisible();
    await page.getByLabel('Titre du voyage').fill(TITLE);
    await page.getByLabel('Premier jour').fill('10/09/2027');
    await page.getByLabel('Dernier jour').fill('17/09/2027');
    await choose(page, 'Statut de la proposition', 'Envoyée');
    await page.getByLabel("Forfait de l'agence (€)").fill('2 849,50');
    await page.getByLabel('Budget sur place estimé (€)').fill('1 500');
    await page.getByLabel('Lien du devis').fill('https://devis.example/porto.pdf');
    await page.getByLabel('Lien de paiement').fill('https://paiement.example/porto');
    await page.getByLabel('Lien du Carnet de Voyage (Lambus)').fill('https://carnet.example/porto');
    // The wait starts before the click and is awaited only afterwards; started later, it could
    // miss the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choisir des photos' }).first().click();
    await (await chooser).setFiles(await photos(dir));
    const previews = page.locator('section', { hasText: 'Photos' }).getByRole('img', { name: 'Aperçu' });
    // Both previews must be there before saving, since the checks below expect the stored proposal
    // to hold two pictures.
    await expect(previews).toHaveCount(2, { timeout: 20_000 });
    await expect(page.getByText("Visible par le client dès l'enregistrement")).toBeVisible();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Élément créé' })).toBeVisible();
    // The amount is shown the French way once saved, and the request moved on in the same save.
    await expect(page.getByLabel("Forfait de l'agence (€)")).toHaveValue('2\u202f849,50');
    await expect(page.getByText('Proposition envoyée', { exact: true })).toBeVisible();
    // The project's name in the file name keeps one Playwright project from overwriting another's
    // screenshots.
    await page.screenshot({ path: `${SHOTS}/${info.project.name}-1-proposal.png`, fullPage: true });
    await expectAccessible(page, `${info.project.name}-1-proposal`);

    // Read from the server rather than from the screen, so this proves the new status was stored
    // and not just displayed.
    const { r } = await agency<{ r: { workflowStatus: string } }>(
      'query ($id: ID!) { r: adminGetClientWishes(id: $id) { workflowStatus } }',
      { id },
    );
    expect(r.workflowStatus).toBe('PROPOSAL_SEND');
    const { p } = await agency<{
      p: { pictures: string[]; proposalQuotations: { qoviPackageQuotation: number } }[];
    }>(
      'query ($id: ID!) { p: adminListProposal(clientwishesID: $id) { pictures proposalQuotations { qoviPackageQuotation } } }',
      { id },
    );
    expect(p[0]?.proposalQuotations.qoviPackageQuotation).toBe(2849.5);
    expect(p[0]?.pictures).toHaveLength(2);
    // The non-null assertion holds because the length check just above fails first when there is
    // no proposal.
    const pictures = p[0]!.pictures;
    // The uploads were JPEGs named by hand; what is stored must be a WebP under a 36-character
    // generated name.
    for (const picture of pictures) expect(picture).toMatch(/\/files\/pictures\/[0-9a-f-]{36}\.webp$/);

    // The customer's app: the card says the roadbook is there, the details show the figures and pictures.
    const served: { url: string; type: string | undefined }[] = [];
    // Attached before the reload so that no early picture response is missed. Only successful
    // answers whose full URL equals a stored picture are kept.
    app.on('response', (response) => {
      if (pictures.includes(response.url()) && response.ok())
        served.push({ url: response.url(), type: response.headers()['content-type'] });
    });
    await app.reload();
    await app.getByRole('tab', { name: 'Mes voyages', exact: true }).click();
    await expect(app.getByRole('heading', { name: 'Mes voyages' })).toBeInViewport();
    const card = tripCard(app, TITLE);
    // On failure a screenshot is taken, then the error is thrown again so the test still fails.
    await expect(card)
      .toBeInViewport({ timeout: 20_000 })
      .catch(async (error: unknown) => {
        await app.screenshot({ path: `${SHOTS}/${info.project.name}-debug.png` });
        throw error;
      });
    await expect(card).toContainText('Votre carnet de voyage est disponible');
    // Polled because the picture may arrive after the card's text. Once this passes, the list has
    // at least one entry for the type check that follows.
    await expect.poll(() => served.map((s) => s.url)).toContain(pictures[0]);
    expect(served[0]?.type).toBe('image/webp');
    await app.screenshot({ path: `${SHOTS}/${info.project.name}-2-card.png` });
    await expectAccessible(app, `${info.project.name}-2-card`);
    await card.click();
    await expect(byTestId(app, 'details-status')).toContainText('Votre carnet de voyage est disponible');
    await expect(byTestId(app, 'budget-card')).toContainText('2850€');
    // Retries until at least one thumbnail is visible; copies that are in the page but hidden do
    // not count.
    await expect(app.getByTestId('details-thumbnail').locator('visible=true')).not.toHaveCount(0);
    await app.screenshot({ path: `${SHOTS}/${info.project.name}-3-details.png` });
    await expectAccessible(app, `${info.project.name}-3-details`);
  } finally {
    // Runs on success and failure alike, closing both contexts before the temporary photos are
    // deleted.
    await Promise.all([phone.close(), desk.close()]);
    rmSync(dir, { recursive: true, force: true });
  }
});
