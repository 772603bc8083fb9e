// The trips pages in the browser against a real server with the demo data: import a demo request by its
// code and e-mail, its cards, its details and the payment dialog; a change made by the agency reaches the
// open page; the trips tab from its own address; with the server stopped a reload still shows the trips and
// the details from the local copy.
// Then the trips tab's speed with 50 requests of 3 proposals each, drawn with no request to the server.
import { randomUUID } from 'node:crypto';

import { expect, type Page, test } from '@playwright/test';

import { recordSelection, toInput } from '@pelivaro/model';

import { expectAccessible } from '../support/a11y';
import { agency } from '../support/agency';
import { byTestId, byText, field, tripCard, tripCards } from '../support/pages';
import { startOwnServer } from '../support/server';

const SHOTS = 'test-results/trips';
const LISBON = "Lisbonne et l'Alentejo en famille";
const PORTO = 'Porto et la vallée du Douro';

const saveDocument = (model: string) =>
  `mutation ($input: ${model}Input!) { adminSave${model}(input: $input) { id } }`;

async function openTripsTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Mes voyages', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Mes voyages' })).toBeInViewport();
}

test('import a demo trip, its cards, details and payment; an agency change; offline from the local copy', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const server = await startOwnServer(20, { SEED_DEMO: '1' });
  let stopped = false;
  try {
    await page.goto(`${server.url}/`);
    await openTripsTab(page);
    await expect(byTestId(page, 'no-trip')).toHaveText('Aucun voyage');

    await byTestId(page, 'import_trip_button').click();
    await expect(byText(page, 'Importer un voyage')).toBeInViewport();
    // A code of 5 characters is refused before any request.
    await field(page, 'Identifiant à 6 caractères').fill('PTG7K');
    await field(page, 'Votre email').fill('CAMILLE.MARTIN@EXAMPLE.COM');
    await byTestId(page, 'import-run').click();
    await expect(byText(page, "Merci de renseigner l'identifiant à 6 caractères")).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-import.png` });
    await expectAccessible(page, 'import');
    await field(page, 'Identifiant à 6 caractères').fill('PTG7K2');
    await byTestId(page, 'import-run').click();

    // The live proposal gets a card once the sync has brought it; the canceled one gets none.
    await expect(page.getByRole('heading', { name: 'Mes voyages' })).toBeInViewport();
    const lisbonCard = visibleCard(page, LISBON);
    await expect(lisbonCard).toBeInViewport({ timeout: 20_000 });
    await expect(lisbonCard).toContainText('Devis à valider, contactez-nous.');
    await expect(tripCards(page, PORTO)).toHaveCount(0);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-trips-tab.png` });
    await expectAccessible(page, 'trips-tab');

    // The trips tab's own address opens the home container on that tab, its cards from the local copy.
    await page.goto(`${server.url}/voyages`);
    await expect(page.getByRole('tab', { name: 'Mes voyages', exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(lisbonCard).toBeInViewport();
    await expect(page.getByRole('heading', { name: 'Mes voyages' })).toBeInViewport();
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-trips-tab-address.png` });
    await expectAccessible(page, 'trips-tab-address');

    await lisbonCard.click();
    await expect(byTestId(page, 'details-status')).toHaveText('📢️️ Devis à valider');
    await expect(
      byText(page, 'Hébergement(s) : de 860 à 1160€').or(byTestId(page, 'budget-card')),
    ).toBeVisible();
    await expect(byTestId(page, 'details-short-id')).toHaveText('🔑 Identifiant du voyage : PTG7K2');
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-details.png` });
    await expectAccessible(page, 'details');

    await byTestId(page, 'wishes-reminder').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-details-end.png` });
    await expectAccessible(page, 'details-end');
    await byTestId(page, 'open-payment').click();
    const dialog = byTestId(page, 'payment-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Paiement', { exact: true })).toHaveCount(0);
    await dialog
      .getByText("J'accepte les conditions générales de ventes et le devis qui m'a été proposé")
      .click();
    await expect(dialog.getByText('Paiement', { exact: true })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-payment.png` });
    await expectAccessible(page, 'payment');
    await dialog.getByText('Fermer', { exact: true }).click();
    await expect(byTestId(page, 'payment-dialog')).toHaveCount(0);

    // The agency renames the proposal; the open page follows at the next sync.
    const url = new URL(page.url());
    const [, , clientWishesID, proposalID] = url.pathname.split('/');
    expect(clientWishesID).toBeTruthy();
    const { adminGetProposal } = await agency<{ adminGetProposal: Record<string, unknown> }>(
      `query ($id: ID!) { adminGetProposal(id: $id) { ${recordSelection('Proposal')} } }`,
      { id: proposalID },
      server.url,
    );
    const renamed = 'Lisbonne, Alentejo et Algarve';
    await agency(
      saveDocument('Proposal'),
      { input: toInput('Proposal', { ...adminGetProposal, label: renamed }) },
      server.url,
    );
    await expect(byTestId(page, 'details-title')).toContainText(renamed, { timeout: 20_000 });

    await server.stop();
    stopped = true;
    await page.reload();
    await expect(byTestId(page, 'details-title')).toContainText(renamed);
    await expect(byTestId(page, 'details-status')).toHaveText('📢️️ Devis à valider');
    await byTestId(page, 'details-back').click();
    await openTripsTab(page);
    await expect(visibleCard(page, renamed)).toBeInViewport();
  } finally {
    if (!stopped) await server.stop();
  }
});

function visibleCard(page: Page, label: string) {
  return tripCard(page, label);
}

test('with 50 requests of 3 proposals on the device, the trips tab shows its cards within 300 ms, offline', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const ids: string[] = [];
  const requestTemplate = await agency<{ adminListClientWishes: Record<string, unknown>[] }>(
    `query { adminListClientWishes(limit: 1) { ${recordSelection('ClientWishes')} } }`,
    {},
  );
  const template = requestTemplate.adminListClientWishes[0]!;
  for (let i = 0; i < 50; i += 1) {
    const id = randomUUID();
    ids.push(id);
    await agency(saveDocument('ClientWishes'), {
      input: toInput('ClientWishes', {
        ...template,
        id,
        // Codes are unique among live requests, and both browser profiles seed the same server.
        short_id: id.slice(0, 6).toUpperCase(),
        workflowStatus: 'PROPOSAL_SEND',
      }),
    });
    for (let p = 0; p < 3; p += 1) {
      await agency(saveDocument('Proposal'), {
        input: {
          id: randomUUID(),
          clientwishesID: id,
          label: `Voyage ${i}-${p}`,
          proposalWorkflowStatus: 'PROPOSAL_SEND',
          startDate: `2027-${String((i % 12) + 1).padStart(2, '0')}-${String(p + 1).padStart(2, '0')}`,
          endDate: `2027-${String((i % 12) + 1).padStart(2, '0')}-${String(p + 10).padStart(2, '0')}`,
        },
      });
    }
  }
  await page.goto('/');
  await page.evaluate((list) => localStorage.setItem('wishesLocalIds', JSON.stringify(list)), ids);
  await page.reload();
  await openTripsTab(page);
  await expect(page.getByTestId(/^trip-card-.*-\d$/)).toHaveCount(150, { timeout: 30_000 });
  await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
  // The local copy is written a moment after a change.
  await page.waitForTimeout(1_000);

  // The server is out of reach from here on: the cards can only come from the local copy.
  await page.route('**/graphql', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.waitForTimeout(500);
  // Timed in the page from the press on the tab: the first frame where the cards are on screen, and the
  // one where the tab's slide has put them in place.
  await page.evaluate(() => {
    const timing = {} as { pressedAt?: number; shownAt?: number; inPlaceAt?: number };
    (window as unknown as { tripsTiming: typeof timing }).tripsTiming = timing;
    const cardsNow = () => document.querySelectorAll('[data-testid^="trip-card-"][data-testid$="-picture"]');
    const look = () => {
      const cards = cardsNow();
      const box = cards[0]?.closest('[data-testid^="trip-card-"]')?.getBoundingClientRect();
      if (cards.length === 150 && box) {
        if (timing.shownAt === undefined && box.right > 0 && box.left < window.innerWidth)
          timing.shownAt = performance.now();
        if (box.left >= 0 && box.right <= window.innerWidth + 1) {
          timing.inPlaceAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(look);
    };
    document.addEventListener(
      'pointerdown',
      () => {
        timing.pressedAt = performance.now();
        look();
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('tab', { name: 'Mes voyages', exact: true }).click();
  await page.waitForFunction(
    () => (window as unknown as { tripsTiming: { inPlaceAt?: number } }).tripsTiming.inPlaceAt !== undefined,
  );
  const { pressedAt, shownAt, inPlaceAt } = await page.evaluate(
    () =>
      (window as unknown as { tripsTiming: { pressedAt: number; shownAt: number; inPlaceAt: number } })
        .tripsTiming,
  );
  const elapsed = shownAt - pressedAt;
  const figure = `${elapsed.toFixed(0)} ms to the first frame with the cards, ${(inPlaceAt - pressedAt).toFixed(0)} ms with the slide done`;
  testInfo.annotations.push({ type: 'trips tab, 150 cards', description: figure });
  console.log(`[${testInfo.project.name}] trips tab, 150 cards: ${figure}`);
  expect(elapsed).toBeLessThan(300);
  expect(inPlaceAt - pressedAt).toBeLessThan(300);
});
