// The mails of a request's life: the app sends a request and the customer's acknowledgement, with the
// trip's code, and the agency's alert reach the relay; the agency sets the quotation as sent in the back
// office and the quotation mail follows. Each mail is read as a person would, rendered in Chromium.
import { randomUUID } from 'node:crypto';

import { expect, type Page, test } from '@playwright/test';

import { toInput } from '@pelivaro/model';

import { agency, requestFromApp } from '../support/agency';
import { E2E_ADMIN_TOKEN, E2E_BASE_URL } from '../support/env';
import { byTestId } from '../support/pages';

const SHOTS = 'test-results/notifications';
const AGENCY = 'agence@pelivaro.localhost';

interface Mail {
  to: { address: string }[];
  subject: string;
  text: string;
  html: string;
}

/** The mails to `address` whose subject passes `subject`, once at least one is there. */
async function mailsTo(address: string, subject: (text: string) => boolean): Promise<Mail[]> {
  // Declared outside the poll so that the caller gets the same matches that ended the wait,
  // without a second fetch.
  let found: Mail[] = [];
  await expect
    .poll(
      async () => {
        const box = (await (await fetch(`${E2E_BASE_URL}/standins/mail`)).json()) as Mail[];
        // An exact comparison, case included. The relay's box is read whole each time, so the
        // address and subject filters alone keep apart the mails of other tests and projects.
        found = box.filter((m) => m.to.some((to) => to.address === address) && subject(m.subject));
        return found.length;
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  // The poll stops at the first match, so this holds what had arrived by then, at least one mail.
  // If none comes within 15 seconds, the poll fails the test before this line.
  return found;
}

/**
 * Replaces the content of the page with the mail's HTML, so whatever needs the app in `page` has
 * to run before the first call. An undefined mail gives a blank page, on which the caller's next
 * text check fails.
 */
async function render(page: Page, mail: Mail | undefined, shot: string) {
  await page.setContent(mail?.html ?? '', { waitUntil: 'load' });
  await page.screenshot({ path: `${SHOTS}/${shot}.png`, fullPage: true });
}

test('a request is acknowledged to the customer and told to the agency; the quotation sent from /admin follows', async ({
  browser,
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const project = testInfo.project.name;
  const id = randomUUID();
  const shortId = `N${randomUUID().slice(0, 5).toUpperCase()}`;
  const email = `ines.${project}.${shortId.toLowerCase()}@example.org`;

  // The customer's device sends its request with the app's own save.
  await page.goto('/');
  await requestFromApp(page, {
    id,
    shortId,
    place: 'Porto, Portugal',
    origin: 'Lyon, France',
    dates: ['2027-06-01', '2027-06-10', 9],
    customer: { Name: 'Moreau & <Fils>', firstName: 'Inès', email },
  });

  const [ack, ...moreAcks] = await mailsTo(
    email,
    (s) => s === 'Pelivaro - nous avons bien reçu votre demande',
  );
  expect(moreAcks).toHaveLength(0);
  await render(page, ack, `${project}-1-acknowledgement`);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText('Votre demande est bien arrivée');
  await expect(page.getByText('Identifiant du voyage')).toContainText(shortId);
  await expect(page.getByText('Porto, Portugal')).toBeVisible();
  await expect(page.getByText('du 01/06/2027 au 10/06/2027, 9 jours')).toBeVisible();

  const [alert] = await mailsTo(AGENCY, (s) => s.includes(shortId));
  expect(alert?.subject).toBe(`Nouvelle demande de voyage ${shortId} - Inès Moreau & <Fils>`);
  await render(page, alert, `${project}-2-agency-alert`);
  await expect(page.getByText('Moreau & <Fils>').first()).toBeVisible();
  const adminLink = page.getByRole('link', { name: 'Ouvrir la demande dans l’espace agence' });
  await expect(adminLink).toHaveAttribute('href', new RegExp(`/admin/#/ClientWishes/${id}$`));

  // The agency prepares the proposal with its quotation, then sends the quotation from the back office.
  const proposalId = randomUUID();
  await agency('mutation ($input: ProposalInput!) { adminSaveProposal(input: $input) { id } }', {
    input: toInput('Proposal', {
      id: proposalId,
      clientwishesID: id,
      label: 'Porto en famille',
      startDate: '2027-06-01',
      endDate: '2027-06-10',
      proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS',
      proposalQuotations: { quotationFileUrl: 'https://devis.example/porto.pdf' },
      paymentUrl: 'https://paiement.example/porto',
    }),
  });
  const desk = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
  try {
    const admin = await desk.newPage();
    await admin.goto('/admin/');
    await admin.getByLabel("Jeton d'administration").fill(E2E_ADMIN_TOKEN);
    await admin.getByRole('button', { name: 'Se connecter' }).click();
    await admin.getByPlaceholder('Nom, e-mail, code, destination').fill(shortId);
    const rows = admin.locator('tbody tr');
    await expect(rows).toHaveCount(1);
    await rows.first().click();
    await admin.getByRole('combobox', { name: 'Statut de la demande' }).click();
    await admin.getByRole('option', { name: 'Devis envoyé', exact: true }).click();
    await admin.getByRole('button', { name: 'Enregistrer le suivi' }).click();
    await expect(admin.getByRole('alert').filter({ hasText: 'Élément mis à jour' })).toBeVisible();
  } finally {
    await desk.close();
  }

  const [quotation, ...moreQuotations] = await mailsTo(email, (s) => s === 'Pelivaro - votre devis est prêt');
  expect(moreQuotations).toHaveLength(0);
  await render(page, quotation, `${project}-3-quotation`);
  await expect(page.getByRole('heading', { level: 2 })).toHaveText('Votre devis est prêt');
  await expect(page.getByRole('link', { name: 'Voir le devis' })).toHaveAttribute(
    'href',
    'https://devis.example/porto.pdf',
  );
  // Paying goes through the trip in the app, where the terms of sale are accepted first.
  const pay = page.getByRole('link', { name: 'Payer en ligne' });
  await expect(pay).toHaveAttribute('href', new RegExp(`/voyages/${id}/${proposalId}\\?code=${shortId}$`));
  const tripPath = new URL((await pay.getAttribute('href'))!).pathname;
  await page.goto('/');
  await page.evaluate((known) => localStorage.setItem('wishesLocalIds', JSON.stringify(known)), [id]);
  await page.goto(tripPath);
  await expect(byTestId(page, 'open-payment')).toBeVisible({ timeout: 20_000 });
  await byTestId(page, 'open-payment').click();
  await expect(byTestId(page, 'payment-dialog')).toBeVisible();
  await expect(byTestId(page, 'payment-dialog').getByText('Paiement', { exact: true })).toHaveCount(0);
  await expect
    .poll(async () => {
      const { r } = await agency<{ r: { emailNotificationStatus: Record<string, unknown> } }>(
        'query ($id: ID!) { r: adminGetClientWishes(id: $id) { emailNotificationStatus { isQuotationEmailSended } } }',
        { id },
      );
      return r.emailNotificationStatus.isQuotationEmailSended;
    })
    .toBe(true);
  // Only one of each, whatever the back office saved in between.
  expect(await mailsTo(email, () => true)).toHaveLength(2);
});
