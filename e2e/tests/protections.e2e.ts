// The server's browser protections as a browser meets them: a page of another site that frames the app
// or the back office gets nothing drawn, and the app's pages still work under the script policy (its
// loader, fonts, pictures, service worker, the places stand-in) as the back office's does.
import { expect, test } from '@playwright/test';

import { E2E_ADMIN_TOKEN, E2E_BASE_URL } from '../support/env';
import { pickPlace, byText } from '../support/pages';
import { expectNoPolicyViolation, policyViolations } from '../support/policy';

const SHOTS = 'test-results/protections';
const OTHER_SITE = 'http://other-site.test/';

test('a page of another site that frames the app or the back office gets nothing drawn', async ({
  page,
}, testInfo) => {
  await page.route(OTHER_SITE, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body:
        '<!DOCTYPE html><html><body><h1>Gagnez un voyage</h1>' +
        `<iframe id="app" src="${E2E_BASE_URL}/" width="390" height="400"></iframe>` +
        `<iframe id="admin" src="${E2E_BASE_URL}/admin/" width="390" height="400"></iframe></body></html>`,
    }),
  );
  await page.goto(OTHER_SITE);
  await page.waitForLoadState('load');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-framed.png` });
  const frames = page.frames().filter((frame) => frame !== page.mainFrame());
  expect(frames).toHaveLength(2);
  for (const frame of frames) {
    // Chromium puts its own error page in place of a refused frame.
    expect(frame.url()).not.toContain(E2E_BASE_URL);
    await expect(frame.locator('#root, #home-shell')).toHaveCount(0);
    await expect(frame.getByText('Demander votre devis gratuitement !')).toHaveCount(0);
  }
});

test('the app and the back office work under the policy: loader, fonts, pictures, worker, places', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  const answer = await page.request.get('/');
  expect(answer.headers()['content-security-policy']).toMatch(/script-src 'self' 'sha256-/);
  await expect(byText(page, 'Demander votre devis gratuitement !')).toBeVisible();
  // The app itself took over from the page's first screen: its scripts were allowed to run.
  await expect(page.locator('#home-shell')).toHaveCount(0);
  expect(await page.evaluate(() => document.fonts.check('16px "Staatliches"'))).toBe(true);
  expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(true);
  const pictures = await page.evaluate(() =>
    Array.from(document.images).map((image) => image.complete && image.naturalWidth > 0),
  );
  expect(pictures.length).toBeGreaterThan(0);
  expect(pictures.every(Boolean)).toBe(true);
  await expectNoPolicyViolation(page, 'home');
  // A script slipped into the page is refused, and the check above sees such a refusal.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.body.appendChild(script);
  });
  expect(await page.evaluate(() => (window as { __injected?: boolean }).__injected)).toBeUndefined();
  expect(await policyViolations(page)).toEqual([expect.stringMatching(/^script-src-elem refused inline/)]);

  await page.goto('/demande/1');
  await pickPlace(page, 'Destination : Pays, villes, régions, etc.', 'Pari', 'Paris, France');
  await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-form.png` });
  await expectNoPolicyViolation(page, 'form page 1');

  await page.goto('/admin/');
  await page.getByLabel("Jeton d'administration").fill(E2E_ADMIN_TOKEN);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByText('Demandes des clients')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-admin.png` });
  await expectNoPolicyViolation(page, 'back office');
});
