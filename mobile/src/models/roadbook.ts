// What the roadbook page makes of a proposal's steps: the booked counters and title, the disc colour of
// each step, the texts of a service's booking link, and the proposal the partner roadbook belongs to.
import { type ExternalService, ExternalServiceType, type Proposal, type ProposalStep } from '@pelivaro/model';

import { formatDay } from './trips';

export const TITLE_ALL_BOOKED = 'Vos étapes';
export const TITLE_TO_BOOK = 'Réservez au plus vite';

export interface BookedProgress {
  readonly booked: number;
  readonly total: number;
  /** 0 to 1; 0 when there are no steps. */
  readonly ratio: number;
  readonly allBooked: boolean;
}

export function bookedProgress(flags: readonly boolean[]): BookedProgress {
  const total = flags.length;
  const booked = flags.filter(Boolean).length;
  return { booked, total, ratio: total === 0 ? 0 : booked / total, allBooked: total > 0 && booked === total };
}

export function stepsTitle(progress: BookedProgress): string {
  return progress.allBooked ? TITLE_ALL_BOOKED : TITLE_TO_BOOK;
}

export function progressText({ booked, total }: BookedProgress): string {
  return `${booked} sur ${total} réservé(s)`;
}

/** A step's dates line under its label. */
export function stepDatesLine(step: Pick<ProposalStep, 'startDate' | 'endDate'>): string {
  return ` du ${formatDay(step.startDate)} au ${formatDay(step.endDate)}`;
}

/** Material yellow 500, red 500, deep purple A200, orange A200, brown 500, then black at 54 %. */
export const STEP_DISC_COLOURS: readonly string[] = [
  '#31B8AB',
  '#FFB727',
  '#615F5E',
  '#FFEB3B',
  '#F44336',
  '#7C4DFF',
  '#FFAB40',
  '#795548',
  'rgba(0,0,0,0.54)',
];

export function stepDiscColour(index: number): string {
  return STEP_DISC_COLOURS[index % STEP_DISC_COLOURS.length]!;
}

/** A price as a decimal number that always shows a fractional part: 120 → "120.0", 89.5 → "89.5". */
export function amountText(amount: number): string {
  const text = String(amount);
  return Number.isInteger(amount) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The booking link's text; a service without a price reads as free to book, like an amount of 0. */
export function bookingLinkText(amount: number | null | undefined): string {
  return amount == null || amount === 0 ? ' - réservez ici ' : ` - ${amountText(amount)}€ `;
}

export const REFUNDABLE_MIN_PERCENT = 75;

export function isRefundable(service: ExternalService): boolean {
  const percent = service.refundableAmountPercent;
  return percent != null && percent >= REFUNDABLE_MIN_PERCENT;
}

export type ServiceIcon = 'hotel' | 'bus' | null;

export function serviceIcon(service: ExternalService): ServiceIcon {
  switch (service.externalServiceType) {
    case ExternalServiceType.ACCOMODATION:
      return 'hotel';
    case ExternalServiceType.TRANSPORT:
      return 'bus';
    default:
      return null;
  }
}

/**
 * The proposal whose partner roadbook and short identifier the page shows: the one the steps belong to,
 * so that a request with two live proposals never shows the other trip's roadbook; the shown proposal
 * when there are no steps.
 */
export function roadbookProposal(
  proposals: readonly Proposal[],
  steps: readonly ProposalStep[],
  shownProposalID: string,
): Proposal | undefined {
  const ownerID = steps[0]?.proposalID ?? shownProposalID;
  return proposals.find((proposal) => proposal.id === ownerID);
}

/**
 * The trip's address at Lambus's mail forwarding, or null when the short identifier could carry more than
 * a mailbox name (a "?" or an "@" would turn the mailto: link into another message).
 */
export function lambusForwardingAddress(shortId: string | null | undefined, domain: string): string | null {
  if (!shortId || !/^[A-Za-z0-9._-]+$/.test(shortId) || domain === '') return null;
  return `${shortId}@${domain}`;
}
