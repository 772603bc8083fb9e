// The request form where it used to lose or spoil a request: the bin on "Merci !", a form page opened from
// its address, "Dates inconnues ?", the calendar's days that cannot be picked, and the browser's Back after
// the form was left. Against the real server, with touch or a mouse.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { agency } from '../support/agency';
import { byTestId, byText, field, visible } from '../support/pages';

const SHOTS = 'test-results/request-form';
const HEADLINE = 'Demander votre devis gratuitement !';
const TITLES = {
  1: 'Planifier un voyage - 1/6',
  2: 'Planifier un voyage - 2/6',
  3: 'Planifier un voyage  - 3/6',
  4: 'Planifier un voyage - 4/6',
  5: 'Planifier un voyage - 5/6',
  6: 'Planifier un voyage - 6/6',
} as const;

interface StoredRequest {
  workflowStatus: string;
  tripDates: { startDate: string | null; endDate: string | null; unknown: boolean; period: string | null };
}

const storedRequest = async (id: string) =>
  (
    await agency<{ adminGetClientWishes: StoredRequest | null }>(
      `query ($id: ID!) { adminGetClientWishes(id: $id) { workflowStatus
        tripDates { startDate endDate unknown period } } }`,
      { id },
    )
  ).adminGetClientWishes;

/** A tap where the profile has a touch screen, a click elsewhere. */
async function press(locator: Locator, timeout?: number): Promise<void> {
  if (test.info().project.use.hasTouch) await locator.tap({ timeout });
  else await locator.click({ timeout });
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${test.info().project.name}-${name}.png` });
}

async function onPage(page: Page, number: keyof typeof TITLES) {
  await expect(page).toHaveURL(new RegExp(`/demande/${number}$`));
  await expect(byText(page, TITLES[number])).toBeInViewport();
}

/** Page 1 with typed places (no suggestion picked), on to page 2. */
async function page1(page: Page) {
  await field(page, 'Destination : Pays, villes, régions, etc.').fill('Lisbonne');
  await field(page, 'Ville de départ').fill('Lyon');
  // A tap beside the fields closes the suggestions the typing opened, once they are there.
  const suggestions = page.getByRole('list', { name: 'Suggestions' });
  await suggestions
    .first()
    .waitFor({ state: 'visible', timeout: 5_000 })
    .catch(() => undefined);
  await expect(async () => {
    await press(page.getByRole('img', { name: 'Icône emplacement' }), 2_000);
    await expect(suggestions).toHaveCount(0);
    await page.waitForTimeout(700);
    await expect(suggestions).toHaveCount(0, { timeout: 0 });
  }).toPass({ timeout: 20_000 });
  await press(byTestId(page, 'page1-next'));
  await onPage(page, 2);
}

/** Days 12 and 19 of next month, picked on page 2's calendar. */
async function pickNextMonthDays(page: Page): Promise<[string, string]> {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth() + 1, 12);
  const month = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}`;
  await press(visible(page.locator('[data-testid$="header.rightArrow"]')));
  await press(page.getByTestId(`date-range-calendar.item_${month}.day_${month}-12`));
  await press(page.getByTestId(`date-range-calendar.item_${month}.day_${month}-19`));
  return [`${month}-12`, `${month}-19`];
}

async function pages3To6(page: Page) {
  for (const number of [3, 4, 5] as const) {
    await onPage(page, number);
    await press(byTestId(page, `page${number}-next`));
  }
  await onPage(page, 6);
  await field(page, 'Votre prénom').fill('Anne');
  await field(page, 'Votre nom').fill('Martin');
  await field(page, 'Votre email').fill('anne.martin@example.org');
  await field(page, 'Vérifier votre email').fill('anne.martin@example.org');
  await field(page, 'Votre téléphone').fill('06 12 34 56 78');
  await press(byText(page, 'Envoyer ma demande'));
  await expect(byText(page, 'Demande dans les tuyaux !')).toBeVisible();
}

const localIds = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('wishesLocalIds'))) ?? '[]') as string[];

/** Back from the home page leaves the app: the form is not in the history any more. */
async function backLeavesTheApp(page: Page) {
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText(HEADLINE)).toBeInViewport();
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

async function openForm(page: Page) {
  await page.goto('/');
  await press(byTestId(page, 'home-destination-field'));
  await onPage(page, 1);
}

test('the bin on "Merci !" goes home and leaves the request as sent, with the days picked before the open dates', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await openForm(page);
  await page1(page);
  // Days picked, then "Dates inconnues ?": the days go with the period.
  const [start, end] = await pickNextMonthDays(page);
  await press(byTestId(page, 'unknown-dates'));
  await expect(page.getByRole('switch', { name: 'Dates inconnues ?' })).toBeChecked();
  await press(byTestId(page, 'page2-next'));
  await pages3To6(page);
  const [id] = await localIds(page);
  await expect
    .poll(async () => (await storedRequest(id!))?.workflowStatus, { timeout: 20_000 })
    .toBe('SUBMITTED');
  expect((await storedRequest(id!))!.tripDates).toMatchObject({
    startDate: start,
    endDate: end,
    unknown: true,
    period: 'Je ne sais pas - Durée : Conseillez-moi',
  });

  await press(page.getByRole('button', { name: 'Annuler la demande' }).locator('visible=true').first());
  await press(byText(page, 'OK'));
  await expect(page.getByText(HEADLINE)).toBeInViewport();
  await press(page.getByRole('tab', { name: 'Mes voyages', exact: true }));
  await expect(visible(page.getByText('Votre demande est en cours de traitement'))).toBeVisible();
  await shot(page, 'after-bin-trips');
  await expectAccessible(page, 'after-bin-trips');
  // Nothing was cancelled, now or later.
  await page.waitForTimeout(1500);
  expect((await storedRequest(id!))!.workflowStatus).toBe('SUBMITTED');
});

test('a reset leaves the form behind in the history: "OK" on page 3, "Accueil" on "Merci !"', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await openForm(page);
  await page1(page);
  await pickNextMonthDays(page);
  await press(byTestId(page, 'page2-next'));
  await onPage(page, 3);
  // A slider shows its value in a bubble while it is moved.
  await page.waitForTimeout(800);
  const slider = byTestId(page, 'children-slider');
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + 12, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, box.y + box.height / 2, { steps: 8 });
  const bubble = page.getByTestId('children-slider-bubble');
  await expect(bubble).toBeVisible();
  await expect(bubble).toHaveText('3');
  await shot(page, 'slider-bubble');
  await page.mouse.up();
  await expect(bubble).toHaveCount(0);
  await expect(byTestId(page, 'children-line')).toHaveText('Enfant(s) - 2 à 12 ans : 3');
  await press(page.getByRole('button', { name: 'Annuler la demande' }).locator('visible=true').first());
  await press(byText(page, 'OK'));
  await backLeavesTheApp(page);

  await openForm(page);
  await page1(page);
  await press(byTestId(page, 'unknown-dates'));
  await press(byTestId(page, 'page2-next'));
  await pages3To6(page);
  await press(byTestId(page, 'home'));
  await backLeavesTheApp(page);
});

test('a form page opened from its address opens the first page whose checks fail', async ({ page }) => {
  test.setTimeout(120_000);
  // A shared link to page 6, nothing written yet: page 1.
  await page.goto('/demande/6');
  await onPage(page, 1);
  await shot(page, 'address-page6-fresh');
  await expectAccessible(page, 'address-page6-fresh');
  await page1(page);
  // Page 1 passed, no dates yet: the address of page 5 opens page 2, with page 1 below it.
  await page.goto('/demande/5');
  await onPage(page, 2);
  // The days that cannot be picked say so and look it; today among them.
  const now = new Date();
  const name = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  const cell = (date: Date) =>
    page.getByTestId(`date-range-calendar.item_${name(date).slice(0, 7)}.day_${name(date)}`);
  await expect(cell(now)).toHaveAttribute('aria-label', /indisponible/);
  await expect(cell(now)).toHaveAttribute('aria-disabled', 'true');
  await expect(cell(now).getByText(String(now.getDate()), { exact: true })).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );
  await shot(page, 'calendar-unavailable-days');
  await expectAccessible(page, 'calendar-unavailable-days');
  await press(byText(page, 'Précédent'));
  await onPage(page, 1);
  // The confirmation of a request never sent is not shown either.
  await page.goto('/demande/envoyee');
  await onPage(page, 2);
});
