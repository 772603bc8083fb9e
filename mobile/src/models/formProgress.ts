// How far a request being written has come: the checks of the form pages' "Suivant", read from the request
// itself, so that a page opened from its address, and the sending, can tell whether the pages before it
// were passed.
import type { ClientWishesInput } from '@pelivaro/model';

export type FormPageNumber = 1 | 2 | 3 | 4 | 5 | 6;

export type FormProgressRequest = Pick<
  ClientWishesInput,
  'origin' | 'destination' | 'tripDates' | 'travelers'
>;

const filled = (text: string | null | undefined) => typeof text === 'string' && text.trim() !== '';

/** The travellers as page 3 counts them: whole people. */
export function travellerCount(travelers: FormProgressRequest['travelers'] | null | undefined): number {
  const whole = (value: number | null | undefined) => Math.trunc(value ?? 0);
  return whole(travelers?.adults) + whole(travelers?.children) + whole(travelers?.babies);
}

/** Each checked page and what its "Suivant" requires; pages 4 and 5 ask nothing, page 6 checks itself. */
const PAGE_CHECKS: readonly (readonly [FormPageNumber, (request: FormProgressRequest) => boolean])[] = [
  [1, (request) => filled(request.origin) && filled(request.destination?.place)],
  [
    2,
    ({ tripDates }) =>
      tripDates?.unknown ? filled(tripDates.period) : Boolean(tripDates?.startDate && tripDates.endDate),
  ],
  [3, (request) => travellerCount(request.travelers) > 0],
];

/** The first page whose checks the request fails, or null when every page before page 6 is passed. */
export function firstIncompletePage(request: FormProgressRequest): FormPageNumber | null {
  return PAGE_CHECKS.find(([, passes]) => !passes(request))?.[0] ?? null;
}

/**
 * The page to show for `wanted` (a form page, or 7 for the confirmation): the first one whose checks fail
 * before it, and the confirmation only once the request has been sent.
 */
export function reachablePage(
  wanted: FormPageNumber | 7,
  request: FormProgressRequest,
  submitted: boolean,
): FormPageNumber | 7 {
  if (wanted === 7 && submitted) return 7;
  const missing = firstIncompletePage(request);
  const furthest: FormPageNumber = missing ?? 6;
  return wanted === 7 ? furthest : (Math.min(wanted, furthest) as FormPageNumber);
}
