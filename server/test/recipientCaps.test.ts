// The mail sent to an address somebody typed, capped per mailbox across kinds, spellings and clients:
// acknowledgements of new requests, account codes and notices, booking links; and the cap per minute on
// account mails, whoever they go to.

import { randomUUID } from 'node:crypto';

import { SAVE_CLIENT_WISHES_DOCUMENT, SEND_BOOKING_LINKS_DOCUMENT, toInput } from '@pelivaro/model';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { mailboxKey } from '../src/mail/recipients.js';
import { Mailbox, type SmtpStandin } from '../src/standins/index.js';
import {
  APP,
  newRequest,
  sample,
  smtpSettings,
  startServer,
  startSmtpRelay,
  type TestServer,
} from './helpers.js';

const AGENCY = 'agence@pelivaro.test';
const CAP = 3;
const mailbox = new Mailbox();
let smtp: SmtpStandin;
let server: TestServer;

const env = (extra: Record<string, string> = {}) => ({
  ...smtpSettings(smtp),
  MAIL_FROM: 'contact@pelivaro.test',
  MAIL_AGENCY: AGENCY,
  TRUST_PROXY: '1',
  CUSTOMER_MAIL_HOUR_MAX: String(CAP),
  NOTIFY_POLL_MS: '50',
  NEW_REQUEST_RATE_LIMIT_MAX: '1000',
  LOG_LEVEL: 'silent',
  ...extra,
});

beforeAll(async () => {
  smtp = await startSmtpRelay(mailbox);
  server = await startServer(env());
});
afterAll(async () => {
  await server?.close();
  await smtp?.close();
});
beforeEach(() => mailbox.clear());

/** Every mail that reached this mailbox, whichever spelling it was sent to. */
const mailsFor = (mailboxOf: string) =>
  mailbox.list().filter((mail) => mail.to.some((to) => mailboxKey(to.address) === mailboxKey(mailboxOf)));
const alerts = () => mailbox.list().filter((mail) => mail.to.some((to) => to.address === AGENCY));

async function settle(target: TestServer) {
  for (let i = 0; i < 4; i++) {
    await target.app.notifications.tick();
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
}

const saveRequest = (email: string, client: string) => {
  const request = newRequest({
    customerDetails: { Name: 'Martin', email, phone: '+33 6 00 00 00 00', firstName: 'Camille' },
  });
  return server
    .gql(
      SAVE_CLIENT_WISHES_DOCUMENT,
      { input: toInput('ClientWishes', request) },
      { ...APP, 'x-forwarded-for': client },
    )
    .then((answer) => ({ answer, request }));
};

const signUp = (url: string, email: string, client: string) =>
  fetch(`${url}/api/auth/sign-up/email`, {
    method: 'POST',
    headers: {
      origin: 'http://localhost:8080',
      'content-type': 'application/json',
      'x-forwarded-for': client,
    },
    body: JSON.stringify({
      email,
      password: 'voyage-42!',
      name: 'Camille',
      familyName: 'Martin',
      phoneNumber: '+33 6 12 34 56 78',
    }),
  });

describe('the mailbox of an address', () => {
  it.each([
    ['Camille.Martin@Client.test', 'camille.martin@client.test'],
    ['camille.martin+voyage@client.test', 'camille.martin@client.test'],
    ['C.a.m.i.l.l.e+x@GMAIL.com', 'camille@gmail.com'],
    ['camille.martin@googlemail.com', 'camillemartin@gmail.com'],
    ['  camille@client.test ', 'camille@client.test'],
    ['+tag@client.test', '+tag@client.test'],
  ])('%s is %s', (address, key) => expect(mailboxKey(address)).toBe(key));
});

describe('acknowledgements of new requests', () => {
  it('past the cap the requests are stored and the agency alerted; only the customer mail is skipped', async () => {
    const victim = `victime.${randomUUID().slice(0, 6)}@gmail.com`;
    const [local] = victim.split('@');
    const spellings = [
      victim,
      victim.toUpperCase(),
      `${local}+promo@gmail.com`,
      `${local?.replace('.', '')}@googlemail.com`,
      `${local}+a@GoogleMail.com`,
      victim,
      victim,
    ];
    const saved = [];
    for (const [n, email] of spellings.entries()) saved.push(await saveRequest(email, `203.0.113.${n % 3}`));
    for (const { answer } of saved) expect(answer.errors, JSON.stringify(answer.errors)).toBeUndefined();
    await settle(server);
    expect(mailsFor(victim)).toHaveLength(CAP);
    expect(alerts()).toHaveLength(spellings.length);
    for (const { request } of saved)
      expect(await server.adminGet('ClientWishes', String(request.id))).not.toBeNull();
    // Another mailbox is not held back.
    const other = `autre.${randomUUID().slice(0, 6)}@client.test`;
    await saveRequest(other, '203.0.113.9');
    await settle(server);
    expect(mailsFor(other)).toHaveLength(1);
  });
});

describe('one count across kinds', () => {
  it('acknowledgements, account codes and booking links share the mailbox cap', async () => {
    const victim = `camille.${randomUUID().slice(0, 6)}@client.test`;
    const { request } = await saveRequest(victim, '198.51.100.1');
    await settle(server);
    expect(mailsFor(victim)).toHaveLength(1);
    expect((await signUp(server.url, victim.replace('@', '+x@'), '198.51.100.2')).status).toBe(200);
    await settle(server);
    expect(mailsFor(victim)).toHaveLength(2);

    const proposalId = randomUUID();
    // Not sent yet: the agency's own mails are not what this counts.
    await server.adminSave('Proposal', {
      ...sample('Proposal'),
      id: proposalId,
      clientwishesID: request.id,
      proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS',
    });
    const send = () =>
      server.gql(SEND_BOOKING_LINKS_DOCUMENT, { clientWishesID: request.id, proposalID: proposalId });
    expect((await send()).errors).toBeUndefined();
    const refused = await send();
    expect(refused.errors?.[0]?.extensions?.code).toBe('TOO_MANY_ATTEMPTS');
    // A sign-up answers alike, and mails nothing more.
    expect((await signUp(server.url, victim.toUpperCase(), '198.51.100.3')).status).toBe(200);
    await settle(server);
    expect(mailsFor(victim)).toHaveLength(CAP);
  });
});

describe('account mails per minute', () => {
  it('past ACCOUNT_MAIL_MINUTE_MAX no account mail is queued, whoever it is for', async () => {
    const limited = await startServer(env({ ACCOUNT_MAIL_MINUTE_MAX: '2' }));
    try {
      const addresses = [0, 1, 2, 3].map((n) => `code${n}.${randomUUID().slice(0, 6)}@client.test`);
      for (const [n, email] of addresses.entries())
        expect((await signUp(limited.url, email, `192.0.2.${n}`)).status).toBe(200);
      await settle(limited);
      const reached = addresses.filter((email) => mailsFor(email).length > 0);
      expect(reached).toEqual(addresses.slice(0, 2));
    } finally {
      await limited.close();
    }
  });
});
