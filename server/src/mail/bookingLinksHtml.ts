// The booking-links mail's HTML, from the stored records in their written (JSON) form. Every record text
// is escaped and a link is kept only when it is http(s): the records come partly from outside.

import type { Json } from '../db/records.js';
import { escapeHtml, frenchDate, link, type MailLook, mailDocument, textOf } from './html.js';

export type { MailLook } from './html.js';

export const SUBJECT = 'Pelivaro - vos liens de réservations';
export const PLAIN_TEXT = 'Liens disponibles en HTML uniquement.';

const EMOJI: Readonly<Record<string, string>> = { ACCOMODATION: '🏨', TRANSPORT: '🚐' };

/** Shortest text that reads back as the same number, always with a fractional part: 120 gives 120.0. */
export function amountText(amount: number): string {
  const text = String(amount);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function serviceItem(service: Json): string {
  const emoji = EMOJI[textOf(service.externalServiceType)] ?? '';
  const amount = typeof service.amount === 'number' ? `${amountText(service.amount)}€` : 'prix à venir';
  return `<li>${emoji} ${link(textOf(service.website), textOf(service.label))} - ${link(textOf(service.bookingUrl), amount)}</li>`;
}

function stepPart(step: Json): string {
  const services = Array.isArray(step.externalServices) ? (step.externalServices as Json[]) : [];
  const heading = `${textOf(step.label)} - du ${frenchDate(step.startDate)} au ${frenchDate(step.endDate)}`;
  return [
    `<h3 style="display: inline;">${escapeHtml(heading)}</h3>`,
    '<ul>',
    ...services.filter((s) => s && typeof s === 'object').map(serviceItem),
    '</ul>',
  ].join('\n');
}

/** The whole document; `steps` already in their order (by startDate). */
export function bookingLinksHtml(firstName: unknown, steps: readonly Json[], look: MailLook): string {
  const name = textOf(firstName).trim();
  return mailDocument(
    SUBJECT,
    [
      // Without a first name the greeting still reads as one.
      `<h2 style="text-align: center;">${escapeHtml(name || 'Bonjour')}, voici vos liens de réservations</h2>`,
      ...steps.map(stepPart),
    ],
    look,
  );
}
