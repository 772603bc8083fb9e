// What the requests' list and page both say of a request: where, when, how many, its status.

import { enumLabel } from '../labels';
import { frenchDate } from '../widgets/frenchDates';

type Json = Record<string, unknown>;
export type Request = Json & {
  id: string;
  customerDetails?: Json | null;
  destination?: Json | null;
  tripDates?: Json | null;
  travelers?: Json | null;
  miscellaneousWishes?: Json | null;
};

export const destinationOf = (r: Request) => String(r.destination?.place ?? '—');

/** The departure day, or the period the customer wrote when the dates are not known. */
export function departureOf(r: Request): string {
  const t = r.tripDates ?? {};
  if (typeof t.startDate === 'string' && t.unknown !== true) return `départ le ${frenchDate(t.startDate)}`;
  return typeof t.period === 'string' && t.period !== '' ? `période : ${t.period}` : '';
}

export function travellerCount(r: Request): number {
  const p = r.travelers ?? {};
  return ['adults', 'children', 'babies'].reduce(
    (sum, key) => sum + (typeof p[key] === 'number' ? (p[key] as number) : 0),
    0,
  );
}

/** The list's departure column: the day asked, or the period written. */
export function departureCell(r: Request): string {
  const t = r.tripDates ?? {};
  if (typeof t.startDate === 'string' && t.unknown !== true) return frenchDate(t.startDate);
  return typeof t.period === 'string' && t.period !== '' ? t.period : '—';
}

export function travellersText(r: Request): string {
  const n = travellerCount(r);
  return n === 0 ? '' : n === 1 ? '1 voyageur' : `${n} voyageurs`;
}

/** The request's status, as a chip drawn by the shell's own styles (the list carries no component library). */
export function StatusChip({ status }: { status: unknown }) {
  return <span className="ps-chip">{enumLabel('WishesWorkflowStatusEnum', String(status ?? ''))}</span>;
}
