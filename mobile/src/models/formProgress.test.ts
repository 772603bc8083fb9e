/*
 * Checks the two questions asked of a partly written request: which page is the first left
 * incomplete, and which page may be shown for a wanted one. Each row starts from a request that
 * passes every check and replaces whole fields, so a failure comes from the named change alone.
 * The second table adds whether the request was sent, which matters only for page 7, the
 * confirmation.
 */
import { Destination, ModelDate, TravelersNumber, TripDates } from '@pelivaro/model';

import { firstIncompletePage, type FormProgressRequest, reachablePage } from './formProgress';

const day = ModelDate.of(2027, 5, 1);
const complete: FormProgressRequest = {
  origin: 'Lyon, France',
  destination: new Destination({ place: 'Lisbonne, Portugal' }),
  tripDates: new TripDates({ startDate: day, endDate: ModelDate.of(2027, 5, 8), unknown: false }),
  travelers: new TravelersNumber({ adults: 2, children: 0, babies: 0 }),
};

describe('how far a request has come', () => {
  // Null means that pages 1 to 3 all pass. Travellers are truncated before they are added, so 0.4
  // adult counts as 0 and page 3 fails, while one infant alone is enough to pass it.
  it.each<[string, Partial<FormProgressRequest>, number | null]>([
    ['every page passed', {}, null],
    ['no departure town', { origin: null }, 1],
    ['a departure town of spaces', { origin: '  ' }, 1],
    ['no destination', { destination: new Destination({}) }, 1],
    ['only a first day', { tripDates: new TripDates({ startDate: day, unknown: false }) }, 2],
    ['open dates without a period', { tripDates: new TripDates({ unknown: true }) }, 2],
    [
      'open dates with a period',
      { tripDates: new TripDates({ unknown: true, period: 'mai - Durée : X' }) },
      null,
    ],
    ['nobody travelling', { travelers: new TravelersNumber({ adults: 0.4, children: 0, babies: 0 }) }, 3],
    ['one infant', { travelers: new TravelersNumber({ adults: 0, children: 0, babies: 1 }) }, null],
  ])('%s: first page to complete %s', (_label, changes, page) => {
    expect(firstIncompletePage({ ...complete, ...changes })).toBe(page);
  });

  // The page opened is the smaller of the wanted page and the first incomplete one: wanting 4 with
  // page 2 incomplete gives 2. Page 7 without a sent request falls back to the first incomplete
  // page, or to 6 when there is none.
  it.each<[string, 1 | 2 | 3 | 4 | 5 | 6 | 7, Partial<FormProgressRequest>, boolean, number]>([
    ['page 6 of a complete request', 6, {}, false, 6],
    ['page 6 without dates', 6, { tripDates: new TripDates({ unknown: false }) }, false, 2],
    ['page 2 without an origin', 2, { origin: null }, false, 1],
    ['page 1 of an empty request', 1, { origin: null, destination: null }, false, 1],
    ['page 4 without dates: page 2', 4, { tripDates: null }, false, 2],
    ['the confirmation of a request not sent', 7, {}, false, 6],
    ['the confirmation of an empty request', 7, { origin: null }, false, 1],
    ['the confirmation of a request sent', 7, {}, true, 7],
  ])('%s opens page %s', (_label, wanted, changes, submitted, page) => {
    expect(reachablePage(wanted, { ...complete, ...changes }, submitted)).toBe(page);
  });
});
