/*
 * Drives form page 2 as a customer would and checks the route reached, the message shown and the
 * dates kept in the form. Each test creates a FormStore, sometimes fills it beforehand, and mounts
 * the page on it through openPage2, which also gives the picker a size. Taps and switch events
 * then change the store, which is read back either as a draft or as the finished request. The
 * clock is fixed on 1 March 2030, so the day cells and expected dates are the same on every run. A
 * request is built only after customer details have been put in the store.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';

import { CustomerDetails } from '@pelivaro/model';

import { renderFormPage, settle } from '../../test/formStack';
import { Routes } from '../navigation/routes';
import { FormStore, localDay, modelDay } from '../state/form';

// Stands in for the data module with just these two names, so the real one is not loaded with the
// store. Jest lifts this call above the imports, so it takes effect although it is written after
// them.
jest.mock('../data', () => ({ WISHES_LOCAL_IDS: 'wishesLocalIds', cloudStore: {} }));

/**
 * One format serves the picker's test ids and the stored dates, which lets the tests compare days
 * as plain text.
 */
const day = (date: Date) => format(date, 'yyyy-MM-dd');
const CUSTOMER = new CustomerDetails({ Name: 'Martin', email: 'anne@example.org' });

async function openPage2(store: FormStore) {
  const rendered = await renderFormPage(store, Routes.clientWishesPage2);
  // A query that may return null, since the picker is absent when the store already says that the
  // dates are unknown.
  const picker = screen.queryByTestId('date-range');
  // The test renderer lays nothing out, so the size has to be sent by hand.
  if (picker) fireEvent(picker, 'layout', { nativeEvent: { layout: { width: 350, height: 340 } } });
  // The page settles once the picker has its size.
  if (picker) await settle();
  return rendered;
}

/**
 * A missing date stays null, so a failed expectation reports null instead of an error from the
 * formatter.
 */
const dayText = (date: Date | null) => date && day(date);
const startOf = (store: FormStore) => localDay(store.draft.tripDates?.startDate);
const endOf = (store: FormStore) => localDay(store.draft.tripDates?.endDate);

/** Taps a day of the picker, which shows one month at a time. */
function tapDay(date: Date) {
  // The cell id contains both month and day: 15 March 2030 is item_2030-03.day_2030-03-15. The
  // month must be one the picker has rendered, otherwise getByTestId throws.
  const month = format(date, 'yyyy-MM');
  fireEvent.press(screen.getByTestId(`date-range-calendar.item_${month}.day_${day(date)}`));
}

// Only the clock is fake: on 1 March every day picked below is in the month the picker opens on.
const TODAY = new Date(2030, 2, 1, 10);
const REAL_TIMERS = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
];

describe('ClientWishesFormPage2', () => {
  // Date is faked, but the timers and callbacks listed stay real, because the rendering and settle
  // need them to move on by themselves.
  beforeEach(() =>
    jest.useFakeTimers({
      now: TODAY,
      doNotFake: [
        ...REAL_TIMERS,
        'nextTick',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ] as never,
    }),
  );
  // A tapped day redraws the picker and the page.
  afterEach(() => settle());
  // Gives the real clock back, so that the fixed date does not outlast the test.
  afterEach(() => jest.useRealTimers());
  // 15 and 22 March 2030: both lie beyond the ten-day limit and in the month on view. They are
  // computed from TODAY, not from the clock, as this runs before beforeEach has faked it.
  const inTwoWeeks = addDays(TODAY, 14);
  const inThreeWeeks = addDays(TODAY, 21);

  // The boolean says whether the page may be left. A first day alone leaves the end null, so it is
  // refused just like no day at all.
  it.each<[string, (store: FormStore) => void, boolean]>([
    ['no day tapped', () => {}, false],
    ['only a first day tapped', () => tapDay(inTwoWeeks), false],
    [
      'a range tapped',
      () => {
        tapDay(inTwoWeeks);
        tapDay(inThreeWeeks);
      },
      true,
    ],
  ])('"Suivant" with the dates known and %s', async (_label, choose, accepted) => {
    const store = new FormStore();
    const { routeNames } = await openPage2(store);
    // Must come after the page is open, because the rows tap cells that have to be on screen.
    choose(store);
    fireEvent.press(screen.getByText('Suivant'));
    expect(routeNames().at(-1)).toBe(accepted ? Routes.clientWishesPage3 : Routes.clientWishesPage2);
    expect(screen.queryByText('Merci de choisir vos dates de voyage') !== null).toBe(!accepted);
    if (accepted) {
      expect(dayText(startOf(store))).toBe(day(inTwoWeeks));
      expect(dayText(endOf(store))).toBe(day(inThreeWeeks));
      // The ten o'clock of TODAY must not leak into a picked day: it comes back as local midnight.
      expect(startOf(store)?.getHours()).toBe(0);
    }
  });

  it('names each month as a heading beside two named buttons, with no nameless adjustable around them', async () => {
    await openPage2(new FormStore());
    expect(screen.getAllByRole('heading', { name: 'mars 2030' }).length).toBeGreaterThan(0);
    expect(screen.getAllByRole('button', { name: 'Mois suivant' }).length).toBeGreaterThan(0);
    expect(screen.getAllByRole('button', { name: 'Mois précédent' }).length).toBeGreaterThan(0);
    // The query form is needed here, since getAllByRole throws when it finds nothing.
    expect(screen.queryAllByRole('adjustable')).toHaveLength(0);
  });

  it('refuses the days before today + 10 days, which say they cannot be picked, and takes that day', async () => {
    const store = new FormStore();
    await openPage2(store);
    const dayCell = (date: Date) =>
      screen.getByTestId(`date-range-calendar.item_${format(date, 'yyyy-MM')}.day_${day(date)}`);
    // 1 March plus 9 days is the 10th, the last refused day; plus 10 is the 11th, the first one
    // accepted. The leading space in the patterns keeps " 1 mars" from matching "11 mars".
    expect(dayCell(addDays(TODAY, 9)).props.accessibilityLabel).toMatch(/ 10 mars 2030 indisponible$/);
    expect(dayCell(TODAY).props.accessibilityLabel).toMatch(/ 1 mars 2030 indisponible$/);
    expect(dayCell(addDays(TODAY, 10)).props.accessibilityLabel).not.toMatch(/indisponible/);
    expect(dayCell(addDays(TODAY, 10))).toHaveProp('accessibilityRole', 'button');
    // The label alone proves little, so the refused day is tapped as well and must leave the store
    // without a start date.
    tapDay(addDays(TODAY, 9));
    expect(startOf(store)).toBeNull();
    tapDay(addDays(TODAY, 10));
    expect(dayText(startOf(store))).toBe(day(addDays(TODAY, 10)));
  });

  it('with the dates open, sends the period "Je ne sais pas - Durée : Conseillez-moi" and the dates picked before', async () => {
    const store = new FormStore();
    const { routeNames } = await openPage2(store);
    tapDay(inTwoWeeks);
    tapDay(inThreeWeeks);
    fireEvent(screen.getByTestId('unknown-dates'), 'valueChange', true);
    expect(screen.getByText('Quand souhaitez-vous partir ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Suivant'));
    expect(routeNames().at(-1)).toBe(Routes.clientWishesPage3);
    store.update({ customerDetails: CUSTOMER });
    // Neither list was touched, so the period is made of the page's two default choices.
    expect(store.buildRequest().tripDates?.toJson()).toMatchObject({
      startDate: day(inTwoWeeks),
      endDate: day(inThreeWeeks),
      durationInDays: 0,
      unknown: true,
      period: 'Je ne sais pas - Durée : Conseillez-moi',
    });
  });

  it('joins the chosen month and duration into the period', async () => {
    const store = new FormStore();
    // Set before mounting, so the page opens on the drop-downs and openPage2 finds no picker to
    // size.
    store.edit('tripDates', { unknown: true });
    await openPage2(store);
    fireEvent(screen.getByTestId('month'), 'valueChange', 'mars 2031');
    fireEvent(screen.getByTestId('duration'), 'valueChange', '2 semaines');
    fireEvent.press(screen.getByText('Suivant'));
    // Read after "Suivant", because the two choices are joined only at that moment.
    expect(store.draft.tripDates?.period).toBe('mars 2031 - Durée : 2 semaines');
  });

  // On keeps the days picked and asks the period again; off forgets the days, and the picker shows none.
  it.each<[string, boolean, Record<string, unknown>]>([
    [
      'on, after dates were picked',
      true,
      {
        startDate: day(inTwoWeeks),
        endDate: day(inThreeWeeks),
        unknown: true,
        period: 'Je ne sais pas - Durée : Conseillez-moi',
      },
    ],
    [
      'off, after dates and a period',
      false,
      { startDate: day(addDays(TODAY, 15)), endDate: day(addDays(TODAY, 16)), unknown: false },
    ],
  ])('switched %s', async (_label, unknown, stored) => {
    const store = new FormStore();
    store.update({ customerDetails: CUSTOMER });
    store.edit('tripDates', { startDate: modelDay(inTwoWeeks), endDate: modelDay(inThreeWeeks) });
    // Only the "off" row starts with unknown dates, so that switching off is a real change.
    if (!unknown) store.edit('tripDates', { unknown: true, period: 'février 2031 - Durée : Conseillez-moi' });
    await openPage2(store);
    fireEvent(screen.getByTestId('unknown-dates'), 'valueChange', unknown);
    if (!unknown) {
      expect([startOf(store), endOf(store)]).toEqual([null, null]);
      fireEvent.press(screen.getByText('Suivant'));
      expect(screen.getByText('Merci de choisir vos dates de voyage')).toBeTruthy();
      // The switch has just mounted the picker, after openPage2 looked for it, so its size is sent
      // now.
      fireEvent(screen.getByTestId('date-range'), 'layout', {
        nativeEvent: { layout: { width: 350, height: 340 } },
      });
      await settle();
      expect(screen.queryAllByLabelText(/sélectionné/)).toHaveLength(0);
      // 16 and 17 March, unlike the 15th and 22nd stored at the start, so dates left over from
      // before cannot pass the final check.
      tapDay(addDays(TODAY, 15));
      tapDay(addDays(TODAY, 16));
      await settle();
      // Shows that a picked day does carry this label, which gives the zero counted above its
      // meaning.
      expect(screen.queryAllByLabelText(/sélectionné/).length).toBeGreaterThan(0);
    }
    fireEvent.press(screen.getByText('Suivant'));
    expect(store.buildRequest().tripDates?.toJson()).toMatchObject(stored);
  });
});
