// The roadbook in the browser against a real server with the demo data: a tick is shown at once, kept
// over a reload and read by the agency; a tick made while the server is down reaches it once it is back,
// and only once. Then the partner app's pictures in the gallery, swiped to the second one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { E2E_ADMIN_TOKEN } from '../support/env';
import { byTestId, byText, field, tripCard } from '../support/pages';
import { startOwnServer } from '../support/server';

const SHOTS = 'test-results/roadbook';
const LISBON = "Lisbonne et l'Alentejo en famille";
const LISBON_STEP = (n: number) => `0a1b2c3d-4e5f-4a6b-8c7d-00000000010${n}`;
const REMINDER =
  "💡 N'oubliez pas de transmettre vos confirmations de réservation à l'email indiqué pour l'ajouter à votre carnet de voyage ! Merci.";

async function bookedOnServer(base: string, id: string): Promise<boolean | null> {
  const response = await fetch(`${base}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${E2E_ADMIN_TOKEN}` },
    body: JSON.stringify({
      query: 'query ($id: ID!) { adminGetProposalStep(id: $id) { isFullyBooked } }',
      variables: { id },
    }),
  });
  const body = (await response.json()) as {
    data?: { adminGetProposalStep: { isFullyBooked: boolean } | null };
  };
  return body.data?.adminGetProposalStep?.isFullyBooked ?? null;
}

/** How many step saves the server has answered; attempts while it is down get no answer. */
const stepSaves = (page: Page) => {
  let count = 0;
  page.on('response', (response) => {
    if (response.ok() && /setProposalStepBooked/.test(response.request().postData() ?? '')) count += 1;
  });
  return () => count;
};

const toggles = (page: Page) => page.getByRole('checkbox', { name: 'réservé' }).locator('visible=true');
const progress = (page: Page) => byTestId(page, 'roadbook-progress');

test('tick steps online and offline, keep them over a reload, read them at the agency; browse the gallery', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-${name}.png` });
  // One database for both runs of the server, so that the second one finds the first one's records.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelivaro-e2e-roadbook-'));
  const env = { SEED_DEMO: '1', DATABASE_URL: `sqlite:${path.join(dataDir, 'roadbook.sqlite')}` };
  let server = await startOwnServer(30, env);
  const sent = stepSaves(page);
  try {
    await page.goto(`${server.url}/`);
    await page.getByRole('tab', { name: 'Mes voyages', exact: true }).click();
    await byTestId(page, 'import_trip_button').click();
    await field(page, 'Identifiant à 6 caractères').fill('PTG7K2');
    await field(page, 'Votre email').fill('camille.martin@example.com');
    await byTestId(page, 'import-run').click();
    await tripCard(page, LISBON).click({ timeout: 20_000 });
    await byTestId(page, 'open-roadbook').click();

    await expect(byTestId(page, 'roadbook-steps-title')).toHaveText('Réservez au plus vite');
    await expect(progress(page)).toHaveText('1 sur 3 réservé(s)');
    await expect(toggles(page)).toHaveCount(3);
    await page.waitForTimeout(700);
    await shot('roadbook');
    await expectAccessible(page, 'roadbook');

    await toggles(page).nth(0).click();
    await expect(progress(page)).toHaveText('2 sur 3 réservé(s)');
    await expect(byTestId(page, 'message-bar')).toHaveText(REMINDER);
    await expect(toggles(page).nth(0)).toBeChecked();
    await shot('ticked');
    await expectAccessible(page, 'ticked');
    await expect.poll(() => bookedOnServer(server.url, LISBON_STEP(1)), { timeout: 20_000 }).toBe(true);

    await page.reload();
    await expect(progress(page)).toHaveText('2 sur 3 réservé(s)');
    await expect(toggles(page).nth(0)).toBeChecked();
    await expect(byTestId(page, 'message-bar')).toHaveCount(0);

    const before = sent();
    await server.stop();
    await toggles(page).nth(1).click();
    await expect(progress(page)).toHaveText('3 sur 3 réservé(s)');
    await expect(byTestId(page, 'roadbook-steps-title')).toHaveText('Vos étapes');
    await expect(byTestId(page, 'message-bar')).toHaveText(REMINDER);
    await page.waitForTimeout(1500);
    server = await startOwnServer(30, env);
    await expect.poll(() => bookedOnServer(server.url, LISBON_STEP(2)), { timeout: 40_000 }).toBe(true);
    // Once back, the waiting save went through once, and the outbox is empty.
    await page.waitForTimeout(3000);
    const left = await page.evaluate(() => localStorage.getItem('cloudStore.outbox'));
    expect(JSON.parse(left ?? '[]')).toEqual([]);
    expect(sent() - before).toBe(1);
    expect(await bookedOnServer(server.url, LISBON_STEP(1))).toBe(true);
    expect(await bookedOnServer(server.url, LISBON_STEP(3))).toBe(true);

    await byTestId(page, 'lambus-card').scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await shot('lambus-card');
    await expectAccessible(page, 'lambus-card');
    await expect(byTestId(page, 'lambus-short-id')).toHaveText('LX24PT');

    await page.evaluate(() => window.scrollTo(0, 0));
    await byTestId(page, 'roadbook-open-gallery').click();
    await expect(byTestId(page, 'gallery-counter')).toHaveText('1 / 4');
    await page.waitForTimeout(600);
    await shot('gallery');
    await expectAccessible(page, 'gallery');
    // The picture is shown whole: fitted inside the screen, not at its own size and cut.
    const screen = page.viewportSize()!;
    const picture = (await byTestId(page, 'gallery-picture').first().boundingBox())!;
    expect(picture.x).toBeGreaterThanOrEqual(0);
    expect(picture.x + picture.width).toBeLessThanOrEqual(screen.width + 1);
    expect(picture.y + picture.height).toBeLessThanOrEqual(screen.height + 1);
    await swipeLeft(page);
    await expect(byTestId(page, 'gallery-counter')).toHaveText('2 / 4');
    await page.waitForTimeout(600);
    await shot('gallery-second');
    await expectAccessible(page, 'gallery-second');
    // A double tap shows the picture at twice its size, a second one whole again.
    const shown = page.getByTestId('gallery-picture').nth(1);
    const whole = (await shown.boundingBox())!;
    await page.mouse.dblclick(whole.x + whole.width / 2, whole.y + whole.height / 2);
    await expect.poll(async () => Math.round((await shown.boundingBox())!.width / whole.width)).toBe(2);
    await shot('gallery-zoomed');
    await page.mouse.dblclick(whole.x + whole.width / 2, whole.y + whole.height / 2);
    await expect.poll(async () => Math.round((await shown.boundingBox())!.width / whole.width)).toBe(1);
    await expect(byTestId(page, 'gallery-counter')).toHaveText('2 / 4');
    // The same moves by keyboard, with the buttons beside the swipe.
    await byTestId(page, 'gallery-next').focus();
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'gallery-counter')).toHaveText('3 / 4');
    await byTestId(page, 'gallery-previous').focus();
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'gallery-counter')).toHaveText('2 / 4');
    await byTestId(page, 'gallery-back').click();
    await expect(byText(page, 'Mon Carnet de Voyage').first()).toBeVisible();
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

/** A finger (or the mouse on a desktop) drawn from right to left across the picture. */
async function swipeLeft(page: Page): Promise<void> {
  const box = (await byTestId(page, 'gallery').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.85, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1)
    await page.mouse.move(box.x + box.width * (0.85 - (0.7 * step) / 12), y, { steps: 2 });
  await page.mouse.up();
}
