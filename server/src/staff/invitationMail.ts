// The mail that carries an invitation to the agency's back office.

import { escapeHtml } from '../mail/html.js';
import type { MailContent } from '../notifications/messages.js';
import type { StaffRole } from './auth.js';

/**
 * Keyed by StaffRole, so a role added to that type fails to compile until it has a phrase here.
 */
const AS_ROLE: Readonly<Record<StaffRole, string>> = {
  owner: 'en tant que responsable',
  agent: "en tant qu'agent",
};

/**
 * The zone is fixed so the expiry reads the same whatever the server's own: 23:30 UTC on 1 January
 * prints as 00:30 on 2 January.
 */
const PARIS = new Intl.DateTimeFormat('fr-FR', {
  dateStyle: 'long',
  timeStyle: 'short',
  timeZone: 'Europe/Paris',
});

/**
 * Builds both bodies from the same sentences, so they cannot disagree on role or expiry;
 * `expiresAt` is in epoch milliseconds.
 */
export function invitationMail(name: string, role: StaffRole, link: string, expiresAt: number): MailContent {
  const subject = "Pelivaro - votre invitation à l'espace agence";
  const greeting = `Bonjour ${name},`;
  const lead = `Vous êtes invité(e) à rejoindre l'espace agence de Pelivaro ${AS_ROLE[role]}. Ouvrez ce lien pour choisir votre mot de passe :`;
  const validity = `Ce lien ne sert qu'une fois et reste valable jusqu'au ${PARIS.format(new Date(expiresAt))}.`;
  const ignore = 'Si vous ne vous attendiez pas à cette invitation, ignorez ce message.';
  const text = [greeting, '', lead, '', link, '', validity, ignore, '', "L'équipe Pelivaro"].join('\n');
  // Escaping happens only here, since the plain text must keep its characters as they are; the
  // name and link would otherwise be read as markup.
  const html = [
    '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"></head>',
    '<body style="font-family: Arial, sans-serif; color: #615F5E;">',
    `<p>${escapeHtml(greeting)}</p>`,
    `<p>${escapeHtml(lead)}</p>`,
    `<p><a href="${escapeHtml(link)}">Choisir mon mot de passe</a></p>`,
    `<p>${escapeHtml(validity)}<br>${escapeHtml(ignore)}</p>`,
    `<p>${escapeHtml("L'équipe Pelivaro")}</p>`,
    '</body></html>',
  ].join('\n');
  return { subject, text, html };
}
