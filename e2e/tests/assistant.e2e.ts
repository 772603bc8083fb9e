// The assistant and the booking-links mail in the browser against a real server and its stand-ins:
// import a demo trip, open "Mon assistant", see the greeting that names the destination, ask a question,
// reload and find the conversation kept; then the roadbook's "Envoyer" and the mail as the stand-in relay
// received it, rendered.
import { expect, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { byTestId, byText, field, tripCard } from '../support/pages';
import { startOwnServer } from '../support/server';

const SHOTS = 'test-results/assistant';
/**
 * Title of a demo trip, there only when the server starts with SEED_DEMO=1, as both journeys do.
 */
const LISBON = "Lisbonne et l'Alentejo en famille";
// The stand-in answers after this pause, so that the page's own share of the wait can be measured.
const CHAT_DELAY_MS = 600;

/**
 * Takes the server's full address, since each journey runs on a server of its own and not on the
 * shared one. It ends on the trip's details page, where both journeys go on.
 */
async function importLisbon(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByRole('tab', { name: 'Mes voyages', exact: true }).click();
  await byTestId(page, 'import_trip_button').click();
  await field(page, 'Identifiant à 6 caractères').fill('PTG7K2');
  // The code and this address are entered together; the booking-links mail is later expected at
  // the same address.
  await field(page, 'Votre email').fill('camille.martin@example.com');
  await byTestId(page, 'import-run').click();
  const card = tripCard(page, LISBON);
  await expect(card).toBeInViewport({ timeout: 20_000 });
  await card.click();
}

test('the assistant greets with the destination, answers, and the conversation survives a reload', async ({
  page,
}, testInfo) => {
  // Starting the server may take about 30 s of polling (150 rounds of 200 ms) and the import 20 s
  // more, before the conversation begins.
  test.setTimeout(120_000);
  // Slots 30 and 31 belong to this journey and 32 and 33 to the mail one, so no two of them share
  // a port within a worker. These settings are spread last by startOwnServer and so replace its
  // STANDINS of 0.
  const server = await startOwnServer(30 + (testInfo.project.name === 'phone' ? 1 : 0), {
    SEED_DEMO: '1',
    STANDINS: '1',
    STANDINS_SMTP_PORT: '0',
    STANDINS_OPENAI_DELAY_MS: String(CHAT_DELAY_MS),
    MAIL_FROM: 'contact@pelivaro.localhost',
  });
  // The server is a child process with its own data directory: without the finally, a failed
  // expect would leave both behind.
  try {
    await importLisbon(page, server.url);
    await byTestId(page, 'open-assistant').click();
    await expect(byText(page, 'Mon assistant voyage')).toBeVisible();
    const greeting = visibleMessage(page, /^Bonjour et bienvenue !.*Lisbonne/);
    await expect(greeting).toBeVisible({ timeout: 10_000 });

    const input = visibleInput(page);
    await input.fill('Quelles sont les étapes du programme ?');
    // Registered before the click, or a quick answer could be missed. The body is checked as well
    // because the URL alone does not tell one GraphQL operation from another.
    const answered = page.waitForResponse(
      (response) =>
        response.url().endsWith('/graphql') &&
        (response.request().postData() ?? '').includes('assistantReply'),
    );
    // The page notes the first frame that shows the answer: the locator's own polling, coarser than a frame,
    // would be timed instead on a busy machine.
    await page.evaluate(() => {
      // The time is kept on window for the later evaluate to read, which has to happen before the
      // reload wipes it.
      const w = window as typeof window & { answerShownAt?: number };
      const shown = () =>
        Array.from(document.querySelectorAll('div, span')).some((element) => {
          // Only a leaf element counts, since its ancestors contain the same text. An element that
          // is not displayed measures 0 by 0 and is passed over.
          const box = element.getBoundingClientRect();
          return (
            element.childElementCount === 0 &&
            (element.textContent ?? '').startsWith('Votre programme : ') &&
            box.width > 0 &&
            box.height > 0
          );
        });
      // Looks once per frame and stops at the first hit, so the time noted is never overwritten.
      const look = () => {
        if (shown()) w.answerShownAt = Date.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.getByLabel('Envoyer', { exact: true }).locator('visible=true').first().click();
    await answered;
    const arrivedAt = Date.now();
    await expect(visibleMessage(page, /^Votre programme : /).first()).toBeVisible();
    // A missing time becomes NaN, which Math.max passes on and toBeLessThan refuses; a 0 here
    // would let the check succeed.
    const shownAt = await page.evaluate(
      () => (window as typeof window & { answerShownAt?: number }).answerShownAt ?? Number.NaN,
    );
    // The frame may come before the test process notes the arrival, hence the floor: shown at 1040
    // after an arrival at 1000 gives 40, shown at 990 gives 0.
    const shownAfterMs = Math.max(0, shownAt - arrivedAt);
    // Noted before the check, so the report holds the figure even when the limit is passed.
    testInfo.annotations.push({
      type: 'answer on screen after the relay answered (ms)',
      description: String(shownAfterMs),
    });
    expect(shownAfterMs).toBeLessThan(300);
    await expect(byText(page, 'Quelles sont les étapes du programme ?')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-chat.png` });
    await expectAccessible(page, 'chat');

    await page.reload();
    await expect(byText(page, 'Quelles sont les étapes du programme ?')).toBeVisible({ timeout: 10_000 });
    await expect(visibleMessage(page, /^Bonjour et bienvenue !/).first()).toBeVisible();
    // A resumed conversation opens with the assistant's short question.
    await expect(visibleMessage(page, /^Comment puis-je vous aider \?$/).first()).toBeVisible({
      timeout: 10_000,
    });
  } finally {
    await server.stop();
  }
});

test('"Envoyer" on the roadbook sends the booking-links mail, at the relay within 2 s and readable', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  const server = await startOwnServer(32 + (testInfo.project.name === 'phone' ? 1 : 0), {
    SEED_DEMO: '1',
    STANDINS: '1',
    STANDINS_SMTP_PORT: '0',
    MAIL_FROM: 'contact@pelivaro.localhost',
    MAIL_BCC: 'suivi@pelivaro.localhost',
  });
  try {
    await importLisbon(page, server.url);
    await byTestId(page, 'open-roadbook').click();
    await byTestId(page, 'roadbook-send').click();
    const dialog = byTestId(page, 'send-links-dialog');
    await expect(dialog).toContainText(
      'Pour recevoir vos liens de réservation par mail, cliquez sur "Envoyer"',
    );
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-send-dialog.png` });
    await expectAccessible(page, 'send-dialog');
    // The clock also covers the notice, the 300 ms pause and the screenshot, so the figure is an
    // upper bound on the delivery time.
    const started = Date.now();
    await dialog.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await expect(byText(page, '📫 mail envoyé à camille.martin@example.com')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-sent.png` });
    // The box holds other mails of the server too (notifications): this journey reads its own.
    let mails: { to: { address: string }[]; html: string; subject: string }[] = [];
    // Fetches without a pause until the mail is there. If 2 s go by first, the list stays empty
    // and the time check below fails.
    while (mails.length === 0 && Date.now() - started < 2000) {
      mails = ((await (await fetch(`${server.url}/standins/mail`)).json()) as typeof mails).filter(
        (mail) => mail.subject === 'Pelivaro - vos liens de réservations',
      );
    }
    const deliveredMs = Date.now() - started;
    testInfo.annotations.push({
      type: 'mail at the relay after "Envoyer" (ms)',
      description: String(deliveredMs),
    });
    expect(deliveredMs).toBeLessThan(2000);
    await expectAccessible(page, 'sent');
    const [mail] = mails;
    // The whole list is compared, so the MAIL_BCC address must not show among the recipients.
    expect(mail?.to.map((to) => to.address)).toEqual(['camille.martin@example.com']);
    expect(mail?.subject).toBe('Pelivaro - vos liens de réservations');

    // The mail's HTML takes the place of the app in this tab: the headings below are the mail's,
    // and steps in the app have to come before this.
    await page.setContent(mail?.html ?? '', { waitUntil: 'load' });
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(
      'Camille, voici vos liens de réservations',
    );
    await expect(page.getByRole('heading', { level: 3 }).first()).toContainText(' - du ');
    await page.screenshot({ path: `${SHOTS}/${testInfo.project.name}-mail.png`, fullPage: true });
  } finally {
    await server.stop();
  }
});

/**
 * Returns every visible match; callers add first() where several may match, as Playwright's expect
 * refuses an ambiguous locator.
 */
function visibleMessage(page: Page, text: RegExp) {
  return page.getByText(text).locator('visible=true');
}

/**
 * Narrowed to the visible field because pages lower in the stack stay in the document.
 */
function visibleInput(page: Page) {
  return page.getByPlaceholder('Votre message', { exact: true }).locator('visible=true').first();
}
