// What the trips tab and the trip details page make of the records: which requests each tab lists, their
// order, one card per live proposal, the status texts, the budget figures and the links that may open.
import {
  type ClientWishes,
  type ModelDate,
  type Proposal,
  ProposalWorkflowStatusEnum,
  WishesWorkflowStatusEnum,
  type WishesWorkflowStatus,
} from '@pelivaro/model';
import { roundToNearestTen } from './budget';

const S = WishesWorkflowStatusEnum;

export const UPCOMING_STATUSES: readonly WishesWorkflowStatus[] = [
  S.SUBMITTED,
  S.QUOTATION_IN_PROGRESS,
  S.QUOTATION_SEND,
  S.QUOTATION_PAID,
  S.PROPOSAL_IN_PROGRESS,
  S.PROPOSAL_SEND,
];
// Every status is in one tab: a request the agency is still working on is to come, a refused quotation
// is over.
export const PAST_STATUSES: readonly WishesWorkflowStatus[] = [
  S.QUOTATION_REFUSED,
  S.TRIP_DONE,
  S.TRIP_NOT_DONE,
  S.CANCELED,
];

export function statusesOfTab(pastTrips: boolean): readonly WishesWorkflowStatus[] {
  return pastTrips ? PAST_STATUSES : UPCOMING_STATUSES;
}

/** The requests a customer may still cancel themself: the agency has not sent a quotation yet. */
export function isCancelable(status: WishesWorkflowStatus): boolean {
  return status === S.SUBMITTED || status === S.QUOTATION_IN_PROGRESS;
}

/** The details page's proposal parameter when a request has no proposal yet. */
export const NO_PROPOSAL = 'demande';

/** A request with the proposals the store holds for it, as the cards and the details page read it. */
export interface TripRequest {
  readonly clientWishes: ClientWishes;
  /** In the order the store gave them; empty when the agency has made none. */
  readonly proposals: readonly Proposal[];
}

export interface TripCard {
  readonly request: TripRequest;
  /** Position of the shown proposal in `request.proposals`; 0 when there is none. */
  readonly proposalIndex: number;
}

function compareDates(a: ModelDate, b: ModelDate): number {
  return a.compareTo(b);
}

/** Earlier first: by the first proposal's start when both have one, else by the requested start dates. */
export function compareTripRequests(a: TripRequest, b: TripRequest): number {
  const pa = a.proposals[0];
  const pb = b.proposals[0];
  if (pa && pb) return compareDates(pa.startDate, pb.startDate);
  const sa = a.clientWishes.tripDates?.startDate;
  const sb = b.clientWishes.tripDates?.startDate;
  if (sa && sb) return compareDates(sa, sb);
  return 0;
}

/** The cards of a tab: sorted (stably), one per request without proposals, one per proposal not canceled. */
export function buildClientWishedCards(requests: readonly TripRequest[]): TripCard[] {
  const sorted = [...requests].sort(compareTripRequests);
  return sorted.flatMap((request) =>
    request.proposals.length === 0
      ? [{ request, proposalIndex: 0 }]
      : request.proposals.flatMap((proposal, proposalIndex) =>
          proposal.proposalWorkflowStatus === ProposalWorkflowStatusEnum.CANCELED
            ? []
            : [{ request, proposalIndex }],
        ),
  );
}

const CARD_LABELS: ReadonlyMap<WishesWorkflowStatus, string> = new Map<WishesWorkflowStatus, string>([
  [S.SUBMITTED, 'Votre demande est en cours de traitement'],
  [S.QUOTATION_IN_PROGRESS, 'Devis en préparation !'],
  [S.QUOTATION_SEND, 'Devis à valider, contactez-nous.'],
  [S.QUOTATION_PAID, 'Nous préparons votre Carnet de voyage !'],
  [S.QUOTATION_REFUSED, 'Contactez-nous pour plus de détails'],
  [S.PROPOSAL_IN_PROGRESS, 'Contactez-nous pour plus de détails'],
  [S.PROPOSAL_SEND, 'Votre carnet de voyage est disponible'],
  [S.CANCELED, 'Demande annulée'],
  [S.TRIP_DONE, '🙏 Merci de votre confiance'],
  [S.TRIP_NOT_DONE, 'Contactez-nous pour plus de détails'],
]);

const LOUD = '📢\uFE0F';
const DETAIL_LABELS: ReadonlyMap<WishesWorkflowStatus, string> = new Map<WishesWorkflowStatus, string>([
  [S.SUBMITTED, `${LOUD} Votre demande est en cours de traitement`],
  [S.QUOTATION_IN_PROGRESS, `${LOUD} Devis en préparation !`],
  [S.QUOTATION_SEND, `${LOUD}\uFE0F Devis à valider`],
  [S.QUOTATION_PAID, `${LOUD} Nous préparons votre Carnet de voyage !`],
  [S.QUOTATION_REFUSED, `${LOUD} Contactez-nous pour plus de détails`],
  [S.PROPOSAL_IN_PROGRESS, `${LOUD} Contactez-nous pour plus de détails`],
  [S.PROPOSAL_SEND, `${LOUD} Votre carnet de voyage est disponible`],
  [S.CANCELED, '🗑\uFE0F Demande annulée'],
  [S.TRIP_DONE, 'Merci de votre confiance 🙏'],
  [S.TRIP_NOT_DONE, `${LOUD} Contactez-nous pour plus de détails`],
]);

export function cardStatusLabel(status: WishesWorkflowStatus): string {
  return CARD_LABELS.get(status) ?? '';
}

export function detailStatusLabel(status: WishesWorkflowStatus): string {
  return DETAIL_LABELS.get(status) ?? '';
}

const two = (value: number) => String(value).padStart(2, '0');

/**
 * A calendar date as dd/MM/yyyy, from its own year, month and day: it names a day, not an instant, so
 * the device's time zone must not move it (read as UTC midnight in local time, it is a day early west
 * of UTC).
 */
export function formatDay(date: ModelDate): string {
  return `${two(date.day)}/${two(date.month)}/${String(date.year).padStart(4, '0')}`;
}

/** The dates line of a card. */
export function cardDatesLine({ request, proposalIndex }: TripCard): string {
  const proposal = request.proposals[proposalIndex];
  const dates = request.clientWishes.tripDates;
  if (!proposal && dates?.unknown === true) return `Période : ${dates.period ?? ''}`;
  // The agency's draft reaches the app at once: without its dates it says so rather than "Du ? au ?".
  if (
    proposal?.valueOf('proposalWorkflowStatus') === ProposalWorkflowStatusEnum.PROPOSAL_IN_PROGRESS &&
    (proposal.valueOf('startDate') === null || proposal.valueOf('endDate') === null)
  )
    return 'Proposition en préparation';
  const start = proposal ? proposal.startDate : dates?.startDate;
  const end = proposal ? proposal.endDate : dates?.endDate;
  return `Du ${start ? formatDay(start) : '?'} au ${end ? formatDay(end) : '?'}`;
}

/** The dates line of the details page: the period text when either date is missing. */
export function buildTripDates(
  start: ModelDate | null | undefined,
  end: ModelDate | null | undefined,
  period: string | null | undefined,
): string {
  if (!start || !end) return `🗓 ${period ?? ''}`;
  return `🗓 du ${formatDay(start)} au ${formatDay(end)}`;
}

/** The summary opens its dialog only past ten UTF-16 units. */
export function hasSummaryDialog(summary: string | null | undefined): summary is string {
  return typeof summary === 'string' && summary.length > 10;
}

/** Links from records open only when they are web addresses. */
export function isWebLink(link: string | null | undefined): link is string {
  if (typeof link !== 'string' || link.trim() === '') return false;
  try {
    const protocol = new URL(link.trim()).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The pictures of a proposal that may be loaded, or the default picture alone. */
export function picturesOf(proposal: Proposal | undefined, defaultPictureUrl: string): string[] {
  const pictures = (proposal?.pictures ?? []).filter(isWebLink);
  return pictures.length > 0 ? pictures : [defaultPictureUrl];
}

/** How many thumbnails the details page shows for a list of pictures. */
export function thumbnailCount(pictures: number): number {
  if (pictures < 2) return 0;
  return pictures === 2 ? 1 : 3;
}

export function isProposalPaid(status: WishesWorkflowStatus): boolean {
  return (
    status === S.QUOTATION_PAID ||
    status === S.PROPOSAL_IN_PROGRESS ||
    status === S.PROPOSAL_SEND ||
    status === S.TRIP_DONE ||
    status === S.TRIP_NOT_DONE
  );
}

/** Whole euros, halves away from zero. */
function euros(value: number): string {
  return `${Math.sign(value) * Math.round(Math.abs(value))}€`;
}

export const CO2_THRESHOLD_KG = 201;

export interface BudgetFigures {
  readonly packageLine: string;
  readonly accommodationLine: string;
  readonly transportLine: string;
  /** Kilograms of CO2 of the flight, when worth offsetting. */
  readonly co2Kg: number | null;
}

/**
 * The budget card's lines, or null when the proposal has no on-site budget yet ("Devis en cours"). An
 * absent package or transport figure reads "à venir": the agency has not priced it, which is not 0.
 */
export function budgetFigures(
  clientWishes: ClientWishes,
  proposal: Proposal | undefined,
): BudgetFigures | null {
  const quotations = proposal?.proposalQuotations;
  const budget = quotations?.onSiteEstimatedGlobalBudget;
  if (!quotations || budget == null || !(budget > 0)) return null;
  const third = budget / 3;
  const pack = quotations.qoviPackageQuotation;
  const transport = quotations.estimatedTransportToDestinationBudget;
  const paid = isProposalPaid(clientWishes.workflowStatus) ? ' - payé ✔︎' : '';
  const co2 = clientWishes.destination?.kgCo2ToDestinationByPlane;
  return {
    packageLine: `🕵️ Forfait "Pelivaro" : ${pack == null ? 'à venir' : euros(pack)}${paid}`,
    accommodationLine: `Hébergement(s) : de ${roundToNearestTen(third * 0.85)} à ${roundToNearestTen(third * 1.15)}€`,
    transportLine: `Transport(s) à destination : ${
      transport == null ? 'à venir' : transport === 0 ? 'N/A' : euros(transport)
    }`,
    co2Kg: co2 != null && co2 >= CO2_THRESHOLD_KG ? co2 : null,
  };
}
