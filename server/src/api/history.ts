// A request's history in French, for the back office and its CSV export: what the agency and the
// customer wrote (from the history table), what the customer was shown, and the notifications sent.

import { ENUM_LABELS } from '@pelivaro/model';

import type { FieldChange, HistoryRow } from '../db/history.js';
import type { ModelName } from '../db/tables.js';
import { modelSchema } from './types.js';

/** The fields' names in a sentence ("a passé le statut de … à …"); others are quoted as they are. */
const FIELD_NAMES: Readonly<Record<string, string>> = {
  workflowStatus: 'le statut',
  label: 'le titre',
  startDate: 'la date de début',
  endDate: 'la date de fin',
  summary: 'le résumé',
  comment: 'le commentaire',
  quotationUrl: 'le lien du devis',
  paymentUrl: 'le lien de paiement',
  invoiceUrl: 'le lien de la facture',
  roadbookUrl: 'le lien du carnet de route',
  pictures: 'les photos',
  short_id: 'le code',
  isFullyBooked: 'la réservation',
  description: 'la description',
  specialEvent: "l'événement spécial",
  specialAIAssistantInstructions: 'les consignes du voyage',
  budgetPerDay: 'le budget par jour',
  countryName_FR: 'le nom du pays',
  'customerDetails.firstName': 'le prénom du client',
  'customerDetails.Name': 'le nom du client',
  'customerDetails.email': "l'e-mail du client",
  'customerDetails.phone': 'le téléphone du client',
};

/**
 * Both forms are written out because French contracts the article: "de" plus "le pays" must read
 * "du pays", which joining two words would not give. A new model needs both; without an entry,
 * describeRow falls back to the raw model name.
 */
const SUBJECTS: Readonly<Record<string, { the: string; of: string }>> = {
  ClientWishes: { the: 'la demande', of: 'de la demande' },
  Proposal: { the: 'la proposition', of: 'de la proposition' },
  ProposalStep: { the: "l'étape", of: "de l'étape" },
  CountryData: { the: 'le pays', of: 'du pays' },
  QOVIMobileAppConfiguration: { the: "les réglages de l'application", of: "des réglages de l'application" },
};

const SEEN: Readonly<Record<string, string>> = {
  quotation: 'le devis',
  proposal: 'la proposition',
  roadbook: 'le carnet de route',
};

/** Notifications from the outbox, by kind. */
export const SENT: Readonly<Record<string, string>> = {
  'request.acknowledgement': "L'accusé de réception de la demande a été envoyé au client par e-mail",
  'quotation.email': 'Le devis a été envoyé au client par e-mail',
  'quotation.push': 'Le devis a été annoncé au client par une notification',
  'proposal.email': 'La proposition a été envoyée au client par e-mail',
  'proposal.push': 'La proposition a été annoncée au client par une notification',
  'reminder.email': 'Le rappel des réservations a été envoyé au client par e-mail',
  'reminder.push': 'Le rappel des réservations a été annoncé au client par une notification',
};

/**
 * Only the other kinds of actor show the name stored in the row; these three get a fixed label
 * whatever actor_name holds.
 */
export function actorName(row: Pick<HistoryRow, 'actor_kind' | 'actor_name'>): string {
  if (row.actor_kind === 'client') return 'Le client';
  if (row.actor_kind === 'token') return "Le jeton d'administration";
  if (row.actor_kind === 'system') return 'Le serveur';
  return row.actor_name;
}

function enumOf(model: string, field: string): string | undefined {
  // A dotted path such as customerDetails.email points inside an embedded value, so it cannot
  // match one of the model's own field names.
  if (field.includes('.')) return undefined;
  try {
    const found = modelSchema(model as ModelName).fields.find((f) => f.name === field);
    return found?.kind === 'enum' ? found.typeName : undefined;
  } catch {
    // A model whose schema lookup throws costs only the enum label: the value is then shown as
    // stored, and the rest of the history still renders.
    return undefined;
  }
}

/**
 * Turns a stored value into French text. List elements are converted one by one and joined, so
 * [true, null] gives "oui, —".
 */
function shown(model: string, field: string, value: unknown): string {
  const enumName = enumOf(model, field);
  const one = (v: unknown): string => {
    if (v === null || v === undefined) return '—';
    if (typeof v === 'boolean') return v ? 'oui' : 'non';
    // An enum value without a label falls back to its own code, as does any plain string.
    if (typeof v === 'string') return (enumName && ENUM_LABELS[enumName]?.[v]) || v;
    // French decimals take a comma: 12.5 becomes "12,5".
    if (typeof v === 'number') return String(v).replace('.', ',');
    return JSON.stringify(v);
  };
  const text = Array.isArray(value) ? value.map(one).join(', ') : one(value);
  // A text of 201 or more is cut to 199 plus the ellipsis, so the result never exceeds 200 UTF-16
  // units.
  return text.length > 200 ? `${text.slice(0, 199)}…` : text;
}

/**
 * Zero and false count as values: a budget going from 0 to 50 reads "a passé … de « 0 » à « 50 »",
 * not "a renseigné".
 */
const empty = (v: unknown) =>
  v === null || v === undefined || v === '' || (Array.isArray(v) && v.length === 0);

function sentence(who: string, model: string, change: FieldChange, title: string): string {
  const name = FIELD_NAMES[change.field] ?? `« ${change.field} »`;
  // A change on the request itself needs no complement. The title brings its own leading space,
  // giving for example " de l'étape « Lisbonne »".
  const of = model === 'ClientWishes' ? '' : ` ${SUBJECTS[model]?.of ?? ''}${title}`;
  // Must stay ahead of the branches below, which print the values before and after.
  if (change.secret) return `${who} a modifié ${name}${of} (valeur secrète)`;
  // Tested before the empty checks, otherwise a first tick, from null to true, would read as a
  // field being filled in.
  if (model === 'ProposalStep' && change.field === 'isFullyBooked')
    return `${who} a ${change.after ? 'coché' : 'décoché'} l'étape${title} comme réservée`;
  if (empty(change.before))
    return `${who} a renseigné ${name}${of} : « ${shown(model, change.field, change.after)} »`;
  if (empty(change.after))
    return `${who} a effacé ${name}${of} (« ${shown(model, change.field, change.before)} »)`;
  return `${who} a passé ${name}${of} de « ${shown(model, change.field, change.before)} » à « ${shown(model, change.field, change.after)} »`;
}

export interface HistoryEntry {
  readonly id: string;
  readonly at: string;
  readonly actor: string;
  readonly kind: string;
  readonly model: string;
  readonly recordId: string;
  readonly text: string;
}

/** One row's sentences; `titles` names the proposals and steps by their titles. */
export function describeRow(row: HistoryRow, titles: ReadonlyMap<string, string>): HistoryEntry[] {
  const who = actorName(row);
  // The stamp is read as milliseconds since the epoch; toISOString throws a RangeError when it
  // does not make a valid date.
  const at = new Date(Number(row.at)).toISOString();
  const changes = JSON.parse(row.changes) as FieldChange[];
  const known = titles.get(row.record_id);
  const title = known ? ` « ${known} »` : '';
  const subject = SUBJECTS[row.model]?.the ?? row.model;
  const base = { at, actor: who, model: row.model, recordId: row.record_id, kind: row.action };
  if (row.action === 'seen') {
    // In a "seen" row the first change's field holds what was viewed, such as "quotation", rather
    // than a column name.
    const what = changes[0]?.field ?? '';
    return [
      {
        ...base,
        id: row.id,
        text: `Le client a vu ${SEEN[what] ?? what}${row.model === 'ClientWishes' ? '' : title} pour la première fois`,
      },
    ];
  }
  if (row.action === 'create') {
    const text =
      row.model === 'ClientWishes'
        ? row.actor_kind === 'client'
          ? 'Le client a envoyé la demande'
          : `${who} a créé la demande`
        : `${who} a ajouté ${subject}${title}`;
    return [{ ...base, id: row.id, text }];
  }
  if (row.action === 'delete') return [{ ...base, id: row.id, text: `${who} a supprimé ${subject}${title}` }];
  // An update gives one entry per changed field, all sharing the row's time and actor. The index
  // keeps ids distinct: row 12 with two changes gives "12:0" and "12:1", and a row with no changes
  // gives nothing.
  return changes.map((change, i) => ({
    ...base,
    id: `${row.id}:${i}`,
    text: sentence(who, row.model, change, title),
  }));
}

const PARIS = new Intl.DateTimeFormat('fr-FR', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'Europe/Paris',
});

/** "3 janv. 2027, 14:05", in the agency's time. */
export const frenchMoment = (iso: string) => PARIS.format(new Date(iso));

/** A cell as a spreadsheet reads it: quoted where needed, and never taken for a formula. */
function cell(value: string): string {
  // The apostrophe goes in before the quoting test, so both can apply: =A1;"x" leaves as
  // "'=A1;""x""".
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\n\r;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The entries as CSV (comma-separated, quoted where needed), newest first like the page. */
export function historyCsv(entries: readonly HistoryEntry[]): string {
  const lines = [['date', 'date (Paris)', 'qui', 'objet', 'identifiant', 'quoi'].join(',')];
  // Entries are written in the order received, so the caller must sort them. The Paris date
  // contains a comma, which is why it too passes through cell.
  for (const e of entries)
    lines.push([e.at, frenchMoment(e.at), e.actor, e.model, e.recordId, e.text].map(cell).join(','));
  return `${lines.join('\r\n')}\r\n`;
}
