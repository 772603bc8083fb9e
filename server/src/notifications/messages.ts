// The texts of the notifications, in French, from the stored records in their written (JSON) form. The
// mails follow the booking-links mail's rules: every record text escaped, http(s) links only.

import { ENUM_LABELS, WISH_LABELS } from '@pelivaro/model';

import type { Json } from '../db/records.js';
import { escapeHtml, frenchDate, link, type MailLook, mailDocument, safeLink, textOf } from '../mail/html.js';

/**
 * Both bodies carry the same facts: the builders below put raw strings into `text` and escaped
 * fragments into `html`. All three fields are plain strings, so a mail survives the JSON round
 * trip that sealing an account mail puts it through.
 */
export interface MailContent {
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

/**
 * `data` takes strings only, so the builders turn record ids into strings with String() before
 * they put them in. The sender copies it into the message beside title and body.
 */
export interface PushContent {
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
}

/**
 * The two addresses are joined differently: adminLink evens out trailing slashes, while tripLink
 * appends "/voyages/..." directly, so `appUrl` is expected without a final slash.
 */
export interface Links {
  /** The back office, e.g. https://agence.example/admin/. */
  readonly adminUrl: string;
  /** The web app, e.g. https://app.example. */
  readonly appUrl: string;
}

/**
 * Lets nested fields be read without checks: a missing, null or scalar value becomes {}, so the
 * next property read gives undefined instead of throwing. The first test is needed because typeof
 * null is 'object'. Arrays pass through as they are.
 */
const obj = (value: unknown): Json => (value && typeof value === 'object' ? (value as Json) : {});
/**
 * Zero stands for "nothing to show", and callers test it as falsy. 2.7 gives 2; 0.5, -1, NaN and
 * the string '2' all give 0, so a count stored as text is not shown.
 */
const count = (value: unknown) => (typeof value === 'number' && value > 0 ? Math.trunc(value) : 0);
/**
 * French keeps the singular up to 1, hence the test n > 1: 1 gives "1 jour", 2 gives "2 jours".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

/**
 * The one place where the customer's identity is read, so that mails to the customer and to the
 * agency agree. Values are trimmed, so a name of spaces only counts as absent in the callers'
 * truthiness tests. The stored key is `Name` with a capital, unlike its neighbours.
 */
export function customerOf(request: Json): { email: string; firstName: string; name: string } {
  const details = obj(request.customerDetails);
  return {
    email: textOf(details.email).trim(),
    firstName: textOf(details.firstName).trim(),
    name: textOf(details.Name).trim(),
  };
}

function greeting(request: Json): string {
  const { firstName } = customerOf(request);
  return firstName ? `Bonjour ${firstName},` : 'Bonjour,';
}

/**
 * Gives the most precise form available: exact dates, else the free-text period, else "à définir".
 * The length of stay is added independently of that choice, so a period "printemps" with 10 days
 * gives "printemps, 10 jours", and 1 day alone gives "1 jour". With nothing usable the result is
 * '', which drops the line from the summary.
 */
function datesOf(request: Json): string {
  const dates = obj(request.tripDates);
  const parts: string[] = [];
  // Both ends must be readable: a start date without an end date falls through to the period
  // rather than printing half a range.
  if (frenchDate(dates.startDate) && frenchDate(dates.endDate))
    parts.push(`du ${frenchDate(dates.startDate)} au ${frenchDate(dates.endDate)}`);
  else if (textOf(dates.period).trim()) parts.push(textOf(dates.period).trim());
  else if (dates.unknown === true) parts.push('à définir');
  if (count(dates.durationInDays)) parts.push(plural(count(dates.durationInDays), 'jour', 'jours'));
  return parts.join(', ');
}

/**
 * Each group is left out when its count is 0: 2 adults, 0 children and 1 baby give "2 adultes, 1
 * bébé". No travellers at all gives ''.
 */
function travellersOf(request: Json): string {
  const travellers = obj(request.travelers);
  return [
    count(travellers.adults) ? plural(count(travellers.adults), 'adulte', 'adultes') : '',
    count(travellers.children) ? plural(count(travellers.children), 'enfant', 'enfants') : '',
    count(travellers.babies) ? plural(count(travellers.babies), 'bébé', 'bébés') : '',
  ]
    .filter(Boolean)
    .join(', ');
}

/** The French name of one member, or of each member of a list, joined. */
function named(enumName: string, value: unknown): string {
  // An enum without labels falls back to an empty table, and a member without a label is shown
  // under its stored name, so a new value still appears in the mail before it has a French text.
  const labels = ENUM_LABELS[enumName] ?? {};
  // Wrapping a single value lets both shapes share one path. A missing value becomes [undefined],
  // which the string filter then removes, giving ''.
  const members = Array.isArray(value) ? value : [value];
  return members
    .filter((member): member is string => typeof member === 'string' && member !== '')
    .map((member) => labels[member] ?? member)
    .join(', ');
}

/**
 * Three outcomes, not two: an explicit false is an answer and prints "non", whereas a missing
 * value gives '' and its row disappears.
 */
const yesNo = (value: unknown) => (value === true ? 'oui' : value === false ? 'non' : '');

function wishesOf(request: Json): string {
  const wishes = obj(request.miscellaneousWishes);
  // Goes through the label table rather than the record, so wishes come out in the table's order
  // and keys without a label are ignored. Only a strict true counts.
  return WISH_LABELS.filter(([key]) => wishes[key] === true)
    .map(([, label]) => label)
    .join(', ');
}

/** Everything asked, as the form took it, as label and value; lines without a value are left out. */
export function requestSummary(request: Json): [string, string][] {
  const destination = obj(request.destination);
  // The array's order is the order of the lines in the mails. Each cell must be exactly '' when
  // there is no answer, since the filter at the end compares with '' alone; that is why free text
  // is trimmed here.
  const rows: [string, string][] = [
    ['Destination', textOf(destination.place).trim()],
    ['Déjà visitée', yesNo(destination.destinationAlreadyVisited)],
    ['Départ', textOf(request.origin).trim()],
    ['Dates', datesOf(request)],
    ['Voyageurs', travellersOf(request)],
    ['Pour s’y rendre', named('TransportToDestination', destination.howToGo)],
    ['Souhaits', wishesOf(request)],
    ['Budget', named('BudgetLevel', request.budgetLevel)],
    ['Centres d’intérêt', named('TripInterest', request.tripInterests)],
    ['Rythme', named('MoveFrequency', request.moveFrequency)],
    ['Transports sur place', named('ModesOfTransport', request.modesOfTransport)],
    ['Hébergements', named('AccommodationType', request.accomodationsType)],
    ['Comptes partenaires', named('PartnerAccount', request.partnerAccounts)],
    ['Commentaire', textOf(request.comment).trim()],
  ];
  return rows.filter(([, value]) => value !== '');
}

/** How the agency reaches the customer, as given on the form's last page. */
function contactRows(request: Json): [string, string][] {
  const customer = customerOf(request);
  const rows: [string, string][] = [
    ['Nom', [customer.firstName, customer.name].filter(Boolean).join(' ')],
    ['E-mail', customer.email],
    ['Téléphone', textOf(obj(request.customerDetails).phone).trim()],
  ];
  return rows.filter(([, value]) => value !== '');
}

/**
 * Takes raw rows and escapes label and value itself. Rows escaped beforehand would show their
 * entities to the reader.
 */
function summaryHtml(rows: readonly [string, string][]): string {
  return [
    '<table role="presentation" border="0" cellpadding="4" cellspacing="0">',
    ...rows.map(
      ([label, value]) =>
        `<tr><td style="font-weight: bold; vertical-align: top;">${escapeHtml(label)}</td><td>${escapeHtml(value)}</td></tr>`,
    ),
    '</table>',
  ].join('\n');
}

/**
 * The plain-text twin of summaryHtml: same rows, no escaping, one "label : value" per line.
 */
const summaryText = (rows: readonly [string, string][]) =>
  rows.map(([label, value]) => `${label} : ${value}`).join('\n');

/**
 * For text only: markup passed in would be escaped and shown literally. Paragraphs holding a link
 * are therefore written out by hand in the builders.
 */
const paragraph = (text: string) => `<p>${escapeHtml(text)}</p>`;

/**
 * The trip code as printed in the mails. tripLink reads and trims the same field, so the code in a
 * link matches the one the customer reads.
 */
function codeOf(request: Json): string {
  return textOf(request.short_id).trim();
}

function codeHtml(request: Json): string {
  return `<p>Identifiant du voyage : <strong style="font-size: 1.3em; letter-spacing: 0.1em;">${escapeHtml(codeOf(request))}</strong></p>`;
}

export const ACKNOWLEDGEMENT_SUBJECT = 'Pelivaro - nous avons bien reçu votre demande';

/**
 * Confirms a new request to its customer. The rows are built once and rendered twice, so the text
 * and HTML versions cannot list different answers; contact details come last, after the trip
 * itself.
 */
export function acknowledgementMail(request: Json, look: MailLook): MailContent {
  const rows = [...requestSummary(request), ...contactRows(request)];
  const intro =
    'Nous avons bien reçu votre demande de voyage : notre équipe l’étudie et revient vers vous très vite.';
  const keep =
    'Gardez cet identifiant : avec votre adresse e-mail, il vous permet de retrouver votre voyage dans l’application Pelivaro, sur un autre appareil aussi.';
  return {
    subject: ACKNOWLEDGEMENT_SUBJECT,
    text: [
      greeting(request),
      '',
      intro,
      '',
      `Identifiant du voyage : ${codeOf(request)}`,
      keep,
      '',
      'Votre demande :',
      summaryText(rows),
    ].join('\n'),
    html: mailDocument(
      ACKNOWLEDGEMENT_SUBJECT,
      [
        `<h2 style="text-align: center;">Votre demande est bien arrivée</h2>`,
        paragraph(greeting(request)),
        paragraph(intro),
        codeHtml(request),
        paragraph(keep),
        '<h3>Votre demande</h3>',
        summaryHtml(rows),
      ],
      look,
    ),
  };
}

/** The request's page in the back office (react-admin's hash routes). */
export function adminLink(adminUrl: string, requestId: string): string {
  // Any run of trailing slashes, even none, becomes exactly one: ".../admin" and ".../admin//"
  // both lead to ".../admin/#/ClientWishes/42" for id 42. Encoding keeps an id containing a slash
  // within one route segment.
  return `${adminUrl.replace(/\/*$/, '/')}#/ClientWishes/${encodeURIComponent(requestId)}`;
}

export function agencyAlertMail(request: Json, look: MailLook, links: Links): MailContent {
  const customer = customerOf(request);
  // One given name prints without a stray space, and with neither the fallback applies. `who` is
  // thus never empty, and the subject, the first sentence and the "Client" row can rely on it.
  const who = [customer.firstName, customer.name].filter(Boolean).join(' ') || 'Un client';
  const subject = `Nouvelle demande de voyage ${codeOf(request)} - ${who}`;
  const contact: [string, string][] = [
    ['Client', who],
    ['E-mail', customer.email],
    ['Téléphone', textOf(obj(request.customerDetails).phone).trim()],
  ];
  // requestSummary has already dropped its empty rows, so only the contact rows are filtered here.
  // They come first, unlike in the customer's own mail.
  const rows = [...contact.filter(([, value]) => value !== ''), ...requestSummary(request)];
  const href = adminLink(links.adminUrl, String(request.id));
  return {
    subject,
    text: [
      `${who} a envoyé une demande de voyage.`,
      '',
      `Identifiant du voyage : ${codeOf(request)}`,
      summaryText(rows),
      '',
      `Ouvrir la demande : ${href}`,
    ].join('\n'),
    html: mailDocument(
      subject,
      [
        `<h2 style="text-align: center;">Nouvelle demande de voyage</h2>`,
        paragraph(`${who} a envoyé une demande de voyage.`),
        codeHtml(request),
        summaryHtml(rows),
        `<p>${link(href, 'Ouvrir la demande dans l’espace agence')}</p>`,
      ],
      look,
    ),
  };
}

/** The proposals the customer sees, in date order. */
export function liveProposals(proposals: readonly Json[]): Json[] {
  // Only CANCELED is excluded; any other status, or none, passes. filter returns a new array, so
  // the sort leaves the caller's list untouched. Dates are compared as text, which follows the
  // calendar for year-first forms: "2025-03-09" comes before "2025-10-01".
  return proposals
    .filter((p) => p.proposalWorkflowStatus !== 'CANCELED')
    .sort((a, b) => textOf(a.startDate).localeCompare(textOf(b.startDate)));
}

export const QUOTATION_SUBJECT = 'Pelivaro - votre devis est prêt';

/**
 * Reduces the live proposals to offers, then renders these as list items and as text lines. A
 * proposal with neither a quotation nor a payment link is left out; if none remains, the mail
 * still goes out with its intro and the pointer to the app, without an empty list.
 */
export function quotationMail(
  request: Json,
  proposals: readonly Json[],
  look: MailLook,
  links: Links,
): MailContent {
  const destination = textOf(obj(request.destination).place).trim();
  const intro = destination
    ? `Votre devis pour votre voyage « ${destination} » est prêt.`
    : 'Votre devis pour votre voyage est prêt.';
  const offers = liveProposals(proposals)
    .map((proposal) => ({
      label: textOf(proposal.label).trim() || 'Votre voyage',
      quotation: safeLink(obj(proposal.proposalQuotations).quotationFileUrl),
      // The trip in the app, not the payment page: the terms of sale are accepted there first.
      payment: safeLink(proposal.paymentUrl) ? tripLink(links.appUrl, request, String(proposal.id)) : '',
    }))
    .filter((offer) => offer.quotation || offer.payment);
  const inApp = 'Vous le retrouvez aussi dans l’application Pelivaro, dans « Mes voyages ».';
  const items = offers.map((offer) => {
    // This `links` hides the parameter of the same name, so the app's address is out of reach
    // here; payment links were already built with it above. The earlier filter ensures at least
    // one entry, so the label is never followed by nothing.
    const links = [
      offer.quotation ? link(offer.quotation, 'Voir le devis') : '',
      offer.payment ? link(offer.payment, 'Payer en ligne') : '',
    ].filter(Boolean);
    return `<li><strong>${escapeHtml(offer.label)}</strong> : ${links.join(' - ')}</li>`;
  });
  // An absent link leaves '' in the array, and the filter removes it before joining: a "Rome"
  // offer with only a file gives "Rome - devis : " and its address.
  const textItems = offers.map((offer) =>
    [
      offer.label,
      offer.quotation && `devis : ${offer.quotation}`,
      offer.payment && `paiement : ${offer.payment}`,
    ]
      .filter(Boolean)
      .join(' - '),
  );
  return {
    subject: QUOTATION_SUBJECT,
    text: [
      greeting(request),
      '',
      intro,
      ...textItems,
      '',
      inApp,
      `Identifiant du voyage : ${codeOf(request)}`,
    ].join('\n'),
    html: mailDocument(
      QUOTATION_SUBJECT,
      [
        `<h2 style="text-align: center;">Votre devis est prêt</h2>`,
        paragraph(greeting(request)),
        paragraph(intro),
        ...(items.length ? ['<ul>', ...items, '</ul>'] : []),
        paragraph(inApp),
        codeHtml(request),
      ],
      look,
    ),
  };
}

/**
 * A trip's page in the web app (or the installed app), with the trip's code: a device that does not
 * hold the trip offers to import it with the code filled in.
 */
export function tripLink(appUrl: string, request: Json, proposalId: string, page = ''): string {
  // `page` is inserted as is, so it must bring its own leading slash and no query string. Request
  // r1, proposal p2, page "/roadbook" and code AB12 give "/voyages/r1/p2/roadbook?code=AB12"; an
  // empty code leaves the query out.
  const path = `${appUrl}/voyages/${encodeURIComponent(String(request.id))}/${encodeURIComponent(proposalId)}${page}`;
  const code = textOf(request.short_id).trim();
  return code ? `${path}?code=${encodeURIComponent(code)}` : path;
}

export const PROPOSAL_SUBJECT = 'Pelivaro - une nouvelle proposition de voyage';

/**
 * Announces a single proposal, given by the caller; its status is not looked at here.
 */
export function proposalMail(request: Json, proposal: Json, look: MailLook, links: Links): MailContent {
  const label = textOf(proposal.label).trim() || 'Votre voyage';
  const dates = `du ${frenchDate(proposal.startDate)} au ${frenchDate(proposal.endDate)}`;
  const href = tripLink(links.appUrl, request, String(proposal.id));
  const intro = 'Une nouvelle proposition de voyage vous attend :';
  // The link opens the trip only on a device that holds it; elsewhere it is imported first.
  const email = customerOf(request).email;
  // Names the address held in the request because the import asks for the identifier together with
  // that address. It stays raw here: paragraph() escapes it for the HTML body.
  const elsewhere = `Sur un autre appareil, importez d’abord le voyage dans l’application (« Mes voyages », « Importer un voyage ») avec son identifiant et l’adresse e-mail ${email}.`;
  return {
    subject: PROPOSAL_SUBJECT,
    text: [
      greeting(request),
      '',
      intro,
      `${label}, ${dates}`,
      '',
      `L’ouvrir dans l’application : ${href}`,
      '',
      `Identifiant du voyage : ${codeOf(request)}`,
      elsewhere,
    ].join('\n'),
    html: mailDocument(
      PROPOSAL_SUBJECT,
      [
        `<h2 style="text-align: center;">Une nouvelle proposition de voyage</h2>`,
        paragraph(greeting(request)),
        paragraph(intro),
        `<h3>${escapeHtml(label)}</h3>`,
        paragraph(dates),
        `<p>${link(href, 'Ouvrir la proposition dans l’application')}</p>`,
        codeHtml(request),
        paragraph(elsewhere),
      ],
      look,
    ),
  };
}

export const REMINDER_SUBJECT = 'Pelivaro - pensez à réserver votre voyage';

/**
 * The caller chooses `unbooked`, and every step in it is listed in the order given. At least one
 * is expected, since the intro announces them.
 */
export function reminderMail(
  request: Json,
  proposal: Json,
  unbooked: readonly Json[],
  look: MailLook,
  links: Links,
): MailContent {
  const label = textOf(proposal.label).trim() || 'Votre voyage';
  const intro = `Votre voyage « ${label} » commence le ${frenchDate(proposal.startDate)}. Ces étapes de votre Carnet de Voyage ne sont pas encore réservées :`;
  // Kept as raw text because both bodies use it; escaping happens only where the HTML items are
  // made, otherwise the text mail would show entities.
  const steps = unbooked.map(
    (step) => `${textOf(step.label)} - du ${frenchDate(step.startDate)} au ${frenchDate(step.endDate)}`,
  );
  const href = tripLink(links.appUrl, request, String(proposal.id), '/roadbook');
  return {
    subject: REMINDER_SUBJECT,
    text: [
      greeting(request),
      '',
      intro,
      ...steps.map((s) => `- ${s}`),
      '',
      `Votre Carnet de Voyage : ${href}`,
    ].join('\n'),
    html: mailDocument(
      REMINDER_SUBJECT,
      [
        `<h2 style="text-align: center;">Pensez à réserver votre voyage</h2>`,
        paragraph(greeting(request)),
        paragraph(intro),
        '<ul>',
        ...steps.map((s) => `<li>${escapeHtml(s)}</li>`),
        '</ul>',
        `<p>${link(href, 'Ouvrir mon Carnet de Voyage')}</p>`,
      ],
      look,
    ),
  };
}

/**
 * Carries the request id alone, because a quotation can cover several proposals; the two pushes
 * below add the proposal's id.
 */
export function quotationPush(request: Json): PushContent {
  return {
    title: 'Votre devis est prêt',
    body: 'Votre devis Pelivaro est prêt : retrouvez-le dans « Mes voyages ».',
    data: { clientWishesID: String(request.id) },
  };
}

/**
 * A label that is empty or only spaces switches to a sentence that makes sense without a name, so
 * no empty quotation marks « » are shown.
 */
export function proposalPush(request: Json, proposal: Json): PushContent {
  const label = textOf(proposal.label).trim();
  return {
    title: 'Nouvelle proposition de voyage',
    // The title already says what it is: the body names the trip and where to find it.
    body: label ? `« ${label} » vous attend dans « Mes voyages ».` : 'Elle vous attend dans « Mes voyages ».',
    data: { clientWishesID: String(request.id), proposalID: String(proposal.id) },
  };
}

/**
 * Unlike reminderMail, it takes no list of steps: the body gives the start date and says only that
 * some remain to be booked.
 */
export function reminderPush(request: Json, proposal: Json): PushContent {
  return {
    title: 'Pensez à réserver',
    body: `Votre voyage commence le ${frenchDate(proposal.startDate)} : des étapes de votre Carnet de Voyage restent à réserver.`,
    data: { clientWishesID: String(request.id), proposalID: String(proposal.id) },
  };
}
