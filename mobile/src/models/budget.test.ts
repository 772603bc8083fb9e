/*
 * Checks the accommodation estimate from its rounding step up to the line the customer reads. The
 * cases share one base request and override one or two of its values. Each record is dated
 * backwards from the same fixed instant that is passed to the estimate, so ages do not depend on
 * the day the tests run.
 */
import { BudgetLevel, CountryData, ModelDate } from '@pelivaro/model';

import { accommodationBudgetLine, estimateAccommodationBudget, roundToNearestTen } from './budget';

const DAY_MS = 24 * 60 * 60 * 1000;
const now = new Date(Date.UTC(2026, 5, 15, 10));

function country(name: string, budgetPerDay: number, daysAgo: number): CountryData {
  return new CountryData({
    id: `${name}-${daysAgo}`,
    countryName_FR: name,
    budgetPerDay,
    lastBudgetPerDayUpdate: ModelDate.fromDate(new Date(now.getTime() - daysAgo * DAY_MS)),
  });
}

const request = {
  durationInDays: 7,
  destinationCountry: 'Italie',
  adults: 2,
  children: 1,
  budgetLevel: BudgetLevel.HIGH_END as BudgetLevel | null,
};

describe('roundToNearestTen', () => {
  // A multiple of ten moves up to the next one: 200 gives 20.5 tenths, hence 210, while 195 gives
  // exactly 20, hence 200.
  it.each([
    [12, 20],
    [10, 20],
    [4.9, 10],
    [14.99, 20],
    [200, 210],
    [195, 200],
    [-15, -10],
  ])('%s gives %s', (value, expected) => {
    expect(roundToNearestTen(value)).toBe(expected);
  });
});

describe('accommodation budget estimate', () => {
  // 90 × 2 adults + 45 for the child is 225 a day; × 1.6 × 7 days is 2520. A third of that, 840,
  // spreads to 714 and 966 before rounding.
  it('gives "de 720€ à 970€" for 90 €/day, 2 adults, 1 child, HIGH_END, 7 days', () => {
    const estimate = estimateAccommodationBudget(request, [country('Italie', 90, 30)], now);
    expect(estimate).toBeCloseTo(2520);
    expect(accommodationBudgetLine(estimate)).toBe('💰 Budget hébergement(s) : de 720€ à 970€');
  });

  it.each([
    ['no budget level (factor 1.2)', { budgetLevel: null }, 1890],
    ['CHEAPEST', { budgetLevel: BudgetLevel.CHEAPEST }, 1417.5],
    ['LUXURIOUS', { budgetLevel: BudgetLevel.LUXURIOUS }, 3150],
    ['fractions of the slider dropped, infants not counted', { adults: 2.9, children: 1.2 }, 2520],
    ['no duration', { durationInDays: null }, 0],
    ['a duration of 0', { durationInDays: 0 }, 0],
    ['no country picked', { destinationCountry: null }, 0],
    ['another country', { destinationCountry: 'Espagne' }, 0],
  ])('%s', (_label, change, expected) => {
    expect(
      estimateAccommodationBudget({ ...request, ...change }, [country('Italie', 90, 30)], now),
    ).toBeCloseTo(expected);
  });

  // The first record recent enough wins, not the newest: at 184 days the 90 € one passes the
  // 185-day limit, and the later 70 € one would give 1960.
  it('skips data of 200 days ago and takes the next recent record of the country', () => {
    expect(estimateAccommodationBudget(request, [country('Italie', 90, 200)], now)).toBe(0);
    expect(accommodationBudgetLine(0)).toBeNull();
    const countries = [country('Italie', 50, 200), country('Italie', 90, 184), country('Italie', 70, 1)];
    expect(estimateAccommodationBudget(request, countries, now)).toBeCloseTo(2520);
  });
});
