// The request form where it used to store wrong data or lose a request: a destination typed over after a
// pick, texts far longer than a field takes, a double press on "Envoyer ma demande", and the controls as a
// screen reader finds them. Against the real server and its stand-ins, with touch or a mouse.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { E2E_ADMIN_TOKEN, E2E_BASE_URL } from '../support/env';

const SHOTS = 'test-results/form-faults';

/**
 * The tests read a request back through this query. GraphQL returns just the fields named here,
 * and `toMatchObject` tells a missing field from a null one, so a field dropped here makes a check
 * such as `distanceToDestination: null` fail.
 */
const GET_REQUEST = `query ($id: ID!) { adminGetClientWishes(id: $id) {
  id comment origin
  destination { place distanceToDestination kgCo2ToDestinationByPlane kgCo2ToDestinationByTrain
    kgCo2ToDestinationByCar kgCo2ToDestinationByBus detailedPlace { description country } }
  tripDates { startDate endDate unknown period }
  travelers { adults children babies }
  customerDetails { Name email phone firstName }
} }`;

/**
 * Written by hand to follow `GET_REQUEST` and applied by a cast, so nothing checks it at run time:
 * change the two together.
 */
interface StoredRequest {
  id: string;
  comment: string | null;
  origin: string;
  destination: Record<string, unknown>;
  tripDates: Record<string, unknown>;
  customerDetails: Record<string, string>;
}

/**
 * Reads a request straight from the server with the admin token, bypassing the page, so a test
 * compares what was stored and not what the screen claims. Callers poll it until the id comes back
 * before they look at the other fields.
 */
async function storedRequest(id: string): Promise<StoredRequest | null> {
  const response = await fetch(`${E2E_BASE_URL}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${E2E_ADMIN_TOKEN}` },
    body: JSON.stringify({ query: GET_REQUEST, variables: { id } }),
  });
  const body = (await response.json()) as { data?: { adminGetClientWishes: StoredRequest | null } };
  // An answer without `data` and a request the server does not know both end up as null, which a
  // poll simply reads as "not there yet".
  return body.data?.adminGetClientWishes ?? null;
}

/**
 * Keeps the first match that is displayed. Hidden elements can share a text or test id with the
 * shown one, and Playwright refuses to act on a locator that matches several. The locator is
 * resolved again at each use, so it follows the page as it changes.
 */
const visible = (locator: Locator) => locator.locator('visible=true').first();
const byTestId = (page: Page, id: string) => visible(page.getByTestId(id));
const byText = (page: Page, text: string) => visible(page.getByText(text, { exact: true }));
/**
 * The exact match matters: by default labels match as substrings whatever their case, so "Votre
 * email" would also find "Vérifier votre email".
 */
const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));

/** A tap where the profile has a touch screen, a click elsewhere. */
async function press(locator: Locator): Promise<void> {
  // Playwright's `tap` throws in a context without touch support, hence the choice by the running
  // project's own setting.
  if (test.info().project.use.hasTouch) await locator.tap();
  else await locator.click();
}

/**
 * Types a few letters, presses the suggestion and returns once the details of the place have been
 * answered and the field shows the full name.
 */
async function pickPlace(page: Page, label: string, typed: string, suggestion: string): Promise<void> {
  await press(field(page, label));
  // Sends one key after another, as the search would see from a keyboard; `fill` would set the
  // whole text in one go.
  await field(page, label).pressSequentially(typed, { delay: 40 });
  // Starts listening before the press; a quick answer could otherwise come and go before anyone
  // waits for it.
  const details = page.waitForResponse((response) => response.url().includes('/maps/api/place/details/json'));
  await press(byText(page, suggestion));
  expect((await details).ok()).toBe(true);
  await expect(field(page, label)).toHaveValue(suggestion);
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  // The project name goes into the file name, so the same test run under several projects does not
  // overwrite its own pictures.
  await page.screenshot({ path: `${SHOTS}/${test.info().project.name || 'default'}-${name}.png` });
}

/** From page 2 to page 6 with open dates and the default choices. */
async function throughPages2To5(page: Page) {
  // Each title is awaited before the next press, so a button is not looked for while the previous
  // page is still the one shown.
  await expect(byText(page, 'Planifier un voyage - 2/6')).toBeVisible();
  // Page 2 needs either dates or this switch, so it has to be pressed before "next".
  await press(byTestId(page, 'unknown-dates'));
  await press(byTestId(page, 'page2-next'));
  await expect(byText(page, 'Planifier un voyage  - 3/6')).toBeVisible();
  // Nothing to set here: the adults slider starts at 2, which satisfies the rule of at least one
  // traveller.
  await press(byTestId(page, 'page3-next'));
  await expect(byText(page, 'Planifier un voyage - 4/6')).toBeVisible();
  await press(byTestId(page, 'page4-next'));
  await expect(byText(page, 'Planifier un voyage - 5/6')).toBeVisible();
  await press(byTestId(page, 'page5-next'));
  await expect(byText(page, 'Planifier un voyage - 6/6')).toBeVisible();
}

async function fillContact(page: Page, name = 'Martin') {
  await field(page, 'Votre prénom').fill('Anne');
  await field(page, 'Votre nom').fill(name);
  await field(page, 'Votre email').fill('anne.martin@example.org');
  await field(page, 'Vérifier votre email').fill('anne.martin@example.org');
  await field(page, 'Votre téléphone').fill('06 12 34 56 78');
}

async function localIds(page: Page): Promise<string[]> {
  // With no entry in the browser's storage yet, the result is an empty list, not an error.
  return JSON.parse((await page.evaluate(() => localStorage.getItem('wishesLocalIds'))) ?? '[]') as string[];
}

/** A tap beside the fields, as a customer closes the suggestions of a typed place. */
async function closeSuggestions(page: Page) {
  // The wait below may time out without failing the test: its error is swallowed, and the taps
  // that follow run whether or not a list appeared.
  const suggestions = page.getByRole('list', { name: 'Suggestions' });
  // As a customer does, once the suggestions of the text typed are there: a tap made while the search is
  // still on its way is another case (on a busy machine, the answer arrives after the tap). Should a late
  // answer open them again, tap again until they stay closed.
  await suggestions
    .first()
    .waitFor({ state: 'visible', timeout: 5_000 })
    .catch(() => undefined);
  await expect(async () => {
    await press(page.getByRole('img', { name: 'Icône emplacement' }));
    await expect(suggestions).toHaveCount(0);
    // Leaves a late answer time to open the list again before the second count. A failed count
    // throws, and `toPass` then repeats the whole block, starting with a new tap.
    await page.waitForTimeout(700);
    await expect(suggestions).toHaveCount(0, { timeout: 0 });
  }).toPass({ timeout: 15_000 });
}

async function openForm(page: Page) {
  await page.goto('/');
  await press(byTestId(page, 'home-destination-field'));
  await expect(byText(page, 'Planifier un voyage - 1/6')).toBeVisible();
}

test('a destination typed over after a pick keeps neither the old country nor its figures', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openForm(page);

  // The first tap on "Besoin d'aide" after the focused, empty destination field lets go is not lost.
  await expect(field(page, 'Destination : Pays, villes, régions, etc.')).toBeFocused();
  await press(byTestId(page, 'page1-help'));
  await expect(page.getByText(/nous pourrons vous conseillez/)).toBeVisible();
  await press(byText(page, 'Fermer'));
  // The closed dialog hands the focus back to the line that opened it; type only after that.
  await expect(byTestId(page, 'page1-help')).toBeFocused();

  await pickPlace(page, 'Destination : Pays, villes, régions, etc.', 'Mars', 'Marseille, France');
  await pickPlace(page, 'Ville de départ', 'Pari', 'Paris, France');
  // Proves that the figures were there for Marseille; without this line, their absence after the
  // retyping would prove nothing.
  await expect(byTestId(page, 'co2-comparator')).toContainText('km :');
  await field(page, 'Destination : Pays, villes, régions, etc.').fill('Tokyo, Japon');
  // Counts on the page itself and not through the `byTestId` helper, so a comparator that is
  // merely hidden still fails the check.
  await expect(page.getByTestId('co2-comparator')).toHaveCount(0);
  await closeSuggestions(page);
  await shot(page, '1-typed-over');
  await expectAccessible(page, '1-typed-over');
  await press(byTestId(page, 'page1-next'));
  await throughPages2To5(page);
  await fillContact(page);
  await press(byText(page, 'Envoyer ma demande'));
  await expect(byText(page, 'Demande dans les tuyaux !')).toBeVisible();

  const [id] = await localIds(page);
  // The confirmation on screen does not tell when the server can return the request, so the test
  // asks again for up to 20 seconds.
  await expect.poll(async () => (await storedRequest(id!))?.id, { timeout: 20_000 }).toBe(id);
  // Tokyo was typed and not picked, so it has no known country, distance or emissions. Each must
  // be null: a value here could only be left over from Marseille.
  expect((await storedRequest(id!))!).toMatchObject({
    origin: 'Paris, France',
    destination: {
      place: 'Tokyo, Japon',
      detailedPlace: null,
      distanceToDestination: null,
      kgCo2ToDestinationByPlane: null,
      kgCo2ToDestinationByTrain: null,
      kgCo2ToDestinationByCar: null,
      kgCo2ToDestinationByBus: null,
    },
    tripDates: { unknown: true, startDate: null, endDate: null },
  });
});

test('texts far longer than a field takes are cut to its limit, and the request arrives', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openForm(page);
  await field(page, 'Destination : Pays, villes, régions, etc.').fill('Lisbonne');
  await field(page, 'Ville de départ').fill('Lyon');
  await closeSuggestions(page);
  await press(byTestId(page, 'page1-next'));
  await throughPages2To5(page);
  // Set in one go, like a paste: of 280,000 letters the field must keep the first 100, in the
  // counter, in its value and, at the end of the test, in the stored request.
  await fillContact(page, 'N'.repeat(280_000));
  await expect(byTestId(page, 'name-counter')).toHaveText('100/100');
  await expect(field(page, 'Votre nom')).toHaveValue('N'.repeat(100));
  await shot(page, '2-long-name');
  await expectAccessible(page, '2-long-name');
  await press(byText(page, 'Envoyer ma demande'));
  await expect(byText(page, 'Demande dans les tuyaux !')).toBeVisible();

  await field(page, 'Un commentaire, une questions ?').fill('C'.repeat(312_000));
  await expect(byTestId(page, 'comment-counter')).toHaveText('2000/2000');
  await press(byTestId(page, 'send-comment'));
  await expect(field(page, 'Un commentaire, une questions ?')).toHaveValue('');

  const [id] = await localIds(page);
  // The comment is sent after the request itself, so the length is undefined until it arrives,
  // then 2000 out of the 312,000 characters filled in.
  await expect.poll(async () => (await storedRequest(id!))?.comment?.length, { timeout: 20_000 }).toBe(2000);
  expect((await storedRequest(id!))!.customerDetails.Name).toBe('N'.repeat(100));
});

test('a double press on "Envoyer ma demande" sends one request and shows one confirmation', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const saves: string[] = [];
  // Listens before the form opens, so no save can slip by uncounted. Saves are recognised by the
  // operation name in the body, and a request without a body counts as an empty text.
  page.on('request', (request) => {
    if (request.method() === 'POST' && (request.postData() ?? '').includes('SaveClientWishes')) {
      saves.push(request.url());
    }
  });
  await openForm(page);
  await field(page, 'Destination : Pays, villes, régions, etc.').fill('Lisbonne');
  await field(page, 'Ville de départ').fill('Lyon');
  await closeSuggestions(page);
  await press(byTestId(page, 'page1-next'));
  await throughPages2To5(page);
  await fillContact(page);
  const send = byTestId(page, 'send-request');
  // Two presses on the same spot, the second without waiting for the button to be there still.
  await send.scrollIntoViewIfNeeded();
  await expect(send).toBeInViewport();
  // The box is measured after scrolling because raw taps and clicks take viewport coordinates and
  // do not scroll. A button at x 20 and 300 wide is pressed at 20 + 150 = 170.
  const box = (await send.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (test.info().project.use.hasTouch) {
    // Both taps are launched together; awaiting the first would give the page time to move on
    // before the second.
    await Promise.all([page.touchscreen.tap(x, y), page.touchscreen.tap(x, y)]);
  } else await page.mouse.dblclick(x, y);
  await expect(byText(page, 'Demande dans les tuyaux !')).toBeVisible();
  // A second confirmation would need a moment to appear; without the pause, the count of 1 could
  // pass too early.
  await page.waitForTimeout(1500);
  await expect(page.getByText('Demande dans les tuyaux !', { exact: true })).toHaveCount(1);
  expect(await localIds(page)).toHaveLength(1);
  const [id] = await localIds(page);
  await expect.poll(async () => (await storedRequest(id!))?.id, { timeout: 20_000 }).toBe(id);
  // Checked last, once the request is known to be stored, so that a late second save has had time
  // to be recorded.
  expect(saves).toHaveLength(1);
});

test('the form controls expose their role, state and a French label', async ({ page }) => {
  test.setTimeout(120_000);
  await openForm(page);
  // The title bar's heading is the title alone; its buttons sit beside it.
  const heading = page.getByRole('heading', { name: 'Planifier un voyage - 1/6' });
  await expect(heading).toBeVisible();
  await expect(heading.getByRole('button')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Icône emplacement' })).toBeVisible();
  const noDestination = page.getByRole('checkbox', { name: /Je ne sais pas où partir/ });
  await expect(noDestination).not.toBeChecked();
  await press(noDestination);
  await expect(noDestination).toBeChecked();
  await field(page, 'Ville de départ').fill('Lyon');
  await closeSuggestions(page);
  await press(byTestId(page, 'page1-next'));

  await expect(page.getByRole('img', { name: 'Icône des dates' })).toBeVisible();
  await expect(visible(page.getByLabel('Mois suivant'))).toBeVisible();
  const unknownDates = page.getByRole('switch', { name: 'Dates inconnues ?' });
  await expect(unknownDates).not.toBeChecked();
  // The press goes to the test id while the state is read from the switch role, which checks that
  // the one really drives the other.
  await press(byTestId(page, 'unknown-dates'));
  await expect(unknownDates).toBeChecked();
  await expect(page.getByRole('combobox', { name: 'Quand souhaitez-vous partir ?' })).toBeVisible();
  await press(byTestId(page, 'page2-next'));

  const adults = page.getByRole('slider', { name: 'Adulte(s) - 12 ans et plus' });
  // The value is followed through the keys: 2 at the start, 3 after the right arrow, 0 after Home,
  // then 1 after the up arrow, which is enough to leave the page.
  await expect(adults).toHaveAttribute('aria-valuenow', '2');
  // The sliders are laid out afresh once the page has slid in; focus the one that stays.
  await page.waitForTimeout(800);
  await adults.focus();
  await page.keyboard.press('ArrowRight');
  await expect(adults).toHaveAttribute('aria-valuenow', '3');
  await expect(byTestId(page, 'adults-line')).toHaveText('Adulte(s) - 12 ans et plus : 3');
  await page.keyboard.press('Home');
  await expect(adults).toHaveAttribute('aria-valuenow', '0');
  // Nobody travels yet: page 3 says so and stays.
  await press(byTestId(page, 'page3-next'));
  await expect(page.getByTestId('message-bar')).toHaveText('Merci d’indiquer au moins un voyageur');
  // The press on "next" may have taken the focus away, and arrow keys go to whatever holds it.
  await adults.focus();
  await page.keyboard.press('ArrowUp');
  await expect(adults).toHaveAttribute('aria-valuenow', '1');
  await press(byTestId(page, 'page3-next'));

  const advise = page.getByRole('radio', { name: 'Conseillez-moi' });
  const direct = page.getByRole('radio', { name: 'Vol direct uniquement' });
  await expect(advise).toBeChecked();
  await press(direct);
  await expect(direct).toBeChecked();
  await expect(advise).not.toBeChecked();
  const luggage = page.getByRole('checkbox', { name: 'Bagage en soute' });
  await press(luggage);
  await expect(luggage).toBeChecked();
  // Reads the group as a whole, so a second checked option or a changed order fails too, which the
  // single checks above would miss.
  await expect(page.getByRole('radiogroup', { name: 'Comment atteindre ma destination ?' }))
    .toMatchAriaSnapshot(`
    - radiogroup "Comment atteindre ma destination ?":
      - radio "Conseillez-moi" [checked=false]
      - radio "Vol(s) direct ou avec escale" [checked=false]
      - radio "Vol direct uniquement" [checked]
      - radio "J'ai déjà mon transport jusqu'à destination" [checked=false]
  `);
  await shot(page, '4-page4');
  await expectAccessible(page, '4-page4');
  await press(byTestId(page, 'page4-next'));

  // Without `exact`, the name would match as a substring and could also find a longer one
  // containing it.
  const budget = page.getByRole('radio', { name: 'Budget €€€', exact: true });
  await press(budget);
  await expect(budget).toBeChecked();
  const hotels = page.getByRole('checkbox', { name: 'Hôtels', exact: true });
  await press(hotels);
  await expect(hotels).toBeChecked();
  await shot(page, '5-page5');
  await expectAccessible(page, '5-page5');
});
