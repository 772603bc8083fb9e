// The app with the keyboard alone: the tabs, a page opened with Enter, a dialog closed with Escape that
// gives the focus back to the button that opened it, and the pages out of sight out of reach.
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { byTestId, byText } from '../support/pages';

/** The accessible name of what has the focus, and whether it sits inside an inert page. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      name: element?.getAttribute('aria-label') ?? element?.textContent ?? '',
      inert: Boolean(element?.closest('[inert]')),
    };
  });

test('tabs, a page and a dialog with the keyboard: Escape closes, the focus goes back', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Demander votre devis gratuitement !')).toBeInViewport();

  // The tab list: Enter on a tab shows its page, marks it, and sends the focus into it.
  const trips = page.getByRole('tab', { name: 'Mes voyages', exact: true });
  await trips.focus();
  await page.keyboard.press('Enter');
  await expect(trips).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toHaveAttribute(
    'aria-selected',
    'false',
  );
  await expect.poll(() => focused(page)).toEqual({ name: 'Mes voyages', inert: false });
  // The home page, now off-screen, can be neither focused nor read.
  await expect(page.getByTestId('pager-page-0')).toHaveJSProperty('inert', true);
  await expect(page.getByRole('button', { name: 'Options' })).toHaveCount(0);
  await expectAccessible(page, 'trips tab by keyboard');

  await page.getByRole('tab', { name: 'Accueil', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('pager-page-0')).toHaveJSProperty('inert', false);

  // Every control the Tab key reaches on the home page shows that it has the focus, up to the tab list's
  // one stop, after which the Tab key leaves the page.
  let reached = 0;
  for (let presses = 0; presses < 7; presses++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate(() => document.activeElement === document.body)) break;
    reached += 1;
    const ring = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const style = getComputedStyle(element);
      return { name: element.getAttribute('aria-label') ?? element.textContent, outline: style.outlineStyle };
    });
    expect(ring.outline, `focus ring on ${ring.name}`).not.toBe('none');
  }
  expect(reached, 'controls the Tab key reached').toBeGreaterThanOrEqual(5);

  // Tab reaches the destination card; Enter opens form page 1.
  const destination = byTestId(page, 'home-destination-field');
  for (
    let presses = 0;
    presses < 10 && !(await destination.evaluate((e) => e === document.activeElement));
    presses++
  )
    await page.keyboard.press('Tab');
  await expect(destination).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(byText(page, 'Planifier un voyage - 1/6')).toBeInViewport();
  await page.waitForTimeout(400);
  expect((await focused(page)).inert).toBe(false);

  // The cancel dialog: opened with Enter, named, closed with Escape, the focus back on its button.
  const cancel = page.getByRole('button', { name: 'Annuler la demande' });
  await cancel.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Avertissement' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'cancel dialog');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(cancel).toBeFocused();
  await expect(byText(page, 'Planifier un voyage - 1/6')).toBeInViewport();
});

test('the tab list with the arrow keys: one stop, arrows move between tabs, Enter shows the page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('Demander votre devis gratuitement !')).toBeInViewport();
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });
  const focusedTab = () =>
    page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return element?.getAttribute('role') === 'tab' ? element.getAttribute('aria-label') : null;
    });
  // One Tab stop for the list: the selected tab is in the Tab order, the others only by arrows.
  await expect(tab('Accueil')).toHaveAttribute('tabindex', '0');
  await expect(tab('Mes voyages')).toHaveAttribute('tabindex', '-1');
  await expect(tab('Aide')).toHaveAttribute('tabindex', '-1');

  await tab('Accueil').focus();
  for (const [key, expected] of [
    ['ArrowRight', 'Mes voyages'],
    ['ArrowRight', 'Aide'],
    ['ArrowRight', 'Accueil'],
    ['ArrowLeft', 'Aide'],
    ['Home', 'Accueil'],
    ['End', 'Aide'],
  ] as const) {
    await page.keyboard.press(key);
    await expect.poll(focusedTab, `${key} moves the focus`).toBe(expected);
  }
  // Moving the focus does not change the page: the home page is still the one shown.
  await expect(tab('Accueil')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('pager-page-0')).toHaveJSProperty('inert', false);

  // Enter on the focused tab shows its page, which takes the focus; the Tab stop follows the selection.
  await page.keyboard.press('Enter');
  await expect(tab('Aide')).toHaveAttribute('aria-selected', 'true');
  await expect(tab('Aide')).toHaveAttribute('tabindex', '0');
  await expect(tab('Accueil')).toHaveAttribute('tabindex', '-1');
  await expect(page.getByTestId('pager-page-0')).toHaveJSProperty('inert', true);
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('tabpanel');
  await expect.poll(() => focused(page)).toEqual({ name: 'Aide', inert: false });
  await expectAccessible(page, 'help tab by the arrow keys');

  // Space works as Enter does.
  await tab('Aide').focus();
  await page.keyboard.press('ArrowLeft');
  await expect.poll(focusedTab).toBe('Mes voyages');
  await page.keyboard.press(' ');
  await expect(tab('Mes voyages')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => focused(page)).toEqual({ name: 'Mes voyages', inert: false });
});
