/*
 * Loads the app root, checks its title and headline, then takes a screenshot and runs the shared
 * accessibility check.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
test('the app root renders in a phone-sized window', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Pelivaro');
  await expect(page.getByText('Demander votre devis gratuitement !')).toBeVisible();
  await page.screenshot({ path: 'test-results/root.png' });
  await expectAccessible(page, 'root');
});
