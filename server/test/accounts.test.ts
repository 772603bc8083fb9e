// Customer accounts through HTTP, on the database under test, with the codes received by the SMTP
// stand-in over STARTTLS: sign-up, the code, sign-in, the session by cookie and by bearer token, sign-out,
// reset by code, the limits per client, and that no customer session reaches the agency's role.

import { randomUUID } from 'node:crypto';

import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { parseDatabaseUrl } from '../src/settings.js';
import { Mailbox, type SmtpStandin } from '../src/standins/index.js';
import { APP, smtpSettings, startServer, startSmtpRelay, type TestServer } from './helpers.js';

const PASSWORD = 'voyage-42!';
const ORIGIN = 'http://localhost:8080';

const mailbox = new Mailbox();
let smtp: SmtpStandin;
let server: TestServer;

beforeAll(async () => {
  smtp = await startSmtpRelay(mailbox);
  server = await startServer({
    ...smtpSettings(smtp),
    MAIL_FROM: 'contact@agence.test',
    MAIL_CC: 'contact@agence.test',
    // One proxy in front: each test is its own client, so that the limits of one do not reach another.
    TRUST_PROXY: '1',
    LOG_LEVEL: 'silent',
  });
});
afterAll(async () => {
  await server?.close();
  await smtp?.close();
});
beforeEach(() => mailbox.clear());

let clients = 0;
const newClient = () => `198.51.100.${++clients}`;
const newEmail = () => `camille.${randomUUID().slice(0, 8)}@client.test`;

interface Answer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  body: any;
  headers: Headers;
}

interface Caller {
  readonly ip: string;
  /** The session cookies the server set, sent back as a browser would. */
  readonly cookies: Map<string, string>;
  bearer?: string;
}

const caller = (ip = newClient()): Caller => ({ ip, cookies: new Map() });

async function call(
  who: Caller,
  path: string,
  body?: Record<string, unknown>,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const cookie = [...who.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  const response = await fetch(`${server.url}/api/auth${path}`, {
    method: body ? 'POST' : 'GET',
    headers: {
      origin: ORIGIN,
      'x-forwarded-for': who.ip,
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(cookie ? { cookie } : {}),
      ...(who.bearer ? { authorization: `Bearer ${who.bearer}` } : {}),
      ...headers,
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  for (const line of response.headers.getSetCookie()) {
    const [pair = '', ...attributes] = line.split(';');
    const [name = '', value = ''] = pair.split('=');
    if (value === '' || attributes.some((a) => /^\s*max-age=0$/i.test(a))) who.cookies.delete(name);
    else who.cookies.set(name, value);
  }
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : null, headers: response.headers };
}

const customer = (email: string, overrides: Record<string, unknown> = {}) => ({
  email,
  password: PASSWORD,
  name: 'Camille',
  familyName: 'Martin',
  phoneNumber: '+33 6 12 34 56 78',
  ...overrides,
});

/** The six-digit code of the newest mail to that address. */
function codeFor(email: string): string {
  const mail = mailbox.list().find((m) => m.to.some((to) => to.address === email));
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

async function verifiedCustomer(who: Caller, email = newEmail()): Promise<string> {
  expect((await call(who, '/sign-up/email', customer(email))).status).toBe(200);
  expect((await call(who, '/email-otp/verify-email', { email, otp: codeFor(email) })).status).toBe(200);
  who.cookies.clear();
  return email;
}

function connect(url: string) {
  const settings = parseDatabaseUrl(url);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a look at the library's own table
  return new Kysely<any>({
    dialect:
      settings.kind === 'sqlite'
        ? new SqliteDialect({ database: new SqliteDatabase(settings.path, { readonly: true }) })
        : new PostgresDialect({ pool: new pg.Pool({ connectionString: settings.url, max: 1 }) }),
  });
}

describe('sign-up', () => {
  it.each([
    ['without a phone number', { phoneNumber: undefined }, 400],
    ['with a blank phone number', { phoneNumber: '   ' }, 400],
    ['with a phone number that is no number', { phoneNumber: 'appelez-moi' }, 400],
    ['without a family name', { familyName: undefined }, 400],
    ['with a password of 7 characters', { password: 'voya42!' }, 400],
    ['with a password without digits', { password: 'voyage-sud!' }, 400],
    ['with a password without symbols', { password: 'voyage4242' }, 400],
    ['with a password without lower-case letters', { password: 'VOYAGE-42!' }, 400],
  ])('is refused %s, and no code is sent', async (_name, overrides, status) => {
    const email = newEmail();
    const answer = await call(caller(), '/sign-up/email', customer(email, overrides));
    expect(answer.status).toBe(status);
    expect(answer.body.message).toMatch(/phone|family|password/i);
    expect(mailbox.list()).toEqual([]);
  });

  it('mails a six-digit code in French; the account opens only once the code is given', async () => {
    const who = caller();
    const email = newEmail();
    const signedUp = await call(who, '/sign-up/email', customer(email));
    expect(signedUp.status).toBe(200);
    expect(signedUp.body.token).toBeNull();

    const [mail] = mailbox.list();
    expect(mail?.to.map((to) => to.address)).toEqual([email]);
    expect(mail?.cc).toEqual([]);
    expect(mail?.subject).toBe('Pelivaro - votre code de confirmation');
    const code = codeFor(email);
    expect(mail?.html).toContain(code);

    const early = await call(who, '/sign-in/email', { email, password: PASSWORD });
    expect([early.status, early.body.code]).toEqual([403, 'EMAIL_NOT_VERIFIED']);

    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect((await call(who, '/email-otp/verify-email', { email, otp: wrong })).status).toBe(400);
    const verified = await call(who, '/email-otp/verify-email', { email, otp: codeFor(email) });
    expect(verified.status).toBe(200);
    expect(verified.body.user).toMatchObject({ email, emailVerified: true });

    const session = await call(who, '/get-session');
    expect(session.body.user).toMatchObject({
      email,
      name: 'Camille',
      familyName: 'Martin',
      phoneNumber: '+33 6 12 34 56 78',
    });
  });

  it('keeps the code hashed, never as it was mailed', async () => {
    const email = newEmail();
    await call(caller(), '/sign-up/email', customer(email));
    const db = connect(server.databaseUrl);
    try {
      const { rows } = await sql<{ value: string }>`SELECT value FROM auth_verification`.execute(db);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.map((r) => r.value).join(' ')).not.toContain(codeFor(email));
    } finally {
      await db.destroy();
    }
  });
});

describe('sessions', () => {
  it('by cookie: sign-in, the session read, sign-out, the session gone', async () => {
    const who = caller();
    const email = await verifiedCustomer(who);
    expect((await call(who, '/sign-in/email', { email, password: 'wrong-42!' })).status).toBe(401);
    const signedIn = await call(who, '/sign-in/email', { email, password: PASSWORD });
    expect(signedIn.status).toBe(200);
    expect([...who.cookies.keys()].some((name) => name.endsWith('session_token'))).toBe(true);
    expect((await call(who, '/get-session')).body.user.email).toBe(email);

    const stolen = new Map(who.cookies);
    expect((await call(who, '/sign-out', {})).status).toBe(200);
    expect((await call(who, '/get-session')).body).toBeNull();
    // The session is over on the server, not only forgotten by this browser.
    expect((await call({ ip: who.ip, cookies: stolen }, '/get-session')).body).toBeNull();
  });

  it('by bearer token, as phones keep it: read, then ended by sign-out', async () => {
    const who = caller();
    const email = await verifiedCustomer(who);
    const signedIn = await call(
      who,
      '/sign-in/email',
      { email, password: PASSWORD },
      { origin: 'pelivaro://' },
    );
    const token = signedIn.headers.get('set-auth-token');
    expect(token).toBeTruthy();
    const phone: Caller = { ip: who.ip, cookies: new Map(), bearer: token ?? '' };
    expect((await call(phone, '/get-session', undefined, { origin: 'pelivaro://' })).body.user.email).toBe(
      email,
    );
    expect((await call(phone, '/sign-out', {}, { origin: 'pelivaro://' })).status).toBe(200);
    expect((await call(phone, '/get-session')).body).toBeNull();
  });

  it("refuses a sign-in posted from another site's page", async () => {
    const who = caller();
    const email = await verifiedCustomer(who);
    const answer = await call(
      who,
      '/sign-in/email',
      { email, password: PASSWORD },
      { origin: 'https://evil.example' },
    );
    expect(answer.status).toBe(403);
    expect(who.cookies.size).toBe(0);
  });

  it('never grants the admin role: a session token is no admin token, a session cookie adds nothing', async () => {
    const who = caller();
    const email = await verifiedCustomer(who);
    const signedIn = await call(who, '/sign-in/email', { email, password: PASSWORD });
    const token = signedIn.headers.get('set-auth-token') ?? '';
    const cookie = [...who.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const adminQuery = '{ adminListClientWishes(limit: 1) { id } }';

    const withToken = await server.gql(adminQuery, {}, { ...APP, authorization: `Bearer ${token}` });
    expect(withToken.status).toBe(401);
    expect(withToken.data).toBeUndefined();
    const withCookie = await server.gql(adminQuery, {}, { ...APP, cookie });
    expect(withCookie.errors?.[0]?.extensions?.code).toBe('FORBIDDEN');
    expect(withCookie.data?.adminListClientWishes ?? null).toBeNull();
  });
});

describe('password reset by code', () => {
  it('sets the new password under the same rule, ends the old sessions and refuses the old password', async () => {
    const who = caller();
    const email = await verifiedCustomer(who);
    const before = caller(who.ip);
    await call(before, '/sign-in/email', { email, password: PASSWORD });
    mailbox.clear();

    expect((await call(who, '/email-otp/request-password-reset', { email })).status).toBe(200);
    expect(mailbox.list()[0]?.subject).toBe('Pelivaro - votre code pour un nouveau mot de passe');
    const otp = codeFor(email);
    const weak = await call(who, '/email-otp/reset-password', { email, otp, password: 'nouveau1' });
    expect(weak.status).toBe(400);
    const reset = await call(who, '/email-otp/reset-password', { email, otp, password: 'nouveau-7?' });
    expect(reset.status).toBe(200);

    expect((await call(before, '/get-session')).body).toBeNull();
    expect((await call(who, '/sign-in/email', { email, password: PASSWORD })).status).toBe(401);
    expect((await call(who, '/sign-in/email', { email, password: 'nouveau-7?' })).status).toBe(200);

    const change = { currentPassword: 'nouveau-7?', newPassword: 'plus-simple' };
    expect((await call(who, '/change-password', change)).status).toBe(400);
  });
});

describe('limits per client', () => {
  const attempt = (forwardedFor: string) =>
    call({ ip: forwardedFor, cookies: new Map() }, '/sign-in/email', {
      email: 'nobody@client.test',
      password: PASSWORD,
    });

  it.each([
    ['no proxy trusted: the forged header is ignored', '0', (n: number) => `203.0.113.${n}`],
    [
      'one proxy trusted: the client is the address the proxy added',
      '1',
      (n: number) => `203.0.113.${n}, 192.0.2.77`,
    ],
  ])('%s, and the limit is reached in the database', async (_name, trustProxy, forged) => {
    const limited = await startServer({
      TRUST_PROXY: trustProxy,
      AUTH_RATE_LIMIT_MAX: '3',
      LOG_LEVEL: 'silent',
    });
    try {
      const send = (n: number) =>
        fetch(`${limited.url}/api/auth/sign-in/email`, {
          method: 'POST',
          headers: { origin: ORIGIN, 'content-type': 'application/json', 'x-forwarded-for': forged(n) },
          body: JSON.stringify({ email: 'nobody@client.test', password: PASSWORD }),
        });
      const statuses = [];
      for (let n = 1; n <= 5; n++) statuses.push((await send(n)).status);
      expect(statuses).toEqual([401, 401, 401, 429, 429]);
    } finally {
      await limited.close();
    }
  });

  it('counts each client apart', async () => {
    for (let n = 0; n < 10; n++) expect((await attempt('192.0.2.10')).status).toBe(401);
    expect((await attempt('192.0.2.10')).status).toBe(429);
    expect((await attempt('192.0.2.11')).status).toBe(401);
  });
});
