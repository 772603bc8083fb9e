// The web app as a browser sees it: its icons and manifest, its page without JavaScript, its first
// screen drawn before its script runs, its copy kept by the service worker when the server is gone, and a
// page whose code cannot be fetched.
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { byTestId, byText } from '../support/pages';
import { startOwnServer } from '../support/server';

/**
 * The page's own shell and the running app both show these words, so seeing them does not tell
 * which one is on screen. Tests that need the app wait for `#home-shell` to leave the document.
 */
const HEADLINE = 'Demander votre devis gratuitement !';

test('the favicon, the app icons and the manifest are real files', async ({ request }) => {
  const favicon = await request.get('/favicon.ico');
  // Checked by type and then by its first bytes, so an HTML page answered for this path fails
  // here.
  expect(favicon.headers()['content-type']).toMatch(/^image\//);
  // An icon file: reserved 0, then type 1.
  expect([...(await favicon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);

  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.ok()).toBe(true);
  // The cast checks nothing at run time: a missing name, start_url or display arrives as undefined
  // and fails the comparison below.
  const { name, start_url, display, icons } = (await manifest.json()) as {
    name: string;
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; type: string }[];
  };
  expect({ name, start_url, display }).toEqual({ name: 'Pelivaro', start_url: '/', display: 'standalone' });
  // Both sizes must be declared; their order is free and further sizes are accepted.
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of icons) {
    const file = await request.get(icon.src);
    expect(file.headers()['content-type']).toBe(icon.type);
    const png = await file.body();
    // In a PNG the 8-byte signature and the 8 bytes of length and type of the first chunk come
    // before the width, a big-endian 32-bit number at byte 16, with the height at byte 20. An icon
    // declared as 192x192 must therefore hold 192 in both.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
});

test('without JavaScript the page says in French that it needs it', async ({ request }) => {
  const html = await (await request.get('/')).text();
  expect(html).toMatch(/<html lang="fr">/);
  // Runs of white space shrink to one space, so line breaks in the HTML do not matter. Without a
  // noscript element the result is undefined and the comparison fails.
  const noscript = /<noscript>([\s\S]*?)<\/noscript>/.exec(html)?.[1]?.replace(/\s+/g, ' ').trim();
  expect(noscript).toBe(
    'Pelivaro a besoin de JavaScript pour fonctionner. Activez JavaScript dans les réglages de votre navigateur, puis rechargez la page.',
  );
});

test.describe('the first screen', () => {
  test.describe('without JavaScript', () => {
    test.use({ javaScriptEnabled: false });
    test('the home page is drawn from the page alone: wallpaper, headline, destination and tab bar', async ({
      page,
    }) => {
      await page.goto('/');
      await expect(page.getByText(HEADLINE)).toBeInViewport();
      await expect(page.getByText('Saisissez votre destination')).toBeInViewport();
      for (const tab of ['Accueil', 'Mes voyages', 'Aide'])
        await expect(page.getByText(tab)).toBeInViewport();
      const wallpaper = page.locator('#home-shell-wallpaper');
      await expect(wallpaper).toHaveAttribute('src', /\/wallpaper_green\.[0-9a-f]+\.webp$/);
      // A picture still loading gives false, which the matcher refuses as it is not a number. Once
      // loaded, its natural width may be 720 at most, so a larger variant served to this viewport
      // fails.
      expect(
        await wallpaper.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
      ).toBeLessThanOrEqual(720);
    });
  });

  test.describe("while the app's scripts are held back", () => {
    test.use({ serviceWorkers: 'block' });
    test('the shell alone is out of the way of assistive technology', async ({ page }) => {
      // Set before the navigation, so that no script slips through. Aborting rather than holding
      // the requests lets the load event fire, which `goto` waits for by default.
      await page.route(/\/_expo\/static\/js\/.*\.js$/, (route) => route.abort());
      await page.goto('/');
      await expect(page.getByText(HEADLINE)).toBeInViewport();
      await expect(page.locator('#home-shell')).toHaveAttribute('aria-hidden', 'true');
      // No app yet, so no landmark or heading to hold.
      await expectAccessible(page, 'home shell', { structure: false });
    });
    test("the first trip-request page's top comes from the page alone, out of the way of assistive technology", async ({
      page,
    }) => {
      await page.route(/\/_expo\/static\/js\/.*\.js$/, (route) => route.abort());
      await page.goto('/demande/1');
      await expect(page.getByText('Planifier un voyage - 1/6')).toBeInViewport();
      await expect(page.locator('#form-shell')).toHaveAttribute('aria-hidden', 'true');
      // The app's scripts are aborted here, so the home shell has to be absent from this address
      // without their help.
      await expect(page.locator('#home-shell')).toHaveCount(0);
    });
  });

  test.describe('a tap on it before the app is there', () => {
    test.use({ serviceWorkers: 'block' });
    // `tap` is the shell's `data-tap` value and picks the branch below; the other two only word
    // the test's title. `as const` keeps the literal types, so a comparison with an unknown `tap`
    // is a type error.
    for (const [tap, label, opened] of [
      ['destination', 'the destination card', 'form page 1'],
      ['tab-1', 'the "Mes voyages" tab', 'the trips tab'],
    ] as const) {
      test(`${label} is not lost: ${opened} opens once the app has taken over`, async ({ page }) => {
        // The app's scripts held back until the tap is made, as on a slow phone.
        let release = () => undefined as void;
        // The executor runs at once, so `release` is the real resolver before a request can reach
        // the route. One call frees all the scripts waiting on the promise, and those requested
        // later pass straight through.
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
          await held;
          await route.continue();
        });
        // The page's load waits for the held scripts: only its start is waited for.
        await page.goto('/', { waitUntil: 'commit' });
        const target = page.locator(`#home-shell [data-tap="${tap}"]`);
        await expect(target).toBeInViewport();
        // Playwright's `tap` throws in a context without touch, so desktop projects click instead.
        if (test.info().project.use.hasTouch) await target.tap();
        else await target.click();
        // Checked before the release: with the scripts still held, only the page itself can have
        // marked the press.
        await expect(target).toHaveClass(/hs-pressed/);
        // The destination card answers at once with the top of page 1, drawn ahead as the page is.
        if (tap === 'destination') await expect(page.getByText('Planifier un voyage - 1/6')).toBeInViewport();
        release();
        if (tap === 'destination') {
          await expect(page).toHaveURL(/\/demande\/1$/);
          await expect(byText(page, 'Planifier un voyage - 1/6')).toBeInViewport();
          await expectAccessible(page, 'form page 1 after a tap on the shell');
        } else {
          await expect(page.getByRole('tab', { name: 'Mes voyages', exact: true })).toHaveAttribute(
            'aria-selected',
            'true',
          );
          await expect(byTestId(page, 'my-trips')).toBeInViewport();
          await expectAccessible(page, 'trips tab after a tap on the shell');
        }
        await expect(page.locator('#home-shell')).toHaveCount(0);
        // The home page's document carries the form shell as well. Opening form page 1 removes it;
        // opening the trips tab leaves it in place.
        await expect(page.locator('#form-shell')).toHaveCount(tap === 'destination' ? 0 : 1);
      });
    }
  });

  test("the app takes over from it without a shift, its largest paint the page's, no icon font fetched", async ({
    page,
  }) => {
    const fonts: string[] = [];
    // Listening starts before the navigation, so that the earliest font requests are counted too.
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(request.url());
    });
    await watchPaints(page);
    await page.goto('/');
    await expect(page.getByText(HEADLINE)).toBeInViewport();
    await expect(page.locator('#home-shell')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Accueil' })).toBeInViewport();
    // Leaves time for late shifts and paints to be recorded before they are read.
    await page.waitForTimeout(500);
    const paints = await paintsSeen(page);
    expect(paints.shift).toBeLessThan(0.02);
    // The record reads as tag, id and class, so an image with the id `home-shell-wallpaper`
    // matches. If the app painted something larger after taking over, that would replace the
    // record and fail here.
    expect(paints.largest).toMatch(/hs-|home-shell/);
    await expectAccessible(page, 'home after the shell');
    // The glyphs and the heading face are the page's own: no font is fetched.
    expect(fonts).toEqual([]);
  });

  test('another address opens on its own page, its large glyph drawn at once', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(request.url());
    });
    await page.goto('/demande/1');
    await expect(byText(page, 'Planifier un voyage - 1/6')).toBeInViewport();
    await expect(page.locator('#home-shell')).toHaveCount(0);
    // Runs inside the page, so it can use nothing from the test's scope. Quotes are stripped
    // because a family name may be reported with them.
    const glyphFace = () => {
      const faces: FontFace[] = [];
      document.fonts.forEach((face) => faces.push(face));
      return faces.some((face) => face.family.replace(/"/g, '') === 'material' && face.status === 'loaded');
    };
    // Read once, without polling: the face must already be loaded when the page's title is in
    // view.
    expect(await page.evaluate(glyphFace)).toBe(true);
    expect(fonts.filter((url) => url.endsWith('.ttf'))).toEqual([]);
    await expectAccessible(page, 'form page 1 by its address');
  });
});

test('the first trip-request page opened from its address: the app takes over from its top without a shift', async ({
  page,
}) => {
  await watchPaints(page);
  await page.goto('/demande/1');
  await expect(byText(page, 'Ville de départ')).toBeInViewport();
  await expect(page.locator('#form-shell')).toHaveCount(0);
  await page.waitForTimeout(500);
  const paints = await paintsSeen(page);
  expect(paints.shift).toBeLessThan(0.02);
  // The page's large glyph as the page itself draws it: the app's own is the same size.
  expect(paints.largest).toMatch(/fs-glyph/);
});

test('the service worker keeps the shell ahead and a picture once shown', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(HEADLINE)).toBeInViewport();
  await page.evaluate(async () => {
    // Resolves once a worker is active, hence after its install step has finished. It never
    // rejects: with no worker registered, the test would run into its timeout.
    await navigator.serviceWorker.ready;
  });
  // Maps each cache's name to the paths it holds. Origin and query are dropped, so an entry for
  // `/index.html?v=1` reads as `/index.html`.
  const kept = () =>
    page.evaluate(async () => {
      const entries: Record<string, string[]> = {};
      for (const name of await caches.keys())
        entries[name] = (await (await caches.open(name)).keys()).map(
          (request) => new URL(request.url).pathname,
        );
      return entries;
    });
  const ahead = Object.entries(await kept())
    .filter(([name]) => name.includes('precache'))
    .flatMap(([, paths]) => paths);
  expect(ahead).toContain('/index.html');
  // Pictures and other assets must not be downloaded in advance; they enter a cache only through
  // use, as the reload below shows.
  expect(ahead.filter((path) => path.startsWith('/assets/'))).toEqual([]);

  // Shown again under the worker: the wallpaper is kept from then on.
  await page.reload();
  await expect(page.getByText(HEADLINE)).toBeInViewport();
  // Polled because the worker may store the picture after the page has already shown it. It may be
  // in any of the caches.
  await expect
    .poll(async () =>
      Object.values(await kept())
        .flat()
        .some((path) => /\/wallpaper_green\.[0-9a-f]+\.webp$/.test(path)),
    )
    .toBe(true);
});

test('with the server stopped, a reload opens the app from its local copy', async ({ page }) => {
  // A server of this test's own, as stopping the shared one would break the other tests.
  const server = await startOwnServer(10);
  try {
    await page.goto(`${server.url}/`);
    await expect(page.getByText(HEADLINE)).toBeInViewport();
    await page.evaluate(async () => {
      // Must come before the stop: a worker still installing would have nothing complete to answer
      // the reload with.
      await navigator.serviceWorker.ready;
    });
  } finally {
    await server.stop();
  }
  // Fetched from the test's process, not the page, so the service worker cannot answer for the
  // server. A refused connection becomes null, then false.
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
    // The hexadecimal part of the name may vary between builds, so only its form is matched.
    const formChunk = /\/formPageModules-[0-9a-f]+\.js$/;
    await page.route(formChunk, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await byTestId(page, 'home-destination-field').click();
    await expect(
      byText(page, "Impossible d'ouvrir cette page : la connexion semble interrompue."),
    ).toBeInViewport();
    await expectAccessible(page, 'page that could not be fetched');

    // The rule has to go before the retry is pressed, or the second fetch would be aborted like
    // the first.
    await page.unroute(formChunk);
    await byTestId(page, 'page-load-retry').click();
    await expect(byText(page, 'Planifier un voyage - 1/6')).toBeInViewport();
  });
});

/** From the page's start: the layout shifts without input, summed, and the largest paint's element. */
async function watchPaints(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts, so this must be
  // called before `goto`. A reload starts again from zero.
  await page.addInitScript(() => {
    const seen = { shift: 0, largest: '' };
    // Kept on `window` because `paintsSeen` runs in a later, separate evaluation and shares only
    // the page's globals with this one.
    (window as unknown as { __paints: typeof seen }).__paints = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[])
        if (!entry.hadRecentInput) seen.shift += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
    // The browser reports a new entry whenever a larger paint appears, so the last one wins. It is
    // stored as text at once, which keeps it readable after the shell's elements are removed.
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1) as PerformanceEntry & { element: Element | null };
      seen.largest = last.element
        ? `${last.element.tagName}#${last.element.id}.${last.element.className}`
        : '';
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/**
 * Returns a copy of the totals at the time of the call; later shifts are not in it. Without
 * `watchPaints` before the navigation it yields undefined, and reading `shift` from that throws.
 */
function paintsSeen(page: Page): Promise<{ shift: number; largest: string }> {
  return page.evaluate(
    () => (window as unknown as { __paints: { shift: number; largest: string } }).__paints,
  );
}
