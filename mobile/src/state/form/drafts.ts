// What the form pages hold besides the request itself: the places picked on page 1 and their comparison,
// the open-dates choices of page 2, and what is being typed. Kept with the request so a reload loses nothing.
import type { Co2Figures } from '../../models/co2Figures';

export type { Co2Figures };

/** A suggestion picked in a place field, once its coordinates have arrived. */
export interface PickedPlace {
  readonly description: string;
  readonly lat: number;
  readonly lng: number;
  /** The last term of the suggestion; only the destination's is used. */
  readonly country: string | null;
}

/**
 * The comparison of the two picked places. `figures` belong to `distance` and to nothing else: they are
 * null while the emissions are awaited, when the trip is too short for them, or when the request failed.
 */
export interface Comparison {
  readonly origin: PickedPlace;
  readonly destination: PickedPlace;
  readonly distance: number;
  readonly status: 'short' | 'pending' | 'ready' | 'unavailable';
  readonly figures: Co2Figures | null;
}

export type PlaceField = 'destination' | 'origin';

export interface Page1Draft {
  readonly noDestination: boolean;
  readonly alreadyVisited: boolean;
  readonly destination: PickedPlace | null;
  readonly origin: PickedPlace | null;
  readonly comparison: Comparison | null;
}

/** The open-dates choices of page 2; null until one is picked: the first entry of the list is shown. */
export interface Page2Draft {
  readonly month: string | null;
  readonly duration: string | null;
}

export interface FormDrafts {
  readonly page1: Page1Draft;
  readonly page2: Page2Draft;
  /** Set once the request has been handed to the store: a second press sends nothing. */
  readonly submitted: boolean;
  /** Set once the confirmation page's comment has gone. */
  readonly commentSent: boolean;
}

/** What is being typed in the form's text fields, by field name: kept with the request. */
export type DraftTexts = Readonly<Record<string, string>>;

export const START_PAGE1: Page1Draft = {
  noDestination: false,
  alreadyVisited: false,
  destination: null,
  origin: null,
  comparison: null,
};

export const START_PAGE2: Page2Draft = { month: null, duration: null };

export function startDrafts(): FormDrafts {
  return { page1: START_PAGE1, page2: START_PAGE2, submitted: false, commentSent: false };
}
