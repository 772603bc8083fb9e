// Finding things on the app's pages: the stack keeps the pages below the one on screen, so only the
// visible match counts.
import { expect, type Locator, type Page } from '@playwright/test';

export const visible = (locator: Locator) => locator.locator('visible=true').first();
export const byTestId = (page: Page, id: string) => visible(page.getByTestId(id));
export const byText = (page: Page, text: string) => visible(page.getByText(text, { exact: true }));
export const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));

/** Every trip card with this title: a card is one button named by all it shows, its title first. */
export const tripCards = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`) });
/** The trip card with this title that is on screen. */
export const tripCard = (page: Page, title: string) => visible(tripCards(page, title));

/** Types a place, picks the suggestion and waits for the details request it brings. */
export async function pickPlace(page: Page, label: string, typed: string, suggestion: string): Promise<void> {
  await field(page, label).click();
  await field(page, label).pressSequentially(typed, { delay: 40 });
  const details = page.waitForResponse((response) => response.url().includes('/maps/api/place/details/json'));
  await byText(page, suggestion).click();
  expect((await details).ok()).toBe(true);
  await expect(field(page, label)).toHaveValue(suggestion);
}

/** The document is exactly the window's height: nothing of the app is drawn below the screen. */
export async function expectNoOverflow(page: Page): Promise<void> {
  const { scrollHeight, innerHeight } = await page.evaluate(() => ({
    scrollHeight: document.documentElement.scrollHeight,
    innerHeight: window.innerHeight,
  }));
  expect(scrollHeight).toBe(innerHeight);
}

/**
 * From form page 1 to page 3, with typed places and open dates: what a form page further on needs before
 * its address opens it (an address opens the first page whose checks fail).
 */
export async function throughPages1And2(page: Page, origin = ''): Promise<void> {
  await page.goto(`${origin}/demande/1`);
  await field(page, 'Destination : Pays, villes, régions, etc.').fill('Lisbonne');
  await field(page, 'Ville de départ').fill('Lyon');
  const suggestions = page.getByRole('list', { name: 'Suggestions' });
  await suggestions
    .first()
    .waitFor({ state: 'visible', timeout: 5_000 })
    .catch(() => undefined);
  await expect(async () => {
    await page.getByRole('img', { name: 'Icône emplacement' }).click({ timeout: 2_000 });
    await expect(suggestions).toHaveCount(0);
    await page.waitForTimeout(700);
    await expect(suggestions).toHaveCount(0, { timeout: 0 });
  }).toPass({ timeout: 20_000 });
  await byTestId(page, 'page1-next').click();
  await byTestId(page, 'unknown-dates').click();
  await byTestId(page, 'page2-next').click();
  await expect(byText(page, 'Planifier un voyage  - 3/6')).toBeVisible();
}
