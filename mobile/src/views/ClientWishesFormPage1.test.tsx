/*
 * Drives the first page of the trip request form inside a rendered form stack, with the place
 * search and the emissions service answered by a fake fetch. A typed text brings suggestions, a
 * pressed suggestion fetches coordinates, two picked places give a distance, and a long enough
 * distance brings emission figures. "Suivant" then writes the result into the FormStore's draft,
 * which the tests read back. They also check the requested URLs and the route names, since much of
 * what matters here is a request not sent or a page not left. The data layer and the hardware back
 * button are replaced for the whole file.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeFetch, renderFormPage } from '../../test/formStack';
import { remoteSettingsArrive } from '../../test/remoteSettings';
import { ConfigurationQOVI } from '../config/ConfigurationQOVI';
import { Routes } from '../navigation/routes';
import { FormStore } from '../state/form';

// Jest hoists this call above the imports, so the form code loads with the replacement. Queries
// find no record and saves resolve without writing anything.
jest.mock('../data', () => ({
  WISHES_LOCAL_IDS: 'wishesLocalIds',
  cloudStore: { query: jest.fn(async () => []), save: jest.fn(async () => undefined) },
}));
// Subscribing has to return a function, since the caller may run it to unsubscribe.
jest.mock('../platform/hardwareBack', () => ({ onHardwareBackPress: jest.fn(() => () => undefined) }));

/**
 * Shown once for each missing answer, so the tests count its occurrences instead of looking for a
 * single one.
 */
const EMPTY = 'Merci de renseigner ce champs';
/** Degrees of latitude for a distance along a meridian. */
const degreesFor = (km: number) => km / ((6371 * Math.PI) / 180);

/**
 * The description is split on ', ' into the prediction's terms: 'Paris, France' gives 'Paris' and
 * 'France', and 'France' is the country expected in the request after a pick.
 */
interface Place {
  description: string;
  lat: number;
  lng: number;
}
/**
 * Real coordinates, because the page works out the distance itself: Paris to Lyon must come out at
 * 391 km and Lyon to Marseille at 277 km.
 */
const PARIS: Place = { description: 'Paris, France', lat: 48.8566, lng: 2.3522 };
const LYON: Place = { description: 'Lyon, France', lat: 45.764, lng: 4.8357 };
const MARSEILLE: Place = { description: 'Marseille, France', lat: 43.2965, lng: 5.3698 };

/** The Places and emissions services: each typed text finds the place of that name. */
function services(places: Place[], emissions: { fail: boolean } = { fail: false }) {
  // Ids follow the order of the list (place-0, place-1) and link the two steps: a prediction hands
  // out the id and the details request brings it back for the coordinates.
  const byId = new Map(places.map((place, index) => [`place-${index}`, place]));
  return fakeFetch((url) => {
    const query = new URLSearchParams(url.split('?')[1]);
    if (url.includes('/autocomplete/')) {
      const input = query.get('input') ?? '';
      // Case counts, and an empty input would match every place. With an empty list of places
      // nothing is ever suggested, so typed text stays unpicked.
      const predictions = [...byId]
        .filter(([, place]) => place.description.startsWith(input))
        .map(([id, place]) => ({
          description: place.description,
          place_id: id,
          terms: place.description.split(', ').map((value) => ({ value })),
        }));
      return { predictions, status: 'OK' };
    }
    if (url.includes('/details/')) {
      const place = byId.get(query.get('placeid') ?? '');
      return place ? { result: { geometry: { location: { lat: place.lat, lng: place.lng } } } } : {};
    }
    // Whatever is neither a search nor a details request ends here as an emissions request. The
    // flag is read on each call, so a test can make the service fail halfway through; the answer
    // is then plain text instead of a list.
    if (emissions.fail) return 'Service indisponible';
    // The decimals are chosen to tell cutting from rounding: 2.9 must show as 2 and 71.5 as 71,
    // where rounding would give 3 and 72. Id 3 is an extra entry that none of the expected lines
    // uses.
    return [1, 2, 4, 6, 3].map((id) => ({
      id,
      emissions: { kgco2e: { 1: 187.2, 2: 2.9, 4: 71.5, 6: 10.4, 3: 5 }[id] },
    }));
  });
}

/**
 * Goes through the field as a user would: four letters ('Pari' for Paris), a wait for the
 * suggestion, then a press. It returns before the coordinates have arrived, so callers wait for
 * the distance or for the details requests.
 */
async function pick(field: 'destination' | 'origin', place: Place) {
  // The test renderer measures nothing, so the field's height is delivered by hand before typing.
  fireEvent(screen.getByTestId(`${field}-field`), 'layout', { nativeEvent: { layout: { height: 56 } } });
  fireEvent.changeText(screen.getByTestId(`${field}-input`), place.description.slice(0, 4));
  fireEvent.press(await screen.findByText(place.description));
}

/** What page 1 wrote into the request, under the names of its fields. */
function page1Fields(store: FormStore) {
  // Missing fields become null, so "never written" and "written as null" look the same and one
  // expected value covers both.
  const { destination, origin } = store.draft;
  return {
    destinationPlace: destination?.place ?? null,
    destinationCountry: destination?.detailedPlace?.country ?? null,
    origin: origin ?? null,
    destinationAlreadyVisited: destination?.destinationAlreadyVisited ?? null,
    distanceToDestination: destination?.distanceToDestination ?? null,
    kgCo2ToDestinationByPlane: destination?.kgCo2ToDestinationByPlane ?? null,
    kgCo2ToDestinationByTrain: destination?.kgCo2ToDestinationByTrain ?? null,
    kgCo2ToDestinationByCar: destination?.kgCo2ToDestinationByCar ?? null,
    kgCo2ToDestinationByBus: destination?.kgCo2ToDestinationByBus ?? null,
  };
}

const emissionsRequests = (urls: string[]) => urls.filter((url) => url.includes('getEmissionsPerDistance'));

describe('ClientWishesFormPage1', () => {
  it("searches places with the agency's key as it is now, also when it arrives after the page opened", async () => {
    const urls = services([PARIS]);
    await renderFormPage(new FormStore(), Routes.clientWishesPage1);
    // Called after the page is rendered, so a key read once on opening would be out of date by the
    // time of the search.
    const restore = remoteSettingsArrive({ googleApiKey: 'key-from-the-agency' });
    try {
      fireEvent(screen.getByTestId('destination-field'), 'layout', {
        nativeEvent: { layout: { height: 56 } },
      });
      fireEvent.changeText(screen.getByTestId('destination-input'), 'Pari');
      await screen.findByText(PARIS.description);
      const searches = urls.filter((url) => url.includes('/autocomplete/'));
      expect(searches.length).toBeGreaterThan(0);
      // The last search counts, being the one made with the complete text.
      expect(new URLSearchParams(searches.at(-1)!.split('?')[1]).get('key')).toBe('key-from-the-agency');
    } finally {
      restore();
    }
  });

  it('compares Paris–Lyon: 391 km, the four figures, and "Suivant" writes them with the country', async () => {
    const urls = services([PARIS, LYON]);
    const store = new FormStore();
    const { routeNames } = await renderFormPage(store, Routes.clientWishesPage1);
    await pick('destination', PARIS);
    await pick('origin', LYON);
    expect(await screen.findByText(/parcourir ces 391km :$/)).toBeTruthy();
    // The whole list is compared: two picks lead to exactly one request, with the whole number of
    // kilometres appended to the configured address.
    expect(emissionsRequests(urls)).toEqual([`${ConfigurationQOVI.instance.monimpacttransportApiUrl}391`]);
    expect(emissionsRequests(urls)[0]).toMatch(
      /\/getEmissionsPerDistance\?filter=all&fields=emoji,description&km=391$/,
    );
    for (const line of [
      '- 2 kg de CO2 en en train 🌱🌱',
      '- 10 kg de CO2 en en bus 🌱',
      '- 71 kg de CO2 en voiture (seul(e))',
      '- 187 kg de CO2 en avion',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    fireEvent.press(screen.getByText("J'ai déjà visité cette destination"));
    fireEvent.press(screen.getByText('Suivant'));
    expect(routeNames().at(-1)).toBe(Routes.clientWishesPage2);
    // The stored figures are cut to whole kilograms just like the displayed ones, 187.2 becoming
    // 187 and 71.5 becoming 71.
    expect(page1Fields(store)).toMatchObject({
      destinationPlace: 'Paris, France',
      destinationCountry: 'France',
      origin: 'Lyon, France',
      destinationAlreadyVisited: true,
      distanceToDestination: 391,
      kgCo2ToDestinationByPlane: 187,
      kgCo2ToDestinationByTrain: 2,
      kgCo2ToDestinationByCar: 71,
      kgCo2ToDestinationByBus: 10,
    });
  });

  // The two distances sit on either side of the limit once cut to whole kilometres: 200.6 counts
  // as 200 and is not beyond 200, while 201.2 counts as 201. Rounding would turn 200.6 into 201
  // and send a request.
  it.each([
    [200.6, false],
    [201.2, true],
  ])('asks for the emissions only beyond 200 km (%s km: %s)', async (km, asked) => {
    const from = { description: 'Alpha, Pays', lat: 10, lng: 20 };
    // Both places share a longitude, so the distance is purely the difference in latitude: 201.2
    // km is about 1.809 degrees.
    const to = { description: 'Beta, Pays', lat: 10 + degreesFor(km), lng: 20 };
    const urls = services([from, to]);
    await renderFormPage(new FormStore(), Routes.clientWishesPage1);
    await pick('destination', to);
    await pick('origin', from);
    // Both coordinates must have been requested, and the empty act must have let their answers
    // through, before a missing emissions request proves anything.
    await waitFor(() => expect(urls.filter((url) => url.includes('/details/'))).toHaveLength(2));
    await act(async () => {});
    expect(emissionsRequests(urls)).toHaveLength(asked ? 1 : 0);
    expect(screen.queryByTestId('co2-comparator') !== null).toBe(asked);
  });

  // The number is how many "please fill in" messages appear, the boolean whether page 2 opens. A
  // ticked box stands in for the destination, but the departure town stays required.
  it.each<[string, { noDestination?: boolean; destination?: string; origin?: string }, number, boolean]>([
    ['both empty', {}, 2, false],
    ['no departure town', { destination: 'Lyon' }, 1, false],
    ['no destination, no box', { origin: 'Lyon' }, 1, false],
    ['the no-destination box and a departure town', { noDestination: true, origin: 'Lyon' }, 0, true],
    ['the no-destination box alone', { noDestination: true }, 1, false],
    ['two typed places never picked', { destination: 'Rome', origin: 'Lyon' }, 0, true],
  ])('"Suivant" with %s', async (_label, form, messages, accepted) => {
    services([]);
    const store = new FormStore();
    const { routeNames } = await renderFormPage(store, Routes.clientWishesPage1);
    // Ticked before any typing, because the box takes the destination field off the page.
    if (form.noDestination) fireEvent.press(screen.getByTestId('no-destination'));
    if (form.destination) fireEvent.changeText(screen.getByTestId('destination-input'), form.destination);
    if (form.origin) fireEvent.changeText(screen.getByTestId('origin-input'), form.origin);
    fireEvent.press(screen.getByText('Suivant'));
    expect(screen.queryAllByText(EMPTY)).toHaveLength(messages);
    expect(routeNames().at(-1)).toBe(accepted ? Routes.clientWishesPage2 : Routes.clientWishesPage1);
    if (accepted) {
      // The box writes 'Inconnue' as the place, while typed text is kept as it is. Neither comes
      // from a picked suggestion, so the country stays null.
      expect(page1Fields(store).destinationPlace).toBe(form.noDestination ? 'Inconnue' : form.destination);
      expect(page1Fields(store).destinationCountry).toBeNull();
      // No pair of picked places: no distance, no figures.
      expect([
        page1Fields(store).distanceToDestination,
        page1Fields(store).kgCo2ToDestinationByPlane,
      ]).toEqual([null, null]);
    }
  });

  it('forgets a picked destination once the no-destination box replaces it', async () => {
    const urls = services([PARIS, LYON]);
    const store = new FormStore();
    await renderFormPage(store, Routes.clientWishesPage1);
    await pick('destination', PARIS);
    // Paris must already be picked and its details requested when the box is ticked; otherwise
    // there would be nothing to forget.
    await waitFor(() => expect(urls.filter((url) => url.includes('/details/'))).toHaveLength(1));
    fireEvent.press(screen.getByTestId('no-destination'));
    expect(screen.queryByTestId('destination-input')).toBeNull();
    await pick('origin', LYON);
    await waitFor(() => expect(urls.filter((url) => url.includes('/details/'))).toHaveLength(2));
    // Lets Lyon's coordinates arrive. Had Paris been kept, the pair would now be complete and the
    // emissions request would go out.
    await act(async () => {});
    fireEvent.press(screen.getByText('Suivant'));
    expect(emissionsRequests(urls)).toEqual([]);
    expect(page1Fields(store)).toMatchObject({
      destinationPlace: 'Inconnue',
      destinationCountry: null,
      distanceToDestination: null,
      kgCo2ToDestinationByPlane: null,
    });
  });

  // Stored figures are those of the present pair of places, or none: an edit forgets the pick it replaces.
  it.each<[string, () => void, Record<string, unknown>]>([
    [
      'the destination edited',
      () => fireEvent.changeText(screen.getByTestId('destination-input'), 'Tokyo, Japon'),
      { destinationPlace: 'Tokyo, Japon', destinationCountry: null, origin: 'Lyon, France' },
    ],
    [
      'the departure town edited',
      () => fireEvent.changeText(screen.getByTestId('origin-input'), 'Lyon, Franc'),
      { destinationPlace: 'Paris, France', destinationCountry: 'France', origin: 'Lyon, Franc' },
    ],
    [
      'the no-destination box ticked',
      () => fireEvent.press(screen.getByTestId('no-destination')),
      { destinationPlace: 'Inconnue', destinationCountry: null, origin: 'Lyon, France' },
    ],
  ])('after a comparison, %s: no card and no figures', async (_label, edit, stored) => {
    services([PARIS, LYON]);
    const store = new FormStore();
    await renderFormPage(store, Routes.clientWishesPage1);
    await pick('destination', PARIS);
    await pick('origin', LYON);
    expect(await screen.findByTestId('co2-comparator')).toBeTruthy();
    // The edit is passed as a function because the table is built before any page is rendered.
    // Even one letter removed from 'Lyon, France' has to undo the pick.
    edit();
    // Checked without waiting: the card must go with the edit itself, not after a later answer.
    expect(screen.queryByTestId('co2-comparator')).toBeNull();
    fireEvent.press(screen.getByText('Suivant'));
    expect(page1Fields(store)).toMatchObject({
      ...stored,
      distanceToDestination: null,
      kgCo2ToDestinationByPlane: null,
      kgCo2ToDestinationByTrain: null,
      kgCo2ToDestinationByCar: null,
      kgCo2ToDestinationByBus: null,
    });
  });

  it('after a failed emissions request, shows the new distance with no figures, and stores none', async () => {
    // The object is shared with the fake service, so changing its flag later affects the next
    // emissions request without setting up the service again.
    const emissions = { fail: false };
    services([PARIS, LYON, MARSEILLE], emissions);
    const store = new FormStore();
    await renderFormPage(store, Routes.clientWishesPage1);
    await pick('destination', PARIS);
    await pick('origin', LYON);
    expect(await screen.findByText(/parcourir ces 391km :$/)).toBeTruthy();
    emissions.fail = true;
    fireEvent.changeText(screen.getByTestId('destination-input'), 'Mars');
    await pick('destination', MARSEILLE);
    // The distance comes from the coordinates alone, so it still appears when the emissions
    // service fails.
    expect(await screen.findByText(/parcourir ces 277km :$/)).toBeTruthy();
    expect(screen.getByTestId('co2-unavailable')).toBeTruthy();
    // The figures of the 391 km comparison must not stay on screen beside the new distance.
    expect(screen.queryByText(/^- \d+ kg de CO2/)).toBeNull();
    fireEvent.press(screen.getByText('Suivant'));
    expect(page1Fields(store)).toMatchObject({
      destinationCountry: 'France',
      distanceToDestination: 277,
      kgCo2ToDestinationByPlane: null,
      kgCo2ToDestinationByTrain: null,
    });
  });

  it.each([
    ['the back arrow', 'app-bar-back'],
    ['"Accueil"', 'page1-home'],
  ])('%s asks before leaving: "Annuler" stays, "OK" leaves only home', async (_label, testID) => {
    services([]);
    const { routeNames } = await renderFormPage(new FormStore(), Routes.clientWishesPage1);
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.getByText("Souhaitez-vous annuler votre demande et revenir à l'accueil ?")).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    // "Annuler" must leave the stack exactly as it was, which is why the same control can be
    // pressed again.
    expect(routeNames()).toEqual([Routes.home, Routes.clientWishesPage1]);
    fireEvent.press(screen.getByTestId(testID));
    fireEvent.press(screen.getByText('OK'));
    // The form page has to be gone from the stack, not merely covered by home, or going back would
    // reopen it.
    await waitFor(() => expect(routeNames()).toEqual([Routes.home]));
  });

  it('opens the help dialog and closes it with "Fermer"', async () => {
    services([]);
    await renderFormPage(new FormStore(), Routes.clientWishesPage1);
    fireEvent.press(screen.getByTestId('page1-help'));
    // The pattern is tied to the end of the text, so it checks that the help message is shown
    // through to its last sentence.
    expect(
      screen.getByText(/nous pourrons vous conseillez après avoir échangé avec vous sur vos envies\.$/),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Fermer'));
    expect(screen.queryByText(/nous pourrons vous conseillez/)).toBeNull();
  });
});
