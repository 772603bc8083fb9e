// The roadbook as an iCalendar file: one all-day entry per step (steps have dates, no times) and one
// timed entry per service, at its own times. Times are written in UTC: they carry the offset the agency
// entered, and every calendar shows them in the phone's own zone. Links reach the notes only when they
// are web pages.

import { ICalCalendar, ICalEventTransparency } from 'ical-generator';

import type { Json } from '../db/records.js';

const DAY_MS = 86_400_000;
const HTTP_LINK = /^https?:\/\//i;
/** How often subscribed calendars are told to read the file again. */
const REFRESH_SECONDS = 3600;

export interface RoadbookCalendarInput {
  readonly clientWishes: Json;
  readonly proposal: Json;
  /** By startDate. */
  readonly steps: readonly Json[];
  /** The host named in the entries' ids, so that they stay the same from one read to the next. */
  readonly host: string;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

const webLink = (value: unknown): string | undefined => {
  const link = text(value);
  return link && HTTP_LINK.test(link) ? link : undefined;
};

/** 00:00 UTC of a date's calendar day; the date's own offset does not move the day. */
function dayOf(value: unknown): Date | undefined {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!match) return undefined;
  const day = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return Number.isNaN(day.getTime()) ? undefined : day;
}

function instantOf(value: unknown): Date | undefined {
  if (typeof value !== 'string') return undefined;
  // The records keep nine fraction digits; Date reads three.
  const instant = new Date(value.replace(/(\.\d{3})\d+/, '$1'));
  return Number.isNaN(instant.getTime()) ? undefined : instant;
}

/** Where a service is: an accommodation's address, else none of its own. */
export function servicePlace(service: Json): string | undefined {
  const contact = service.contact as Json | null | undefined;
  return text(contact?.address);
}

function tripCodeLine(clientWishes: Json): string | undefined {
  const code = text(clientWishes.short_id);
  return code ? `🔑 Identifiant du voyage : ${code}` : undefined;
}

const services = (step: Json): Json[] =>
  Array.isArray(step.externalServices)
    ? step.externalServices.filter((s): s is Json => typeof s === 'object' && s !== null)
    : [];

export function roadbookCalendar({ clientWishes, proposal, steps, host }: RoadbookCalendarInput): string {
  const title = text(proposal.label) ?? 'Voyage';
  const calendar = new ICalCalendar({
    name: title,
    description: `Carnet de voyage Pelivaro : ${title}`,
    prodId: { company: 'Pelivaro', product: 'Carnet de voyage', language: 'FR' },
    ttl: REFRESH_SECONDS,
  });
  // A cancelled trip leaves the calendars that subscribed to it.
  if (proposal.proposalWorkflowStatus === 'CANCELED') return calendar.toString();
  const code = tripCodeLine(clientWishes);

  for (const step of steps) {
    const id = text(step.id);
    const label = text(step.label);
    const start = dayOf(step.startDate);
    const lastDay = dayOf(step.endDate);
    if (!id || !label || !start || !lastDay) continue;
    const bookings = services(step).flatMap((service) => {
      const link = webLink(service.bookingUrl);
      const name = text(service.label);
      return link && name ? [`- ${name} : ${link}`] : [];
    });
    calendar.createEvent({
      id: `step-${id}@${host}`,
      allDay: true,
      start,
      // The last day is part of the step: the end of an all-day entry is the day after it.
      end: new Date(Math.max(lastDay.getTime(), start.getTime()) + DAY_MS),
      summary: label,
      location: label,
      description: [code, ...(bookings.length > 0 ? ['Réservations :', ...bookings] : [])]
        .filter((line) => line !== undefined)
        .join('\n'),
      // A step spans days of other entries: it must not show the customer as busy all along.
      transparency: ICalEventTransparency.TRANSPARENT,
    });

    services(step).forEach((service, index) => {
      const name = text(service.label);
      const from = instantOf(service.startTime);
      const to = instantOf(service.endTime);
      if (!name || !from || !to) return;
      const booking = webLink(service.bookingUrl);
      const website = webLink(service.website);
      calendar.createEvent({
        id: `service-${id}-${index}@${host}`,
        start: from,
        end: to.getTime() > from.getTime() ? to : from,
        summary: name,
        location: servicePlace(service) ?? label,
        description: [
          text(service.description),
          booking ? `Réservation : ${booking}` : undefined,
          `Étape : ${label}`,
          code,
        ]
          .filter((line) => line !== undefined)
          .join('\n'),
        ...((booking ?? website) ? { url: booking ?? website } : {}),
      });
    });
  }
  return calendar.toString();
}
