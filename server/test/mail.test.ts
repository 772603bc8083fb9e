// The booking-links mail through the real API, received by the SMTP stand-in over STARTTLS.

import { randomUUID } from 'node:crypto';

import { SEND_BOOKING_LINKS_DOCUMENT } from '@pelivaro/model';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { adminDocuments } from '../src/api/adminDocuments.js';
import { Mailbox } from '../src/standins/index.js';
import {
  ADMIN,
  newRequest,
  RELAY_LOGIN,
  sample,
  type ServerWithMail,
  startServerWithMail,
} from './helpers.js';

const CUSTOMER = 'camille@client.test';

/**
 * The relay writes into this object and the tests read from it, so it is created before the server
 * and emptied between tests, never replaced.
 */
const mailbox = new Mailbox();
let server: ServerWithMail;

beforeAll(async () => {
  // The limit of 3 belongs to the test that sends four times and expects the fourth to be refused;
  // change both together. These values are spread after the relay's settings in
  // startServerWithMail, so a key given here would win over them.
  server = await startServerWithMail(mailbox, {
    MAIL_FROM: 'contact@agence.test',
    MAIL_CC: 'contact@agence.test',
    MAIL_BCC: 'suivi@agence.test',
    MAIL_RATE_LIMIT_MAX: '3',
    // Every trip here is the same customer's: the cap per mailbox is another file's subject.
    CUSTOMER_MAIL_HOUR_MAX: '1000',
    CUSTOMER_MAIL_DAY_MAX: '1000',
    LOG_LEVEL: 'silent',
  });
});
afterAll(() => server?.close());
// The counts below are per test, so mails left by an earlier one must be gone before the next
// begins.
beforeEach(() => mailbox.clear());
// The requests made here are acknowledged by mail too: each test reads the booking-links mails alone.
const bookingMails = () =>
  mailbox.list().filter((mail) => mail.subject === 'Pelivaro - vos liens de réservations');

type Service = Record<string, unknown>;
/**
 * The demo step's first service supplies the fields a test does not care about, and `service`
 * overrides the ones whose output is checked.
 */
const template = (sample('ProposalStep').externalServices as Service[])[0] as Service;
const service = (fields: Service): Service => ({ ...template, ...fields });

/** A request of its own with one proposal whose steps are given out of date order. */
async function trip(steps: { label: string; startDate: string; endDate: string; services: Service[] }[]) {
  // Each call makes a new request and a new proposal. The limit on mails is counted per proposal,
  // so the sends of one test do not use up the allowance of another.
  const request = newRequest({
    customerDetails: { Name: 'Martin', email: CUSTOMER, phone: null, firstName: 'Camille' },
  });
  await server.adminSave('ClientWishes', request);
  const proposalId = randomUUID();
  await server.adminSave('Proposal', { ...sample('Proposal'), id: proposalId, clientwishesID: request.id });
  // The steps are saved one after the other in the order given, so a test can store them in an
  // order that differs from their dates.
  for (const step of steps)
    await server.adminSave('ProposalStep', {
      id: randomUUID(),
      proposalID: proposalId,
      label: step.label,
      startDate: step.startDate,
      endDate: step.endDate,
      externalServices: step.services,
      isFullyBooked: true,
    });
  return { requestId: String(request.id), proposalId };
}

/**
 * Only the two ids travel, with the app's API key. The recipient has to come from the stored
 * request.
 */
const send = (clientWishesID: string, proposalID: string) =>
  server.gql(SEND_BOOKING_LINKS_DOCUMENT, { clientWishesID, proposalID });

describe('sendBookingLinks', () => {
  it('mails every step and service, in date order, to the stored address with the agency in cc and bcc', async () => {
    // Sintra is stored first but starts on 4 May, after Lisbonne on 1 May, so the expected
    // headings appear only if the steps are sorted by start date.
    const { requestId, proposalId } = await trip([
      {
        label: 'Sintra',
        startDate: '2027-05-04',
        endDate: '2027-05-08',
        services: [
          service({
            label: 'Palais de Pena',
            externalServiceType: 'ACTIVITY',
            amount: 0,
            website: 'https://pena.test/',
            bookingUrl: 'https://pena.test/billets',
          }),
        ],
      },
      {
        label: 'Lisbonne',
        startDate: '2027-05-01',
        endDate: '2027-05-04',
        services: [
          service({
            label: 'Hôtel Tage',
            externalServiceType: 'ACCOMODATION',
            amount: 120,
            website: 'https://tage.test/',
            bookingUrl: 'https://tage.test/reserver',
          }),
          service({
            label: 'Train',
            externalServiceType: 'TRANSPORT',
            amount: 12.5,
            website: 'https://cp.test/',
            bookingUrl: 'https://cp.test/billet',
          }),
        ],
      },
    ]);
    const answer = await send(requestId, proposalId);
    expect(answer.errors).toBeUndefined();
    expect(answer.data.sendBookingLinks).toBe(CUSTOMER);

    // Taking the rest of the list apart shows that one call produced one mail, with the copies as
    // further recipients of it and not as separate messages.
    const [mail, ...others] = bookingMails();
    expect(others).toHaveLength(0);
    expect(mail).toMatchObject({
      from: { name: 'Pelivaro', address: 'contact@agence.test' },
      to: [{ address: CUSTOMER }],
      cc: [{ address: 'contact@agence.test' }],
      bcc: [{ address: 'suivi@agence.test' }],
      subject: 'Pelivaro - vos liens de réservations',
      text: 'Liens disponibles en HTML uniquement.',
    });
    // The envelope lists the addresses handed to the relay, where cc and bcc recipients appear
    // beside the customer. Their order does not matter, so both sides are sorted.
    expect(mail?.envelope.to.sort()).toEqual([CUSTOMER, 'contact@agence.test', 'suivi@agence.test'].sort());

    const html = mail?.html ?? '';
    expect(html).toMatch(
      /^<!DOCTYPE html>\s*<html><head><meta charset="UTF-8"><title>Pelivaro - vos liens de réservations<\/title>/,
    );
    expect(html).toContain('alt="Logo Pelivaro"');
    expect(html).toContain('<h2 style="text-align: center;">Camille, voici vos liens de réservations</h2>');
    const headings = [...html.matchAll(/<h3 style="display: inline;">([^<]*)<\/h3>/g)].map((m) => m[1]);
    expect(headings).toEqual([
      'Lisbonne - du 01/05/2027 au 04/05/2027',
      'Sintra - du 04/05/2027 au 08/05/2027',
    ]);
    // The dot does not match a line break, so an item is found only if it is written on a single
    // line.
    const items = [...html.matchAll(/<li>(.*?)<\/li>/g)].map((m) => m[1]);
    // The website is linked from the label and the booking page from the price. Prices keep at
    // least one decimal, 120 becoming 120.0€, and an amount of 0 is still printed and linked. An
    // ACTIVITY has no icon, which leaves the leading space.
    expect(items).toEqual([
      '🏨 <a href="https://tage.test/">Hôtel Tage</a> - <a href="https://tage.test/reserver">120.0€</a>',
      '🚐 <a href="https://cp.test/">Train</a> - <a href="https://cp.test/billet">12.5€</a>',
      ' <a href="https://pena.test/">Palais de Pena</a> - <a href="https://pena.test/billets">0.0€</a>',
    ]);
    for (const alt of ['WhatsApp', 'Facebook', 'Instagram', 'Web'])
      expect(html).toMatch(new RegExp(`<a href="https?://[^"]+" target="_new"><img [^>]*alt="${alt}"`));
    expect(html.trimEnd()).toMatch(/<\/body>\s*<\/html>$/);
  });

  it('escapes record texts and drops links that are not http(s)', async () => {
    const { requestId, proposalId } = await trip([
      {
        label: 'Étape <b>1</b>',
        startDate: '2027-05-01',
        endDate: '2027-05-02',
        services: [
          service({
            label: '<script>alert(1)</script>',
            externalServiceType: 'ACTIVITY',
            amount: 30,
            website: 'javascript:alert(1)',
            bookingUrl: 'javascript:alert(2)',
          }),
        ],
      },
      { label: 'Sans services', startDate: '2027-05-02', endDate: '2027-05-03', services: [] },
    ]);
    expect((await send(requestId, proposalId)).errors).toBeUndefined();
    const html = bookingMails()[0]?.html ?? '';
    expect(html).not.toContain('<script>');
    expect(html).not.toMatch(/javascript:/i);
    expect(html).toContain('Étape &lt;b&gt;1&lt;/b&gt; - du 01/05/2027');
    // With both links dropped, the label and the price remain as plain text, so the customer still
    // sees the service.
    expect(html).toContain('<li> &lt;script&gt;alert(1)&lt;/script&gt; - 30.0€</li>');
    // A step without services keeps its heading, followed by an empty list.
    expect(html).toMatch(/Sans services - du 02\/05\/2027 au 03\/05\/2027<\/h3>\s*<ul>\s*<\/ul>/);
  });

  // The rows hold functions because the ids exist only once trip has run. The second row pairs a
  // real proposal with a request id that was never saved, so finding the proposal alone is not
  // enough.
  it.each([
    ['an unknown proposal', (t: { requestId: string; proposalId: string }) => [t.requestId, randomUUID()]],
    [
      "another request's proposal",
      (t: { requestId: string; proposalId: string }) => [randomUUID(), t.proposalId],
    ],
  ])('answers not found for %s and sends nothing', async (_name, ids) => {
    const known = await trip([]);
    const [clientWishesID, proposalID] = ids(known) as [string, string];
    const answer = await send(clientWishesID, proposalID);
    expect(answer.errors?.[0]?.extensions?.code).toBe('NOT_FOUND');
    expect(bookingMails()).toHaveLength(0);
  });

  it('takes no recipient from the caller', async () => {
    const { requestId, proposalId } = await trip([]);
    // The document is written by hand to add an `email` argument. GraphQL validation refuses an
    // argument the schema does not define before any resolver runs, hence the status 400 and no
    // mail.
    const answer = await server.gql(
      'mutation($c: ID!, $p: ID!) { sendBookingLinks(clientWishesID: $c, proposalID: $p, email: "x@evil.test") }',
      { c: requestId, p: proposalId },
    );
    expect(answer.status).toBe(400);
    expect(bookingMails()).toHaveLength(0);
  });

  it('limits the mails of one proposal', async () => {
    const { requestId, proposalId } = await trip([]);
    const codes = [];
    // The sends wait for one another, so the order of the codes is certain: an accepted send adds
    // undefined, and the fourth goes over the limit of 3.
    for (let i = 0; i < 4; i++) codes.push((await send(requestId, proposalId)).errors?.[0]?.extensions?.code);
    expect(codes).toEqual([undefined, undefined, undefined, 'TOO_MANY_ATTEMPTS']);
    expect(bookingMails()).toHaveLength(3);
  });

  it("reports a login the relay refuses as a failure, the remote settings' account taking over", async () => {
    const { requestId, proposalId } = await trip([]);
    const settings = sample('QOVIMobileAppConfiguration');
    // The user name is the relay's own and only the password is wrong, so the failure comes from
    // the login. The saved record takes precedence over the SMTP account in the server's
    // environment.
    await server.adminSave('QOVIMobileAppConfiguration', {
      ...settings,
      smtpServerEndpoint: '127.0.0.1',
      smtpServerUserName: RELAY_LOGIN.user,
      smtpServerPwd: 'not-the-password',
    });
    try {
      const answer = await send(requestId, proposalId);
      expect(answer.errors?.[0]?.extensions?.code).toBe('UPSTREAM_FAILED');
      // The message reaches the caller, so it must not repeat the password from the settings.
      expect(answer.errors?.[0]?.message).not.toContain('not-the-password');
      expect(bookingMails()).toHaveLength(0);
    } finally {
      // A secret left empty in a save is kept: the record goes, and the server's own account is back.
      await server.gql(adminDocuments('QOVIMobileAppConfiguration').delete, { id: settings.id }, ADMIN);
    }
    // The same proposal is used again, its second attempt and so still within the limit of 3.
    // Success shows that the deletion takes effect without a restart.
    expect((await send(requestId, proposalId)).errors).toBeUndefined();
  });
});
