// The trip-request journey in the browser: from the home page through the six form pages to the
// confirmation, against the real server and its Places and emissions stand-ins; then the agency sees the
// request, the device lists it, a comment reaches it, and "Accueil" goes home.
import { expect, type Locator, type Page, test } from '@playwright/test';

import { expectAccessible } from '../support/a11y';
import { agency } from '../support/agency';
import { byTestId, byText, field, pickPlace, visible } from '../support/pages';

const DAY_MS = 24 * 60 * 60 * 1000;
const SHOTS = 'test-results/form';

const GET_REQUEST = `query ($id: ID!) { adminGetClientWishes(id: $id) {
  id short_id workflowStatus comment origin
  destination { place distanceToDestination kgCo2ToDestinationByPlane kgCo2ToDestinationByTrain
    kgCo2ToDestinationByCar kgCo2ToDestinationByBus howToGo destinationAlreadyVisited
    detailedPlace { description country } }
  tripDates { startDate endDate durationInDays unknown period }
  travelers { adults children babies }
  budgetLevel accomodationsType tripInterests moveFrequency modesOfTransport partnerAccounts
  customerDetails { Name email phone firstName }
  miscellaneousWishes { checkedLuggage flexibleDates fullFlexRates placementInPlane loyaltyProgram withInsurance }
} }`;

interface StoredRequest {
  adminGetClientWishes: null | {
    id: string;
    workflowStatus: string;
    comment: string | null;
    origin: string;
    destination: Record<string, unknown> & { detailedPlace: { description: string; country: string } };
    tripDates: Record<string, unknown>;
    travelers: Record<string, number>;
    [key: string]: unknown;
  };
}

/** A picture of the page once the slide-in of the last pushed page is over. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Sets a 0..max slider by a tap where that value sits (the web slider takes the tap's position). */
async function setSlider(
  page: Page,
  testID: string,
  value: number,
  max: number,
  line: Locator,
  expected: string,
) {
  const slider = byTestId(page, testID);
  const thumb = 20;
  // The page slides in first; the slider only takes taps at the right place once it has settled.
  await expect(async () => {
    const box = (await slider.boundingBox())!;
    await slider.click({
      position: { x: thumb / 2 + ((box.width - thumb) * value) / max, y: box.height / 2 },
    });
    await expect(line).toHaveText(expected, { timeout: 500 });
  }).toPass({ timeout: 10_000 });
}

test('a trip request from the home page to the agency, with its comment', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(byTestId(page, 'home-destination-field')).toBeVisible();
  await expectAccessible(page, 'home');
  await byTestId(page, 'home-destination-field').click();

  // Page 1: both places picked from suggestions, then the eco-comparator.
  await expect(byText(page, 'Planifier un voyage - 1/6')).toBeVisible();
  const emissions = page.waitForRequest((request) => request.url().includes('getEmissionsPerDistance'));
  await pickPlace(page, 'Destination : Pays, villes, régions, etc.', 'Pari', 'Paris, France');
  await pickPlace(page, 'Ville de départ', 'Lyon', 'Lyon, France');
  const km = 391;
  expect(new URL((await emissions).url()).searchParams.get('km')).toBe(String(km));
  const card = byTestId(page, 'co2-comparator');
  await expect(card).toContainText(`voici les émissions par voyageur pour parcourir ces ${km}km :`);
  const lines = await card.getByText(/^- \d+ kg de CO2 en/).allInnerTexts();
  expect(lines.map((line) => line.replace(/^- \d+/, '- N'))).toEqual([
    '- N kg de CO2 en en train 🌱🌱',
    '- N kg de CO2 en en bus 🌱',
    '- N kg de CO2 en voiture (seul(e))',
    '- N kg de CO2 en avion',
  ]);
  const figures = lines.map((line) => Number(/^- (\d+)/.exec(line)![1]));
  await shot(page, '1-destination');
  await expectAccessible(page, 'form page 1');
  await byTestId(page, 'page1-next').click();

  // Page 2: a week in the month after this one.
  await expect(byText(page, 'Planifier un voyage - 2/6')).toBeVisible();
  await byTestId(page, 'page2-next').click();
  await expect(page.getByTestId('message-bar')).toHaveText('Merci de choisir vos dates de voyage');
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth() + 1, 12);
  const end = new Date(now.getFullYear(), now.getMonth() + 1, 19);
  const month = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}`;
  await visible(page.locator('[data-testid$="header.rightArrow"]')).click();
  await page.getByTestId(`date-range-calendar.item_${month}.day_${month}-12`).click();
  await page.getByTestId(`date-range-calendar.item_${month}.day_${month}-19`).click();
  await shot(page, '2-dates');
  await expectAccessible(page, 'form page 2');
  await byTestId(page, 'page2-next').click();

  // Page 3: 2 adults and 1 child.
  await expect(byText(page, 'Planifier un voyage  - 3/6')).toBeVisible();
  await setSlider(
    page,
    'children-slider',
    1,
    6,
    byTestId(page, 'children-line'),
    'Enfant(s) - 2 à 12 ans : 1',
  );
  await shot(page, '3-travellers');
  await expectAccessible(page, 'form page 3');
  await byTestId(page, 'page3-next').click();

  // Page 4: direct flights only, with checked luggage.
  await expect(byText(page, 'Planifier un voyage - 4/6')).toBeVisible();
  await byText(page, 'Vol direct uniquement').click();
  await byText(page, 'Bagage en soute').click();
  await shot(page, '4-transport');
  await expectAccessible(page, 'form page 4');
  await byTestId(page, 'page4-next').click();

  // Page 5: high-end budget, nature, a balanced pace, hotels.
  await expect(byText(page, 'Planifier un voyage - 5/6')).toBeVisible();
  await byTestId(page, 'budget-HIGH_END').click();
  await byText(page, 'Nature et paysage').click();
  await byText(page, 'Équilibré').click();
  await byText(page, 'Hôtels').click();
  await shot(page, '5-preferences');
  await expectAccessible(page, 'form page 5');
  await byTestId(page, 'page5-next').click();

  // Page 6: contact details, one partner account, and the request goes.
  await expect(byText(page, 'Planifier un voyage - 6/6')).toBeVisible();
  await field(page, 'Votre prénom').fill('Anne');
  await field(page, 'Votre nom').fill('Martin');
  await field(page, 'Votre email').fill('Anne.Martin@example.org');
  await field(page, 'Vérifier votre email').fill('anne.martin@example.org');
  await field(page, 'Votre téléphone').fill('06 12 34 56 78');
  await byTestId(page, 'partner-BOOKING').click();
  await shot(page, '6-contact');
  await expectAccessible(page, 'form page 6');
  await byText(page, 'Envoyer ma demande').click();

  // The confirmation: departure in whole days, and the estimate from the agency's figures for France.
  await expect(byText(page, 'Demande dans les tuyaux !')).toBeVisible();
  const days = Math.trunc((start.getTime() - Date.now()) / DAY_MS);
  await expect(byTestId(page, 'departure-line')).toHaveText(
    `Depart dans ${days} jours - Destination : Paris, France`,
  );
  const { adminListCountryData } = await agency<{
    adminListCountryData: { countryName_FR: string; budgetPerDay: number }[];
  }>('query { adminListCountryData(limit: 100) { countryName_FR budgetPerDay } }', {});
  const france = adminListCountryData.find((country) => country.countryName_FR === 'France')!;
  // 2 adults and a child at half price, HIGH_END (x1.6), 7 nights; a third of it, ±15 %, rounded up to tens.
  const third = ((france.budgetPerDay * 2 + france.budgetPerDay / 2) * 1.6 * 7) / 3;
  const tens = (value: number) => 10 * Math.round((value + 5) / 10);
  await expect(byTestId(page, 'budget-line')).toHaveText(
    `💰 Budget hébergement(s) : de ${tens(third * 0.85)}€ à ${tens(third * 1.15)}€`,
  );
  await shot(page, '7-confirmation');
  await expectAccessible(page, 'confirmation');

  // The device lists the request once, and the agency has it with what was entered.
  const ids = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('wishesLocalIds'))) ?? '[]',
  ) as string[];
  expect(ids).toHaveLength(1);
  const id = ids[0]!;
  const stored = async () => (await agency<StoredRequest>(GET_REQUEST, { id })).adminGetClientWishes;
  await expect.poll(async () => (await stored())?.id, { timeout: 20_000 }).toBe(id);
  const request = (await stored())!;
  expect(request).toMatchObject({
    workflowStatus: 'SUBMITTED',
    comment: null,
    origin: 'Lyon, France',
    destination: {
      place: 'Paris, France',
      detailedPlace: { description: 'Paris, France', country: 'France' },
      distanceToDestination: km,
      kgCo2ToDestinationByTrain: figures[0],
      kgCo2ToDestinationByBus: figures[1],
      kgCo2ToDestinationByCar: figures[2],
      kgCo2ToDestinationByPlane: figures[3],
      howToGo: 'DIRECT_PLANE',
      destinationAlreadyVisited: false,
    },
    tripDates: { durationInDays: 7, unknown: false, period: null },
    travelers: { adults: 2, children: 1, babies: 0 },
    budgetLevel: 'HIGH_END',
    tripInterests: ['NATURE'],
    moveFrequency: 'BALANCED',
    accomodationsType: ['HOTEL'],
    modesOfTransport: [],
    partnerAccounts: ['BOOKING'],
    customerDetails: {
      Name: 'Martin',
      email: 'Anne.Martin@example.org',
      phone: '06 12 34 56 78',
      firstName: 'Anne',
    },
    miscellaneousWishes: { checkedLuggage: true, flexibleDates: false, fullFlexRates: false },
  });
  const isoDay = (date: Date) =>
    `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
  expect([request.tripDates.startDate, request.tripDates.endDate]).toEqual([isoDay(start), isoDay(end)]);

  // A comment reaches the same request.
  await field(page, 'Un commentaire, une questions ?').fill('Nous aimons les musées.');
  await byTestId(page, 'send-comment').click();
  await expect(field(page, 'Un commentaire, une questions ?')).toHaveValue('');
  await expect
    .poll(async () => (await stored())?.comment, { timeout: 20_000 })
    .toBe('Nous aimons les musées.');
  await byTestId(page, 'send-comment').click();
  await expect(page.getByTestId('message-bar')).toHaveText('Commentaire déjà envoyé');

  // "Accueil" builds a fresh home with nothing of the form left behind it.
  await byTestId(page, 'home').click();
  await expect(byTestId(page, 'home-destination-field')).toBeVisible();
  await expect(page.getByText('Merci !', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Planifier un voyage - 1/6', { exact: true })).toHaveCount(0);
});
