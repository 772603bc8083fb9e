// The app in the browser's history: every page has its address, Back and Forward move between the
// app's pages, a reload stays on the page, an unknown address opens home.
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { byTestId, byText, expectNoOverflow, field, pickPlace } from '../support/pages';

const HEADLINE = 'Demander votre devis gratuitement !';
const titles = {
  1: 'Planifier un voyage - 1/6',
  2: 'Planifier un voyage - 2/6',
  3: 'Planifier un voyage  - 3/6',
} as const;

async function onFormPage(page: Page, number: 1 | 2 | 3) {
  await expect(page).toHaveURL(new RegExp(`/demande/${number}$`));
  await expect(byText(page, titles[number])).toBeInViewport();
}

test('form pages by address, Back, Forward and reload', async ({ page }, testInfo) => {
  const shots = `test-results/navigation-${testInfo.project.name}`;
  await page.goto('/');
  await expect(page.getByText(HEADLINE)).toBeInViewport();
  await byTestId(page, 'home-destination-field').click();
  await onFormPage(page, 1);

  await pickPlace(page, 'Destination : Pays, villes, régions, etc.', 'Pari', 'Paris, France');
  await pickPlace(page, 'Ville de départ', 'Lyon', 'Lyon, France');
  await byTestId(page, 'page1-next').click();
  await onFormPage(page, 2);

  // Without dates: the message bar on screen, over a page that fits the screen.
  await byTestId(page, 'page2-next').click();
  const bar = page.getByTestId('message-bar');
  await expect(bar).toHaveText('Merci de choisir vos dates de voyage');
  await expect(bar).toBeInViewport({ ratio: 1 });
  await expectNoOverflow(page);
  await page.screenshot({ path: `${shots}-dates-message.png` });
  await expectAccessible(page, 'dates-message');

  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth() + 1, 12);
  const month = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}`;
  await page.locator('[data-testid$="header.rightArrow"]').locator('visible=true').first().click();
  await page.getByTestId(`date-range-calendar.item_${month}.day_${month}-12`).click();
  await page.getByTestId(`date-range-calendar.item_${month}.day_${month}-19`).click();
  await byTestId(page, 'page2-next').click();
  await onFormPage(page, 3);

  // The browser's Back and Forward go through the app's pages, never out of it.
  await page.goBack();
  await onFormPage(page, 2);
  await page.goBack();
  await onFormPage(page, 1);
  await page.goForward();
  await onFormPage(page, 2);
  await page.goForward();
  await onFormPage(page, 3);

  // Back from page 1 asks before dropping the request, and "Annuler" keeps it.
  await page.goBack();
  await onFormPage(page, 2);
  await page.goBack();
  await onFormPage(page, 1);
  await page.goBack();
  await expect(byText(page, "Souhaitez-vous annuler votre demande et revenir à l'accueil ?")).toBeVisible();
  await byText(page, 'Annuler').click();
  await onFormPage(page, 1);
  await page.goForward();
  await onFormPage(page, 2);
  await page.goForward();
  await onFormPage(page, 3);

  // A reload stays on page 3, with the pages that lead to it below and what was typed on them.
  await page.reload();
  await onFormPage(page, 3);
  await byText(page, 'Précédent').click();
  await onFormPage(page, 2);
  await byText(page, 'Précédent').click();
  await onFormPage(page, 1);
  await expect(field(page, 'Destination : Pays, villes, régions, etc.')).toHaveValue('Paris, France');
  await expect(field(page, 'Ville de départ')).toHaveValue('Lyon, France');

  // Cancelling the request leads home, with its tab bar in place.
  await page.getByRole('button', { name: 'Annuler la demande' }).locator('visible=true').first().click();
  await byText(page, 'OK').click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText(HEADLINE)).toBeInViewport();
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toBeInViewport({ ratio: 1 });
  await expectNoOverflow(page);
  await page.screenshot({ path: `${shots}-home-after-cancel.png` });
  await expectAccessible(page, 'home-after-cancel');
});

test.describe('addresses opened directly', () => {
  for (const [path, expected] of [
    ['/nulle/part', '/'],
    ['/vue/animated-page-7', '/'],
  ] as const) {
    test(`${path} opens the home page at ${expected}`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByText(HEADLINE)).toBeInViewport();
      await expect(page).toHaveURL(new RegExp(`${expected}$`));
    });
  }

  test('the options page has an address, and Back leaves it for home', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Options' }).click();
    await expect(page.getByText("Choix fond d'écran")).toBeInViewport();
    await expect(page).toHaveURL(/\/vue\/[\w-]+$/);
    await page.goBack();
    await expect(page.getByText(HEADLINE)).toBeInViewport();
    await page.goForward();
    await expect(page.getByText("Choix fond d'écran")).toBeInViewport();
  });
});

test('the home page comes without the other pages, and stays as it was when the first of them opens', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  // The app's change stream stays open, so the network is never idle: the app has started once it opens.
  const listening = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/changes');
  await page.goto('/');
  await expect(page.getByText(HEADLINE)).toBeInViewport();
  await listening;
  await page.waitForTimeout(1000);
  // Neither the stack of pages, nor the code the other pages share, nor the other tabs have been fetched.
  expect(scripts.filter((path) => /\/(App|__common|homeTabs)-[0-9a-f]+\.js$/.test(path))).toEqual([]);
  const tripsTab = page.getByRole('tab', { name: 'Mes voyages', exact: true });
  await tripsTab.click();
  await expect(tripsTab).toHaveAttribute('aria-selected', 'true');
  await expect(byTestId(page, 'my-trips')).toBeInViewport();
  // The trips tab comes with the code it shares with the other pages, still without the stack.
  expect(scripts.filter((path) => /\/App-[0-9a-f]+\.js$/.test(path))).toEqual([]);

  await byTestId(page, 'import_trip_button').click();
  await expect(byText(page, 'Importer un voyage')).toBeInViewport();
  expect(scripts.some((path) => /\/App-[0-9a-f]+\.js$/.test(path))).toBe(true);
  // Back on the home page, the trips tab is still the one shown: the same home page, not a new one.
  await page.goBack();
  await expect(tripsTab).toHaveAttribute('aria-selected', 'true');
  await expect(byTestId(page, 'my-trips')).toBeInViewport();
  await expectAccessible(page, 'home-after-first-page');
  await expect(page.getByRole('main')).toHaveCount(1);
});
