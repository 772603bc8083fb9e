// The trips pages where a trip went missing or a payment skipped the terms of sale: the two statuses once
// in neither tab, " Facture" only with an invoice, the roadbook's title over the partner's white picture,
// and the offline line. Against the journeys' server, requests made by the agency for this device.
import { randomUUID } from 'node:crypto';

import { expect, type Page, test } from '@playwright/test';

import { recordSelection, toInput } from '@pelivaro/model';

import { expectAccessible } from '../support/a11y';
import { agency } from '../support/agency';
import { byTestId, visible } from '../support/pages';

const SHOTS = 'test-results/trips-faults';
const saveDocument = (model: string) =>
  `mutation ($input: ${model}Input!) { adminSave${model}(input: $input) { id } }`;

async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SHOTS}/${test.info().project.name}-${name}.png` });
}

/** A request of the agency's in this status, with one proposal; its id. */
async function agencyRequest(status: string, place: string, proposal: Record<string, unknown>) {
  const { adminListClientWishes } = await agency<{ adminListClientWishes: Record<string, unknown>[] }>(
    `query { adminListClientWishes(limit: 1) { ${recordSelection('ClientWishes')} } }`,
    {},
  );
  const id = randomUUID();
  await agency(saveDocument('ClientWishes'), {
    input: toInput('ClientWishes', {
      ...adminListClientWishes[0]!,
      id,
      short_id: id.slice(0, 6).toUpperCase(),
      destination: { place, howToGo: 'PLANE' },
      workflowStatus: status,
    }),
  });
  await agency(saveDocument('Proposal'), {
    input: {
      id: randomUUID(),
      clientwishesID: id,
      label: `Voyage ${place}`,
      proposalWorkflowStatus: 'PROPOSAL_SEND',
      startDate: '2027-09-01',
      endDate: '2027-09-12',
      roadbookUrl: 'https://roadbook.example.org/carnet',
      ...proposal,
    },
  });
  return id;
}

const tab = (page: Page, name: string) =>
  visible(page.getByRole('tab', { name: name === 'Mes voyages' ? name : new RegExp(name), exact: true }));

test('every status has its tab, " Facture" only with an invoice, a readable roadbook title, the offline line', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const quotation = { quotationFileUrl: 'https://docs.example.org/devis.pdf', qoviPackageQuotation: 450 };
  const preparing = await agencyRequest('PROPOSAL_IN_PROGRESS', 'Népal', {
    paymentUrl: 'https://pay.example.org/nepal',
    proposalQuotations: quotation,
    specialEvent: true,
  });
  const refused = await agencyRequest('QUOTATION_REFUSED', 'Chili', {
    paymentUrl: 'https://pay.example.org/chili',
    proposalQuotations: quotation,
    invoiceUrl: 'https://docs.example.org/facture-chili.pdf',
  });
  await page.goto('/');
  await page.evaluate(
    (ids) => localStorage.setItem('wishesLocalIds', JSON.stringify(ids)),
    [preparing, refused],
  );
  await page.reload();
  await tab(page, 'Mes voyages').click();

  // A proposal being prepared is to come; a refused quotation is past.
  const card = (place: string) => visible(page.getByRole('button', { name: new RegExp(`^Voyage ${place}`) }));
  await expect(card('Népal')).toBeVisible({ timeout: 20_000 });
  // The special event's confetti is inside its card from the start.
  const pieces = visible(page.getByTestId(`trip-card-${preparing}-0-confetti`)).locator(':scope > div > div');
  await expect(pieces).toHaveCount(20);
  // Measured again until the tabs' strip has come to rest: the card moves while it slides.
  const inCard = async () => {
    const cardBox = (await card('Népal').boundingBox())!;
    return pieces.evaluateAll(
      (elements, box) =>
        elements.filter((element) => {
          const r = element.getBoundingClientRect();
          return (
            r.left >= box.x - 1 &&
            r.right <= box.x + box.width + 1 &&
            r.top >= box.y - 1 &&
            r.bottom <= box.y + box.height + 1
          );
        }).length,
      cardBox,
    );
  };
  await expect.poll(inCard, { timeout: 5_000 }).toBe(20);
  await shot(page, 'confetti');
  await expect(page.getByRole('button', { name: /^Voyage Chili/ }).locator('visible=true')).toHaveCount(0);
  await tab(page, 'Passés ou annulés').click();
  await expect(card('Chili')).toBeVisible();
  await expectAccessible(page, 'past-tab');

  // Past the quotation, with an invoice: " Facture"; no payment outside the terms dialog.
  await card('Chili').click();
  await expect(byTestId(page, 'open-invoice')).toBeVisible();
  await expect(page.getByTestId('open-payment')).toHaveCount(0);
  // The roadbook's title sits on a scrim over the partner's white picture.
  await byTestId(page, 'open-roadbook').click();
  const title = visible(page.getByRole('heading', { name: 'Mon Carnet de Voyage' }));
  await expect(title).toBeVisible();
  await expect(title).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.55)');
  await shot(page, 'roadbook-header');
  await expectAccessible(page, 'roadbook-header');
  await page.goBack();
  await page.goBack();

  // The proposal being prepared, with a payment link but no invoice: nothing to pay from its page.
  await tab(page, 'À venir').click();
  await card('Népal').click();
  await expect(byTestId(page, 'details-status')).toBeVisible();
  await expect(page.getByTestId('open-invoice')).toHaveCount(0);
  await expect(page.getByTestId('open-payment')).toHaveCount(0);
  await page.goBack();

  // Offline: the device's copy, and a line saying how old it is; gone once the server answers again.
  await page.route('**/graphql', (route) => route.abort('internetdisconnected'));
  await byTestId(page, 'refresh').click();
  const offline = byTestId(page, 'offline-line');
  await expect(offline).toHaveText(/^Hors ligne — mis à jour il y a (moins d’une minute|\d+ min)$/);
  await expect(card('Népal')).toBeVisible();
  await shot(page, 'offline-line');
  await expectAccessible(page, 'offline-line');
  await page.unroute('**/graphql');
  await byTestId(page, 'refresh').click();
  await expect(page.getByTestId('offline-line')).toHaveCount(0);
});
