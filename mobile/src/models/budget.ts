// Accommodation budget figures shown to the customer: the rounding shared by the confirmation page and the
// budget card, and the estimate made from the per-country daily budget right after a request is sent.
import { BudgetLevel, type CountryData } from '@pelivaro/model';

/** 10 × the whole number nearest to (v + 5) / 10, halves away from zero: 12 gives 20, 200 gives 210. */
export function roundToNearestTen(value: number): number {
  const tenths = (value + 5) / 10;
  return 10 * Math.sign(tenths) * Math.round(Math.abs(tenths));
}

const DEFAULT_BUDGET_FACTOR = 1.2;

const BUDGET_FACTORS: ReadonlyMap<BudgetLevel, number> = new Map<BudgetLevel, number>([
  [BudgetLevel.CHEAPEST, 0.9],
  [BudgetLevel.PRETTY_CHEAP, 1.2],
  [BudgetLevel.HIGH_END, 1.6],
  [BudgetLevel.LUXURIOUS, 2.0],
]);

export function budgetFactor(level: BudgetLevel | null): number {
  return (level && BUDGET_FACTORS.get(level)) ?? DEFAULT_BUDGET_FACTOR;
}

/** Country figures older than this are not trusted for an estimate. */
export const COUNTRY_DATA_MAX_AGE_MS = 185 * 24 * 60 * 60 * 1000;

export interface AccommodationRequest {
  readonly durationInDays: number | null;
  readonly destinationCountry: string | null;
  readonly adults: number;
  readonly children: number;
  readonly budgetLevel: BudgetLevel | null;
}

/**
 * Budget of the whole stay from the first recent record of the destination's country: a child counts for half
 * an adult, infants are not counted. 0 when nothing qualifies.
 */
export function estimateAccommodationBudget(
  request: AccommodationRequest,
  countries: readonly CountryData[],
  now: Date,
): number {
  const days = request.durationInDays;
  if (days === null || days <= 0 || !request.destinationCountry) return 0;
  const adults = Math.trunc(request.adults);
  const children = Math.trunc(request.children);
  const oldest = now.getTime() - COUNTRY_DATA_MAX_AGE_MS;
  for (const country of countries) {
    if (country.countryName_FR !== request.destinationCountry) continue;
    if (country.lastBudgetPerDayUpdate.toDate().getTime() <= oldest) continue;
    const perDay = country.budgetPerDay;
    return (perDay * adults + (perDay / 2) * children) * budgetFactor(request.budgetLevel) * days;
  }
  return 0;
}

/** The range shown for an estimate of the stay, or null when there is nothing to show. */
export function accommodationBudgetLine(estimate: number): string | null {
  if (!(estimate > 0)) return null;
  const third = estimate / 3;
  return `💰 Budget hébergement(s) : de ${roundToNearestTen(third * 0.85)}€ à ${roundToNearestTen(third * 1.15)}€`;
}
