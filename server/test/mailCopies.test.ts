// Which mails of a request's life the agency's cc and bcc mailboxes receive: a setting per kind, the
// agency's alert alone by default (the booking-links mail keeps its own cc and bcc, see mail.test.ts).

import { randomUUID } from 'node:crypto';

import { SAVE_CLIENT_WISHES_DOCUMENT, toInput } from '@pelivaro/model';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readSettings } from '../src/settings.js';
import { Mailbox, type SmtpStandin } from '../src/standins/index.js';
import {
  newRequest,
  payableProposal,
  smtpSettings,
  startServer,
  startSmtpRelay,
  type TestServer,
} from './helpers.js';

const CC = 'contact@agence.test';
const BCC = 'suivi@agence.test';
const AGENCY = 'agence@agence.test';

const mailbox = new Mailbox();
let smtp: SmtpStandin;
beforeAll(async () => {
  smtp = await startSmtpRelay(mailbox);
});
afterAll(() => smtp?.close());

function serverWith(copies: Record<string, string>) {
  return startServer({
    ...smtpSettings(smtp),
    MAIL_FROM: CC,
    MAIL_CC: CC,
    MAIL_BCC: BCC,
    MAIL_AGENCY: AGENCY,
    NOTIFY_POLL_MS: '50',
    LOG_LEVEL: 'silent',
    ...copies,
  });
}

/** A new request from the app, then "Devis envoyé": the acknowledgement, the alert and the quotation. */
async function requestLife(server: TestServer): Promise<string> {
  const email = `copies-${randomUUID().slice(0, 8)}@exemple.test`;
  const request = newRequest({ customerDetails: { Name: 'Noir', email, phone: null, firstName: 'Eva' } });
  await server.gql(SAVE_CLIENT_WISHES_DOCUMENT, { input: toInput('ClientWishes', request) });
  await payableProposal(server, request.id);
  await server.adminSave('ClientWishes', { ...request, workflowStatus: 'QUOTATION_SEND' });
  for (let i = 0; i < 3; i++) await server.app.notifications.tick();
  return String(request.short_id);
}

/** For each mail that names the request's code: its subject and whether cc and bcc had it. */
const copiesOf = (code: string) =>
  Object.fromEntries(
    mailbox
      .list()
      .filter((m) => (m.text ?? '').includes(code))
      .map((m) => [m.subject, m.envelope.to.includes(CC) && m.envelope.to.includes(BCC)]),
  );

describe('copies of the mails of a request', () => {
  it.each([
    [
      {},
      {
        'Pelivaro - nous avons bien reçu votre demande': false,
        'Pelivaro - votre devis est prêt': false,
        alert: true,
      },
    ],
    [
      { MAIL_COPIES: 'acknowledgement,quotation' },
      {
        'Pelivaro - nous avons bien reçu votre demande': true,
        'Pelivaro - votre devis est prêt': true,
        alert: false,
      },
    ],
    [
      { MAIL_COPIES: 'none' },
      {
        'Pelivaro - nous avons bien reçu votre demande': false,
        'Pelivaro - votre devis est prêt': false,
        alert: false,
      },
    ],
  ])('with %j', async (copies, expected) => {
    const server = await serverWith(copies);
    try {
      const code = await requestLife(server);
      const found = copiesOf(code);
      const alert = Object.keys(found).find((subject) => !subject.startsWith('Pelivaro - '));
      expect(alert).toBeDefined();
      const { [alert!]: alertCopied, ...customerMails } = found;
      const { alert: alertExpected, ...customerExpected } = expected;
      expect(customerMails).toEqual(customerExpected);
      expect(alertCopied).toBe(alertExpected);
    } finally {
      await server.close();
    }
  });

  it('refuses a kind of mail it does not know', () => {
    expect(() => readSettings({ MAIL_COPIES: 'agency-alert,devis' })).toThrow(/MAIL_COPIES: "devis"/);
  });
});
