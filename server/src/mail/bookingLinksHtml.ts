// The booking-links mail's HTML, from the stored records in their written (JSON) form. Every record text
// is escaped and a link is kept only when it is http(s): the records come partly from outside.

import type { Json } from '../db/records.js';

export const SUBJECT = 'Pelivaro - vos liens de réservations';
export const PLAIN_TEXT = 'Liens disponibles en HTML uniquement.';

export interface MailLook {
  readonly logoUrl?: string;
  /** WhatsApp, Facebook, Instagram, web site, in that order. */
  readonly footer: readonly { readonly href: string; readonly icon: string }[];
}

const FOOTER_ALTS = ['WhatsApp', 'Facebook', 'Instagram', 'Web'];

const EMOJI: Readonly<Record<string, string>> = { ACCOMODATION: '🏨', TRANSPORT: '🚐' };

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** The link when it is an absolute http(s) URL, else nothing. */
export function safeLink(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** Shortest text that reads back as the same number, always with a fractional part: 120 gives 120.0. */
export function amountText(amount: number): string {
  const text = String(amount);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** YYYY-MM-DD as dd/MM/yyyy. */
function frenchDate(value: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(textOf(value));
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

function link(href: string | undefined, text: string): string {
  return href ? `<a href="${escapeHtml(href)}">${escapeHtml(text)}</a>` : escapeHtml(text);
}

function serviceItem(service: Json): string {
  const emoji = EMOJI[textOf(service.externalServiceType)] ?? '';
  const amount = typeof service.amount === 'number' ? `${amountText(service.amount)}€` : 'prix à venir';
  return `<li>${emoji} ${link(safeLink(service.website), textOf(service.label))} - ${link(safeLink(service.bookingUrl), amount)}</li>`;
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

function footer(look: MailLook): string {
  const cells = look.footer
    .map(({ href, icon }, index) => ({ href: safeLink(href), icon: safeLink(icon), alt: FOOTER_ALTS[index] }))
    .filter((entry) => entry.href && entry.icon && entry.alt)
    .map(
      (entry) =>
        `<a href="${escapeHtml(entry.href ?? '')}" target="_new"><img src="${escapeHtml(entry.icon ?? '')}" width="40" height="40" alt="${entry.alt}" style="border-radius: 50%; border: 0;"></a>`,
    );
  return [
    '<div style="margin: 0 auto; max-width: 570px;">',
    '<table role="presentation" border="0" cellpadding="0" cellspacing="18" bgcolor="#ffffff" width="570" style="text-align: center;">',
    `<tr><td>${cells.join(' ')}</td></tr>`,
    '</table>',
    '</div>',
  ].join('\n');
}

/** The whole document; `steps` already in their order (by startDate). */
export function bookingLinksHtml(firstName: unknown, steps: readonly Json[], look: MailLook): string {
  const name = textOf(firstName).trim();
  const logo = safeLink(look.logoUrl);
  return [
    '<!DOCTYPE html>',
    `<html><head><meta charset="UTF-8"><title>${SUBJECT}</title></head>`,
    '<body>',
    ...(logo
      ? [
          `<img src="${escapeHtml(logo)}" width="150" align="center" border="0" alt="Logo Pelivaro" style="display: block; margin-left: auto; margin-right: auto; height: auto;">`,
        ]
      : []),
    // Without a first name the greeting still reads as one.
    `<h2 style="text-align: center;">${escapeHtml(name || 'Bonjour')}, voici vos liens de réservations</h2>`,
    ...steps.map(stepPart),
    footer(look),
    '</body>',
    '</html>',
  ].join('\n');
}
