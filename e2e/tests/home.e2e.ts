import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
const HEADLINE = 'Demander votre devis gratuitement !';
const HELP_TEXT = "Besoin d'aide ? Contactez-nous";

/** The file name of the picture a wallpaper layer shows (the first one is the home container's). */
async function wallpaperPicture(page: Page, nth = 0): Promise<string> {
  const src = await page.getByTestId('wallpaper-image').nth(nth).locator('img').getAttribute('src');
  return (src ?? '').split('/').pop() ?? '';
}

async function filterColor(page: Page, nth = 0): Promise<{ color: string; blend: string }> {
  return page
    .getByTestId('wallpaper-filter')
    .nth(nth)
    .evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.backgroundColor, blend: style.mixBlendMode };
    });
}

/** A finger swipe across the screen, through the browser's touch events. */
async function touchSwipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y: from.y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) });
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.x + (dx * step) / 12),
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The same gesture with the mouse held down. */
async function mouseDrag(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx, from.y, { steps: 12 });
  await page.mouse.up();
}

/** Waits until the pager has come to rest on page `index`, so that the next gesture starts from still. */
async function settledOn(page: Page, index: number): Promise<void> {
  await expect.poll(async () => (await page.getByTestId(`pager-page-${index}`).boundingBox())?.x).toBe(0);
}

function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true });
}

test('home page over the green wallpaper, three tabs by swipe and tap, a wallpaper kept across a reload', async ({
  page,
}) => {
  await page.goto('/');
  const headline = page.getByText(HEADLINE);
  await expect(headline).toBeInViewport();
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  expect(await wallpaperPicture(page)).toMatch(/^wallpaper_green\./);
  expect(await filterColor(page)).toEqual({ color: 'rgb(255, 255, 255)', blend: 'darken' });
  await page.screenshot({ path: 'test-results/home.png' });
  await expectAccessible(page, 'home');

  // Swipe left with a finger: the trips page, marked in the bar.
  const middle = { x: 330, y: 560 };
  await settledOn(page, 0);
  await touchSwipe(page, middle, -260);
  await expect(page.getByRole('heading', { name: 'Mes voyages' })).toBeInViewport();
  await expect(headline).not.toBeInViewport();
  await expect(tab(page, 'Mes voyages')).toHaveAttribute('aria-selected', 'true');
  await settledOn(page, 1);

  // Drag left with the mouse: the help page.
  await mouseDrag(page, middle, -260);
  await expect(page.getByText(HELP_TEXT)).toBeInViewport();
  await expect(tab(page, 'Aide')).toHaveAttribute('aria-selected', 'true');
  await settledOn(page, 2);

  // A swipe back to the right.
  await touchSwipe(page, { x: 60, y: 560 }, 260);
  await expect(page.getByRole('heading', { name: 'Mes voyages' })).toBeInViewport();
  await expect(tab(page, 'Mes voyages')).toHaveAttribute('aria-selected', 'true');

  // Taps on the bar.
  await tab(page, 'Aide').click();
  await expect(page.getByText(HELP_TEXT)).toBeInViewport();
  await expect(tab(page, 'Aide')).toHaveAttribute('aria-selected', 'true');
  await tab(page, 'Accueil').tap();
  await expect(headline).toBeInViewport();
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');

  // The third wallpaper, dimmed, on the options page at once and on the container behind it.
  await page.getByRole('button', { name: 'Options' }).click();
  await expect(page.getByText("Choix fond d'écran")).toBeInViewport();
  await page.getByRole('button', { name: "Fond d'écran 3" }).click();
  await expect.poll(() => wallpaperPicture(page, 1)).toMatch(/^hero-bg-monument-valley\./);
  expect(await filterColor(page, 1)).toEqual({ color: 'rgba(0, 0, 0, 0.45)', blend: 'darken' });
  expect(await wallpaperPicture(page, 0)).toMatch(/^hero-bg-monument-valley\./);
  await page.screenshot({ path: 'test-results/options.png' });
  await expectAccessible(page, 'options');

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(headline).toBeInViewport();
  expect(await wallpaperPicture(page)).toMatch(/^hero-bg-monument-valley\./);

  // Kept across a reload.
  await page.reload();
  await expect(page.getByText(HEADLINE)).toBeInViewport();
  await expect.poll(() => wallpaperPicture(page)).toMatch(/^hero-bg-monument-valley\./);
  expect(await filterColor(page)).toEqual({ color: 'rgba(0, 0, 0, 0.45)', blend: 'darken' });
  await page.screenshot({ path: 'test-results/home-after-reload.png' });
  await expectAccessible(page, 'home-after-reload');
});
