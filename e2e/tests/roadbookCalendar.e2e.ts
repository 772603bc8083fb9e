// The roadbook in the calendar and on a map, in the browser against a real server with the demo data:
// "Ajouter à mon agenda" downloads a calendar file that lists every step of the trip (read back with a
// calendar parser) and shows the subscription address, which serves the same calendar; "Y aller" opens
// the maps page of the settings at the step's place.
import fs from 'node:fs';

import { expect, type Page, test } from '@playwright/test';
import nodeIcal, { type VEvent } from 'node-ical';

import { expectAccessible } from '../support/a11y';
import { byTestId, field, tripCard } from '../support/pages';
import { startOwnServer } from '../support/server';

const SHOTS = 'test-results/roadbook-calendar';
const LISBON = "Lisbonne et l'Alentejo en famille";
const LISBON_STEPS = ['Lisbonne', "Évora et l'Alentejo", 'Lagos, Algarve'];

async function openLisbonRoadbook(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByRole('tab', { name: 'Mes voyages', exact: true }).click();
  await byTestId(page, 'import_trip_button').click();
  await field(page, 'Identifiant à 6 caractères').fill('PTG7K2');
  await field(page, 'Votre email').fill('camille.martin@example.com');
  await byTestId(page, 'import-run').click();
  await tripCard(page, LISBON).click({ timeout: 20_000 });
  await byTestId(page, 'open-roadbook').click();
  await expect(page.getByTestId('roadbook-step').locator('visible=true')).toHaveCount(3);
}

const entries = (ics: string) =>
  Object.values(nodeIcal.sync.parseICS(ics)).filter((c): c is VEvent => c?.type === 'VEVENT');

test('the calendar file lists every step; the subscription serves it; "Y aller" opens the map', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-${name}.png` });
  const server = await startOwnServer(36 + (testInfo.project.name === 'phone' ? 1 : 0), { SEED_DEMO: '1' });
  try {
    await openLisbonRoadbook(page, server.url);
    const calendarButton = byTestId(page, 'roadbook-calendar');
    await calendarButton.scrollIntoViewIfNeeded();
    await expect(calendarButton).toHaveText(/Ajouter à mon agenda/);
    await shot('roadbook');
    await expectAccessible(page, 'roadbook with its calendar button');

    await calendarButton.click();
    const dialog = byTestId(page, 'calendar-dialog');
    await expect(dialog).toBeVisible();
    const address = await byTestId(page, 'calendar-subscription-address').textContent();
    expect(address).toMatch(/^webcal:\/\/.+\/calendrier\/.+\.ics$/);
    // Once the dialog's fade is over.
    await page.waitForTimeout(400);
    await shot('calendar-dialog');
    await expectAccessible(page, 'calendar dialog', { structure: false });

    const downloading = page.waitForEvent('download');
    await dialog.getByText('Télécharger', { exact: true }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('pelivaro-PTG7K2.ics');
    const file = entries(fs.readFileSync(await download.path(), 'utf8'));
    const allDay = file.filter((entry) => entry.datetype === 'date').map((entry) => String(entry.summary));
    expect(allDay.sort()).toEqual([...LISBON_STEPS].sort());
    // Each service is there too, at its own times, with the trip's code in its notes.
    const hotel = file.find((entry) => String(entry.summary) === 'Hôtel Alfama Azul');
    expect(hotel?.datetype).toBe('date-time');
    expect(hotel?.location).toBe('Alfama, Lisbonne, Portugal');
    expect(hotel?.description).toContain('🔑 Identifiant du voyage : PTG7K2');
    await expect(dialog).toBeHidden();

    // A calendar app reads the subscription (webcal is http) and finds the same steps.
    const subscribed = new URL(address!.replace(/^webcal:/, 'http:'));
    const feed = await fetch(`${server.url}${subscribed.pathname}`);
    expect(feed.status).toBe(200);
    expect(
      entries(await feed.text())
        .filter((entry) => entry.datetype === 'date')
        .map((entry) => String(entry.summary))
        .sort(),
    ).toEqual([...LISBON_STEPS].sort());

    const goThere = page.getByRole('link', { name: 'Y aller : Lagos, Algarve' }).locator('visible=true');
    await goThere.scrollIntoViewIfNeeded();
    const opening = page.waitForEvent('popup');
    await goThere.click();
    const map = await opening;
    await map.waitForLoadState();
    expect(decodeURIComponent(new URL(map.url()).pathname)).toBe('/demo/pages/plan/Lagos, Algarve');
    await expect(map.getByRole('heading', { level: 1 })).toHaveText('Plan');
    await map.close();
    await expect(
      page.getByRole('link', { name: 'Y aller : Alfama, Lisbonne, Portugal' }).locator('visible=true'),
    ).toHaveCount(1);
  } finally {
    await server.stop();
  }
});
