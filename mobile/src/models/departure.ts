// The departure line of the confirmation page: the wished period when the dates are open, else the days to go.

const DAY_MS = 24 * 60 * 60 * 1000;

export interface DepartureRequest {
  readonly unknownDates: boolean;
  readonly period: string | null;
  readonly destinationPlace: string | null;
  readonly startDate: Date | null;
}

/** Whole days from now to the start (its local midnight), fraction dropped. */
export function daysUntil(startDate: Date, now: Date): number {
  return Math.trunc((startDate.getTime() - now.getTime()) / DAY_MS);
}

export function departureLine(request: DepartureRequest, now: Date): string {
  const destination = request.destinationPlace ?? '';
  if (request.unknownDates || request.startDate === null) {
    return `${request.period ?? ''} - Destination : ${destination}`;
  }
  return `Depart dans ${daysUntil(request.startDate, now)} jours - Destination : ${destination}`;
}
