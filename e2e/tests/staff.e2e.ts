// The agency's team: the demo owner invites an agent from "Équipe", the agent chooses a password from the
// link, signs in, cannot open "Équipe", and sends a quotation; the owner reads in the request's history
// who did it.
import { createHmac, randomUUID } from 'node:crypto';

import { expect, type Page, test } from '@playwright/test';

import { toInput } from '@pelivaro/model';

import { expectAccessible } from '../support/a11y';
import { agency, requestFromApp } from '../support/agency';
import { E2E_BASE_URL } from '../support/env';

const SHOTS = 'test-results/staff';
// The local set-up's demo owner (SEED_DEMO), as `npm start` prints it.
const OWNER = {
  email: 'agence@pelivaro.localhost',
  password: process.env.DEMO_OWNER_PASSWORD ?? 'pelivaro-agence-demo-1',
};

async function signIn(page: Page, email: string, password: string) {
  await page.goto('/admin/');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Demandes des clients')).toBeVisible();
}

/** The side menu, which a phone-sized page keeps folded. */
async function openMenu(page: Page) {
  if (!(await page.getByRole('menuitem', { name: 'Demandes' }).isVisible()))
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await expect(page.getByRole('menuitem', { name: 'Demandes' })).toBeVisible();
}

test('an owner invites an agent, who sends a quotation that the owner finds in the history', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const profile = testInfo.project.name;
  const agentName = `Camille Roux ${randomUUID().slice(0, 4)}`;
  const agentEmail = `camille.${randomUUID().slice(0, 8)}@agence.test`;
  const viewport = profile.startsWith('phone') ? { width: 390, height: 844 } : { width: 1280, height: 800 };

  // A request the agency is preparing a quotation for.
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  const app = await phone.newPage();
  await app.goto('/');
  const id = randomUUID();
  const shortId = `S${randomUUID().slice(0, 5).toUpperCase()}`;
  await requestFromApp(app, {
    id,
    shortId,
    place: 'Porto, Portugal',
    origin: 'Lyon, France',
    dates: ['2027-06-01', '2027-06-08', 7],
    customer: { Name: 'Garnier', firstName: 'Inès', email: 'ines.garnier@example.org' },
  });
  await agency(
    'mutation ($ids: [ID!]!) { adminPatchClientWishes(ids: $ids, patch: { workflowStatus: QUOTATION_IN_PROGRESS }) }',
    {
      ids: [id],
    },
  );
  // "Devis envoyé" needs a proposal with its quotation and payment links.
  await agency('mutation ($input: ProposalInput!) { adminSaveProposal(input: $input) { id } }', {
    input: toInput('Proposal', {
      id: randomUUID(),
      clientwishesID: id,
      label: 'Porto en famille',
      proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS',
      startDate: '2027-06-01',
      endDate: '2027-06-08',
      paymentUrl: 'https://paiement.example/porto',
      proposalQuotations: { qoviPackageQuotation: 450, quotationFileUrl: 'https://devis.example/porto.pdf' },
    }),
  });

  // The owner invites the agent.
  const desk = await browser.newContext({ viewport, locale: 'fr-FR' });
  const owner = await desk.newPage();
  await signIn(owner, OWNER.email, OWNER.password);
  await openMenu(owner);
  await owner.getByRole('menuitem', { name: 'Équipe' }).click();
  await expect(owner.getByRole('table', { name: "Membres de l'équipe" })).toContainText(OWNER.email);
  await owner.getByLabel('E-mail').fill(agentEmail);
  await owner.getByLabel('Nom').fill(agentName);
  await owner.getByRole('button', { name: 'Inviter' }).click();
  const link = (await owner.getByTestId('invitation-link').textContent()) ?? '';
  expect(link).toMatch(/\/admin\/#\/invitation\/[\w-]+$/);
  await owner.screenshot({ path: `${SHOTS}/${profile}-1-team.png`, fullPage: true });
  await expectAccessible(owner, '1-team');

  // The agent, in a browser of their own, chooses a password from the link and is signed in.
  const agentDesk = await browser.newContext({ viewport, locale: 'fr-FR' });
  const agent = await agentDesk.newPage();
  await agent.goto(`/admin/#/invitation/${link.split('/invitation/')[1]}`);
  await expect(agent.getByText(`Invitation de ${agentEmail} en tant qu'agent`)).toBeVisible();
  await agent.getByLabel('Mot de passe', { exact: true }).fill('court');
  await agent.getByLabel('Mot de passe (encore une fois)').fill('court');
  await agent.getByRole('button', { name: 'Choisir ce mot de passe' }).click();
  await expect(agent.getByRole('alert')).toHaveText('Le mot de passe doit compter au moins 10 caractères.');
  await agent.screenshot({ path: `${SHOTS}/${profile}-2-invitation.png` });
  await expectAccessible(agent, '2-invitation');
  await agent.getByLabel('Mot de passe', { exact: true }).fill('carnet-de-voyage-7');
  await agent.getByLabel('Mot de passe (encore une fois)').fill('carnet-de-voyage-7');
  await agent.getByRole('button', { name: 'Choisir ce mot de passe' }).click();
  await expect(agent.getByText('Demandes des clients')).toBeVisible();

  // "Équipe" is not the agent's: neither in the menu nor by its address.
  await openMenu(agent);
  await expect(agent.getByRole('menuitem', { name: 'Mon compte' })).toBeVisible();
  await expect(agent.getByRole('menuitem', { name: 'Équipe' })).toHaveCount(0);
  // On a phone the menu is a drawer over the page.
  if (await agent.getByRole('dialog').isVisible()) await agent.keyboard.press('Escape');
  await agent.goto('/admin/#/equipe');
  await expect(agent.getByRole('alert')).toHaveText("Cette page est réservée aux responsables de l'agence.");
  await expect(agent.getByRole('table', { name: "Membres de l'équipe" })).toHaveCount(0);
  // The focus back on the menu's button shows its tooltip fading in, which axe would read half drawn.
  await agent.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await expect(agent.getByRole('tooltip')).toHaveCount(0);
  await agent.screenshot({ path: `${SHOTS}/${profile}-3-agent-team.png` });
  await expectAccessible(agent, '3-agent-team');

  // The agent sends the quotation; the link is used, so it opens nothing any more.
  await agent.goto(`/admin/#/ClientWishes/${id}`);
  await expect(agent.getByText('Porto, Portugal')).toBeVisible();
  await agent.getByRole('combobox', { name: 'Statut de la demande' }).click();
  await agent.getByRole('option', { name: 'Devis envoyé', exact: true }).click();
  // The page fits the screen: a wider layout zooms the phone out and its touch then misses the fixed bar.
  const { laidOut, screen } = await agent.evaluate(() => ({
    laidOut: document.documentElement.scrollWidth,
    screen: window.innerWidth,
  }));
  expect(laidOut).toBeLessThanOrEqual(screen);
  await agent.getByRole('button', { name: 'Enregistrer le suivi' }).click();
  await expect(agent.getByRole('alert').filter({ hasText: 'Élément mis à jour' })).toBeVisible();
  const used = await agentDesk.newPage();
  await used.goto(link.replace(/^https?:\/\/[^/]+/, ''));
  await expect(
    used
      .getByText('Ce lien d’invitation a déjà servi', { exact: false })
      .or(used.getByText("Ce lien d'invitation a déjà servi", { exact: false })),
  ).toBeVisible();

  // The owner reads who sent it, with when.
  await owner.goto(`/admin/#/ClientWishes/${id}`);
  const history = owner.getByRole('list', { name: 'Historique de la demande' });
  await expect(history).toContainText(
    `${agentName} a passé le statut de « Devis en préparation » à « Devis envoyé » — `,
  );
  await expect(history).toContainText('Le client a envoyé la demande');
  await expect(owner.getByRole('button', { name: "Exporter l'historique (CSV)" })).toBeVisible();
  await owner.getByRole('heading', { name: 'Historique' }).scrollIntoViewIfNeeded();
  await owner.screenshot({ path: `${SHOTS}/${profile}-4-history.png` });
  // Back at the top, where the bar with the page's title, hidden while scrolling down, shows again.
  await owner.evaluate(() => window.scrollTo(0, 0));
  await expect(owner.getByRole('heading', { level: 1 })).toBeVisible();
  await expectAccessible(owner, '4-history');

  await Promise.all([phone.close(), desk.close(), agentDesk.close()]);
});

/** The code an authenticator app shows now for this base32 key (RFC 6238). */
function totpNow(key: string, at = Date.now()): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const char of key.replace(/=+$/, '').toUpperCase())
    bits += alphabet.indexOf(char).toString(2).padStart(5, '0');
  const secret = Buffer.from((bits.match(/.{8}/g) ?? []).map((byte) => parseInt(byte, 2)));
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)));
  const mac = createHmac('sha1', secret).update(counter).digest();
  const offset = (mac[mac.length - 1] ?? 0) & 0xf;
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0');
}

test('a member adds a second factor, and the next sign-in asks for its code', async ({
  browser,
}, testInfo) => {
  test.setTimeout(90_000);
  const profile = testInfo.project.name;
  const email = `lina.${randomUUID().slice(0, 8)}@agence.test`;
  const password = 'carnet-de-voyage-8';
  const { adminInviteStaff } = await agency<{ adminInviteStaff: { link: string } }>(
    'mutation ($email: String!) { adminInviteStaff(email: $email, role: agent, name: "Lina Morel") { link } }',
    { email },
  );
  const accepted = await fetch(`${E2E_BASE_URL}/api/staff/invitation/accept`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token: adminInviteStaff.link.split('/invitation/')[1], password }),
  });
  expect(accepted.status).toBe(200);

  const context = await browser.newContext({ locale: 'fr-FR' });
  const page = await context.newPage();
  await signIn(page, email, password);
  await page.goto('/admin/#/compte');
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Ajouter la double authentification' }).click();
  const key = (await page.getByTestId('totp-key').textContent()) ?? '';
  await expect(page.getByRole('list', { name: 'Codes de secours' }).getByRole('listitem')).toHaveCount(8);
  await page.screenshot({ path: `${SHOTS}/${profile}-5-second-factor.png`, fullPage: true });
  await expectAccessible(page, '5-second-factor');
  await page.getByLabel('Code à six chiffres').fill(totpNow(key));
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByRole('status')).toHaveText('Double authentification activée.');

  // Signed out, then in again: the password, then the app's code.
  await page.evaluate(() => sessionStorage.clear());
  await page.goto('/admin/');
  await page.reload();
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  const code = page.getByLabel("Code de votre application d'authentification");
  await expect(code).toBeVisible();
  await expectAccessible(page, '6-code');
  await code.fill('000000');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('alert')).toContainText('Code incorrect');
  await code.fill(totpNow(key));
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Demandes des clients')).toBeVisible();
  await context.close();
});
