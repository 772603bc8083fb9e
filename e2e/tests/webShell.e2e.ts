// The web app as a browser sees it: its icons and manifest, its page without JavaScript, its copy kept
// by the service worker when the server is gone, and a page whose code cannot be fetched.
import { expect, test } from '@playwright/test';

import { byTestId, byText } from '../support/pages';
import { startOwnServer } from '../support/server';

const HEADLINE = 'Demander votre devis gratuitement !';

test('the favicon, the app icons and the manifest are real files', async ({ request }) => {
  const favicon = await request.get('/favicon.ico');
  expect(favicon.headers()['content-type']).toMatch(/^image\//);
  // An icon file: reserved 0, then type 1.
  expect([...(await favicon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);

  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  const { name, start_url, display, icons } = (await manifest.json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect({ name, start_url, display }).toEqual({ name: 'Pelivaro', start_url: '/', display: 'standalone' });
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of icons) {
    const file = await request.get(icon.src);
    expect(file.headers()['content-type']).toBe(icon.type);
    const png = await file.body();
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
});

test('without JavaScript the page says in French that it needs it', async ({ request }) => {
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/<html lang="fr">/);
  const noscript = /<noscript>([\s\S]*?)<\/noscript>/.exec(html)?.[1]?.replace(/\s+/g, ' ').trim();
  expect(noscript).toBe(
    'Pelivaro a besoin de JavaScript pour fonctionner. Activez JavaScript dans les réglages de votre navigateur, puis rechargez la page.',
  );
});

test('with the server stopped, a reload opens the app from its local copy', async ({ page }) => {
  const server = await startOwnServer(10);
  try {
    await page.goto(`${server.url}/`);
    await expect(page.getByText(HEADLINE)).toBeInViewport();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
  } finally {
    await server.stop();
  }
  await expect((await fetch(`${server.url}/`).catch(() => null))?.ok ?? false).toBe(false);

  await page.reload();
  await expect(page.getByText(HEADLINE)).toBeInViewport();
  // The form pages' own code is kept too.
  await byTestId(page, 'home-destination-field').click();
  await expect(byText(page, 'Planifier un voyage - 1/6')).toBeInViewport();
});

test.describe('when the form pages cannot be fetched', () => {
  // Requests a service worker answers never reach the test's network rules.
  test.use({ serviceWorkers: 'block' });
  test('a French message and a retry instead of a blank app', async ({ page }) => {
    const formChunk = /\/formPageModules-[0-9a-f]+\.js$/;
    await page.route(formChunk, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await byTestId(page, 'home-destination-field').click();
    await expect(
      byText(page, "Impossible d'ouvrir cette page : la connexion semble interrompue."),
    ).toBeInViewport();

    await page.unroute(formChunk);
    await byTestId(page, 'page-load-retry').click();
    await expect(byText(page, 'Planifier un voyage - 1/6')).toBeInViewport();
  });
});
