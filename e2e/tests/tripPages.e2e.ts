// The trip pages as a customer west of UTC sees them, against a real server with the demo data: a code
// typed in small letters imports its trip, and the cards, details, roadbook and the assistant's opening
// show the stored days; the import page's counter and message bar; the invoice of a paid trip; the chat's
// input bar, texts and avatar; and what the app says when the server refuses the build's API key.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { agency } from '../support/agency';
import { byTestId, byText, field, throughPages1And2, tripCard } from '../support/pages';
import { startOwnServer } from '../support/server';

const SHOTS = 'test-results/trip-pages';
const LISBON = "Lisbonne et l'Alentejo en famille";
const JAPAN = 'Japon, de Tokyo à Kyoto';
const SERVER_ENV = { SEED_DEMO: '1', STANDINS: '1', STANDINS_SMTP_PORT: '0' };

/** dd/MM/yyyy of a stored YYYY-MM-DD, as the customer reads it. */
const shown = (stored: string) => stored.slice(0, 10).split('-').reverse().join('/');

/**
 * Ends with the import form on screen, which `importTrip` relies on. The accessibility check on
 * that empty form runs here, so each test that comes through this path repeats it.
 */
async function openImport(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByRole('tab', { name: 'Mes voyages', exact: true }).click();
  await byTestId(page, 'import_trip_button').click();
  await expect(byText(page, 'Importer un voyage')).toBeInViewport();
  await expectAccessible(page, 'import');
}

/**
 * Returns as soon as the button is clicked, without waiting for an answer. The caller waits for
 * the outcome it expects: a trip card, or the message bar when the code is unknown.
 */
async function importTrip(page: Page, code: string, email: string): Promise<void> {
  await field(page, 'Identifiant à 6 caractères').fill(code);
  await field(page, 'Votre email').fill(email);
  await byTestId(page, 'import-run').click();
}

/** A downward swipe from the top of the target to the screen's bottom edge: a finger, or the mouse. */
async function swipeDown(page: Page, target: Locator, touch: boolean): Promise<void> {
  // The box is measured in viewport pixels, the unit that both the mouse and the touch events
  // take. It is null when the target is not visible, and there is then no point to start from.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const x = box.x + box.width / 2;
  const from = box.y + 4;
  const to = page.viewportSize()!.height - 2;
  // Six evenly spaced positions after the press point, the last one being `to`. From 100 to 700
  // they are 200, 300, 400, 500, 600 and 700. The start is left out because the press itself is
  // made there.
  const points = Array.from({ length: 6 }, (_, step) => from + ((step + 1) * (to - from)) / 6);
  if (!touch) {
    await page.mouse.move(x, from);
    await page.mouse.down();
    for (const y of points) await page.mouse.move(x, y);
    await page.mouse.up();
    return;
  }
  // Playwright's own touchscreen offers a tap but no drag, so the finger is played through
  // Chromium's DevTools protocol. This branch therefore needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (const y of points)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // The protocol wants an empty list of points for the end of a touch: the finger is released
  // where the last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('in Martinique (UTC−4)', () => {
  // West of UTC, a stored day read as midnight UTC falls on the evening before: 10 June 00:00 UTC
  // is 9 June 20:00 here. A page that converts the day instead of showing it as stored would be
  // one day off.
  test.use({ timezoneId: 'America/Martinique' });

  test('a code typed in small letters imports its trip, whose every page shows the stored days', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    // The first argument differs for each test and for the phone project: 60 or 61 here, then 62
    // to 69 in the tests below. A new test needs a pair of its own.
    const server = await startOwnServer(60 + (testInfo.project.name === 'phone' ? 1 : 0), SERVER_ENV);
    try {
      // The expected days are read from the server under test rather than written here, so the
      // test holds whatever days the demo data carries. The trip is looked up by a different code
      // from the one the customer types further down.
      const { adminListProposal } = await agency<{
        adminListProposal: { id: string; startDate: string; endDate: string }[];
      }>('{ adminListProposal(short_id: "LX24PT") { id startDate endDate } }', {}, server.url);
      const [lisbon] = adminListProposal;
      const { adminListProposalStep: steps } = await agency<{
        adminListProposalStep: { label: string; startDate: string; endDate: string }[];
      }>(
        'query ($id: ID) { adminListProposalStep(proposalID: $id) { label startDate endDate } }',
        { id: lisbon!.id },
        server.url,
      );
      // `shown` rearranges the text of the day without building a Date, so the expected value
      // cannot shift with a time zone: 2031-03-07 gives 07/03/2031.
      const dates = `${shown(lisbon!.startDate)} au ${shown(lisbon!.endDate)}`;
      // Proves that the browser really runs in the chosen zone. Without it, a setting that did not
      // apply would let the date checks pass without testing anything.
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
        'America/Martinique',
      );

      await openImport(page, server.url);
      // Counted once, under the field.
      await expect(page.getByText('0/6', { exact: true }).locator('visible=true')).toHaveCount(1);
      // The code of the mail, as a phone's keyboard may give it.
      await importTrip(page, 'ptg7k2', 'camille.martin@example.com');
      const card = tripCard(page, LISBON);
      await expect(card).toBeInViewport({ timeout: 20_000 });
      await expect(card).toContainText(`Du ${dates}`);
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-card.png` });
      await expectAccessible(page, 'card');

      await card.click();
      await expect(byText(page, `🗓 du ${dates}`)).toBeVisible();
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-details.png` });
      await expectAccessible(page, 'details');

      await byTestId(page, 'open-roadbook').click();
      for (const step of steps) {
        // Being in the document is enough here: a step's dates count even if that part of the
        // roadbook is not visible at the moment.
        await expect(byText(page, ` du ${shown(step.startDate)} au ${shown(step.endDate)}`)).toBeAttached();
      }
      await page.waitForTimeout(800);
      await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-roadbook.png` });
      await expectAccessible(page, 'roadbook');
      // Back to the trip's details, where the button that opens the assistant was left.
      await page.goBack();

      await byTestId(page, 'open-assistant').click();
      // The details page carries the same "du … au …" text, so hidden matches are filtered out to
      // leave what is on screen now. The pattern is not anchored, which lets the dates sit inside
      // a longer greeting.
      await expect(
        page
          .getByText(new RegExp(`du ${dates}`))
          .locator('visible=true')
          .first(),
      ).toBeVisible({
        timeout: 10_000,
      });
      await expectAccessible(page, 'assistant');
    } finally {
      await server.stop();
    }
  });
});

test('the import page: a message bar swiped down goes before its time', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const server = await startOwnServer(62 + (testInfo.project.name === 'phone' ? 1 : 0), SERVER_ENV);
  try {
    await openImport(page, server.url);
    const bar = byTestId(page, 'message-bar');
    const notFound = '🧐 Voyage non trouvé... Vérifier votre identifiant et email';
    // The picture and the accessibility check first, with a bar of their own: on a busy machine they can
    // outlast the bar's 4 seconds, which the swipe below must beat.
    await importTrip(page, 'ZZZZZZ', 'camille.martin@example.com');
    await expect(bar).toHaveText(notFound);
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-not-found.png` });
    await expectAccessible(page, 'import message bar');
    // The first bar has to be gone before the second search. Otherwise the next text check could
    // be met by the old bar, and the timing would start from the wrong one.
    await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 10_000 });

    // The form still holds the unknown code and the email, so one more click gives the same
    // failure and a fresh bar.
    await byTestId(page, 'import-run').click();
    await expect(bar).toHaveText(notFound);
    const shownAt = Date.now();
    // Swiped once it has come to rest: a finger put down while it still slides in misses it.
    let resting: number | undefined;
    await expect
      .poll(
        async () => {
          // At rest means two readings in a row at the same height: 700, 640, 640 gives false,
          // false, true. The first reading can never pass, since there is nothing to compare it
          // with, and a bar without a box counts as still moving.
          const y = (await bar.boundingBox())?.y;
          const still = y !== undefined && y === resting;
          resting = y;
          return still;
        },
        { intervals: [50] },
      )
      .toBe(true);
    // The desktop's mouse, the phone's finger.
    await swipeDown(page, bar, testInfo.project.name === 'phone');
    // This limit alone would not prove the swipe worked: if settling took 2.6 seconds, the bar
    // could leave by itself within the next 1.5. The total time measured below rules that out.
    await expect(page.getByTestId('message-bar')).toHaveCount(0, { timeout: 1_500 });
    // Gone by the swipe, well before the bar's 4 seconds.
    expect(Date.now() - shownAt).toBeLessThan(3_500);
  } finally {
    await server.stop();
  }
});

test('a paid trip\'s " Facture" opens the invoice the agency gave', async ({ page }, testInfo) => {
  test.setTimeout(90_000);
  const server = await startOwnServer(64 + (testInfo.project.name === 'phone' ? 1 : 0), SERVER_ENV);
  try {
    await openImport(page, server.url);
    await importTrip(page, 'JPN4Q9', 'louis.bernard@example.com');
    await tripCard(page, JAPAN).click({ timeout: 20_000 });
    // The wait is set up before the click and awaited after it, because a popup that opened before
    // anyone listened would be missed.
    const opened = page.waitForEvent('popup');
    await byTestId(page, 'open-invoice').click();
    const invoice = await opened;
    await invoice.waitForLoadState();
    // Only the path is compared, as the server's address changes from one run to another.
    expect(new URL(invoice.url()).pathname).toBe('/demo/pages/facture/japon');
  } finally {
    await server.stop();
  }
});

test('the chat: French texts, the last message above the input bar, typed text clear of the box, the avatar served', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const server = await startOwnServer(66 + (testInfo.project.name === 'phone' ? 1 : 0), SERVER_ENV);
  try {
    await openImport(page, server.url);
    await importTrip(page, 'PTG7K2', 'camille.martin@example.com');
    await tripCard(page, LISBON).click({ timeout: 20_000 });
    // The trip's own address, taken before the chat opens and without a trailing slash, so that
    // `/assistant` can be appended to it for the second browser page below.
    const chatUrl = page.url().replace(/\/?$/, '');
    await byTestId(page, 'open-assistant').click();
    const input = page.getByPlaceholder('Votre message', { exact: true }).locator('visible=true').first();
    await expect(input).toBeVisible();
    for (const question of ['Quelles sont les étapes du programme ?', 'Et pour la météo ?']) {
      await input.fill(question);
      // Requests are told apart by their body, which names the operation. A request without a body
      // gives null, hence the empty string. The wait starts before the click so that a fast answer
      // is not missed.
      const answered = page.waitForResponse((r) => (r.request().postData() ?? '').includes('assistantReply'));
      await page.getByLabel('Envoyer', { exact: true }).locator('visible=true').first().click();
      // The second question goes out once the first is answered, so its own wait cannot be met by
      // the first question's response.
      await answered;
    }
    await expect(
      page.getByText(/^Vous me demandez : « Et pour la météo/).locator('visible=true'),
    ).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-chat.png` });
    await expectAccessible(page, 'chat');

    const bar = byTestId(page, 'chat-input-bar');
    const barTop = (await bar.boundingBox())!.y;
    // The reply quotes the question it answers, so the second question's text finds the last
    // message. With the bar's top at 700, a message at 560 that is 120 high ends at 680 and
    // passes.
    const lastMessage = page.getByText(/^Vous me demandez : « Et pour la météo/).locator('visible=true');
    const last = (await lastMessage.boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(barTop);
    // Exact matching compares the whole text and its case, so the French placeholder "Votre
    // message" does not count as "Message". Labels are checked as well as texts, since a button
    // may carry its name only there.
    for (const english of ['Message', 'No messages here yet', 'Send']) {
      await expect(page.getByText(english, { exact: true }).locator('visible=true')).toHaveCount(0);
      await expect(page.getByLabel(english, { exact: true }).locator('visible=true')).toHaveCount(0);
    }

    // The typed text starts clear of the box's left edge.
    await input.fill('Bonjour');
    const gap = await input.evaluate((element) => parseFloat(getComputedStyle(element).paddingLeft));
    expect(gap).toBeGreaterThanOrEqual(8);

    // The assistant's avatar comes from this server and is a picture.
    const avatar = page
      .locator('img[src$="/demo/pictures/logo-pelivaro.png"]')
      .locator('visible=true')
      .first();
    await expect(avatar).toBeVisible();
    // A relative address is resolved against this server, while an absolute one keeps its own
    // origin, so a picture fetched from elsewhere fails here.
    expect(new URL((await avatar.getAttribute('src'))!, server.url).origin).toBe(new URL(server.url).origin);
    // An image element can be visible with nothing in it. Its natural width stays 0 unless the
    // file was loaded and decoded as a picture.
    expect(await avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // The same chat page in a browser that does not hold the trip: nothing offered to clear.
    const stranger = await page.context().browser()!.newPage();
    try {
      await stranger.goto(`${chatUrl}/assistant`);
      await expect(
        byText(stranger, "Ce voyage n'est pas sur cet appareil : importez-le depuis « Mes voyages »."),
      ).toBeVisible();
      // Checked after the message is visible: on a page still loading, the button would be absent
      // for the wrong reason.
      await expect(stranger.getByLabel('Effacer la conversation')).toHaveCount(0);
    } finally {
      await stranger.close();
    }
  } finally {
    await server.stop();
  }
});

test("a server that refuses the build's API key is named on the trips tab and the last form page", async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const server = await startOwnServer(68 + (testInfo.project.name === 'phone' ? 1 : 0), {
    ...SERVER_ENV,
    PELIVARO_API_KEY: 'the-key-of-another-build',
  });
  try {
    await page.goto(`${server.url}/`);
    await page.getByRole('tab', { name: 'Mes voyages', exact: true }).click();
    const notice = byTestId(page, 'server-problem');
    await expect(notice).toContainText("Le serveur de l'agence refuse cette version de l'application", {
      timeout: 20_000,
    });
    // The refusal must not come with the "no trip" notice, which would tell the customer that the
    // list is merely empty.
    await expect(page.getByTestId('no-trip').locator('visible=true')).toHaveCount(0);
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-key-refused.png` });
    await expectAccessible(page, 'trips tab, key refused');

    // The last form page opens from its address once the earlier pages have been passed, so those
    // are filled in first, even with this server refusing the key.
    await throughPages1And2(page, server.url);
    await page.goto(`${server.url}/demande/6`);
    await expect(byTestId(page, 'server-problem')).toContainText(
      'votre demande restera sur cet appareil sans pouvoir être envoyée',
      { timeout: 20_000 },
    );
    await byTestId(page, 'server-problem').scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-key-refused-form.png` });
    await expectAccessible(page, 'form page 6, key refused');
  } finally {
    await server.stop();
  }
});
