// How long the accounts take to answer for an address with an account and for one without: the mails
// leave after the answer and both take the same road, so the times must not tell the two apart. Run
// with the other time-bound tests, alone.

import { randomUUID } from 'node:crypto';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { Mailbox, type SmtpStandin } from '../src/standins/index.js';
import { smtpSettings, startServer, startSmtpRelay, type TestServer } from './helpers.js';

const PASSWORD = 'voyage-42!';
const TRIES = 20;
/** Well above the 1.5 aimed at, so that a loaded machine does not fail it; a mail sent inside the request was 10×. */
const BOUND = 2.5;

const mailbox = new Mailbox();
let smtp: SmtpStandin;
let server: TestServer;
let clients = 0;

async function post(path: string, body: Record<string, unknown>): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${server.url}/api/auth${path}`, {
    method: 'POST',
    headers: {
      origin: 'http://localhost:8080',
      'content-type': 'application/json',
      'x-forwarded-for': `198.18.${Math.floor(++clients / 250)}.${clients % 250}`,
    },
    body: JSON.stringify(body),
  });
  await response.text();
  expect(response.status).toBe(200);
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const fresh = () => `timing.${randomUUID().slice(0, 8)}@client.test`;
const fields = (email: string) => ({
  email,
  password: PASSWORD,
  name: 'Camille',
  familyName: 'Martin',
  phoneNumber: '+33 6 12 34 56 78',
});

let known: string;
beforeAll(async () => {
  smtp = await startSmtpRelay(mailbox);
  server = await startServer({
    ...smtpSettings(smtp),
    MAIL_FROM: 'contact@agence.test',
    TRUST_PROXY: '1',
    AUTH_MAIL_HOUR_MAX: '1000',
    AUTH_MAIL_DAY_MAX: '1000',
    ACCOUNT_MAIL_MINUTE_MAX: '100000',
    LOG_LEVEL: 'silent',
  });
  known = fresh();
  await post('/sign-up/email', fields(known));
  let code: string | undefined;
  for (let waited = 0; !code && waited < 5000; waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
    code = /\b(\d{6})\b/.exec(mailbox.list()[0]?.text ?? '')?.[1];
  }
  await post('/email-otp/verify-email', { ...fields(known), otp: code });
});
afterAll(async () => {
  await server?.close();
  await smtp?.close();
});

it.each([
  ['a password reset code', (email: string) => ['/email-otp/request-password-reset', { email }] as const],
  [
    'a confirmation code',
    (email: string) => ['/email-otp/send-verification-otp', { email, type: 'email-verification' }] as const,
  ],
  ['a sign-up', (email: string) => ['/sign-up/email', fields(email)] as const],
])('%s takes as long for a known address as for an unknown one', async (_name, ask) => {
  const times = { known: [] as number[], unknown: [] as number[] };
  // Taken in turns, so that a slow moment of the machine falls on both.
  for (let n = 0; n < TRIES; n++) {
    const [path, body] = ask(known);
    times.known.push(await post(path, body));
    const [otherPath, otherBody] = ask(fresh());
    times.unknown.push(await post(otherPath, otherBody));
  }
  const [a, b] = [median(times.known), median(times.unknown)];
  console.log(`${_name}: median ${a.toFixed(1)} ms known, ${b.toFixed(1)} ms unknown`);
  expect(Math.max(a, b) / Math.min(a, b)).toBeLessThan(BOUND);
});
