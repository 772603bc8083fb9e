// Customer accounts through HTTP, on the database under test, with the codes received by the SMTP
// stand-in over STARTTLS: sign-up, the code, sign-in, the session by cookie and by bearer token, sign-out,
// reset by code, the limits per client, and that no customer session reaches the agency's role.

import { randomUUID } from 'node:crypto';

import { Kysely, PostgresDialect, sql, SqliteDialect } from 'kysely';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { parseDatabaseUrl } from '../src/settings.js';
import { Mailbox } from '../src/standins/index.js';
import {
  APP,
  createTestDatabase,
  type ServerWithMail,
  smtpSettings,
  spawnServer,
  startServer,
  startServerWithMail,
} from './helpers.js';

const PASSWORD = 'voyage-42!';
const ORIGIN = 'http://localhost:8080';

const mailbox = new Mailbox();
let server: ServerWithMail;

beforeAll(async () => {
  server = await startServerWithMail(mailbox, {
    MAIL_FROM: 'contact@agence.test',
    MAIL_CC: 'contact@agence.test',
    // One proxy in front: each test is its own client, so that the limits of one do not reach another.
    TRUST_PROXY: '1',
    LOG_LEVEL: 'silent',
  });
});
afterAll(() => server?.close());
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

const mailsTo = (email: string) => mailbox.list().filter((m) => m.to.some((to) => to.address === email));

/** Waits until `count` mails have reached that address (they leave after the answer), and returns them. */
async function mailedTo(email: string, count = 1): Promise<ReturnType<typeof mailsTo>> {
  for (let waited = 0; mailsTo(email).length < count; waited += 20) {
    if (waited > 5000) throw new Error(`${mailsTo(email).length} of ${count} mails reached ${email}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return mailsTo(email);
}

/** The six-digit code of the newest mail to that address, once it has come. */
async function codeFor(email: string): Promise<string> {
  const [mail] = await mailedTo(email);
  const code = /\b(\d{6})\b/.exec(mail?.text ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

/** The code step's call: the code, with the password and names that the account is to have. */
const confirmation = async (email: string, fields: Record<string, unknown> = {}) => ({
  ...customer(email, fields),
  otp: await codeFor(email),
});

async function verifiedCustomer(who: Caller, email = newEmail()): Promise<string> {
  expect((await call(who, '/sign-up/email', customer(email))).status).toBe(200);
  expect((await call(who, '/email-otp/verify-email', await confirmation(email))).status).toBe(200);
  who.cookies.clear();
  return email;
}

function connect(url: string, readonly = true) {
  const settings = parseDatabaseUrl(url);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a look at the library's own table
  return new Kysely<any>({
    dialect:
      settings.kind === 'sqlite'
        ? new SqliteDialect({ database: new SqliteDatabase(settings.path, { readonly }) })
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

    const [mail] = await mailedTo(email);
    expect(mail?.to.map((to) => to.address)).toEqual([email]);
    expect(mail?.cc).toEqual([]);
    expect(mail?.subject).toBe('Pelivaro - votre code de confirmation');
    const code = await codeFor(email);
    expect(mail?.html).toContain(code);

    // The password chosen at sign-up opens nothing, and asks for no code either.
    const early = await call(who, '/sign-in/email', { email, password: PASSWORD });
    expect(early.status).toBe(401);

    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const withWrong = await call(who, '/email-otp/verify-email', { ...customer(email), otp: wrong });
    expect(withWrong.status).toBe(400);
    // The code alone is refused before it is spent: the step asks for the password again.
    const bare = await call(who, '/email-otp/verify-email', { email, otp: code });
    expect([bare.status, bare.body.code, bare.body.message]).toEqual([
      400,
      'INVALID_INPUT',
      'Password is required',
    ]);
    const verified = await call(who, '/email-otp/verify-email', await confirmation(email));
    expect(verified.status).toBe(200);
    expect(verified.body.user).toMatchObject({ email, emailVerified: true });
    expect(mailsTo(email)).toHaveLength(1);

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
    const code = await codeFor(email);
    const db = connect(server.databaseUrl);
    try {
      const { rows } = await sql<{ value: string }>`SELECT value FROM auth_verification`.execute(db);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.map((r) => r.value).join(' ')).not.toContain(code);
      // Nor readable in the outbox that carries the mail.
      const queued = await sql<{ payload: string }>`SELECT payload FROM notification_outbox`.execute(db);
      expect(queued.rows.length).toBeGreaterThan(0);
      expect(queued.rows.map((r) => r.payload).join(' ')).not.toMatch(new RegExp(`${code}|${email}`));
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
    const otp = await codeFor(email);
    expect(mailbox.list()[0]?.subject).toBe('Pelivaro - votre code pour un nouveau mot de passe');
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

describe('an address belongs to whoever proves it', () => {
  const ATTACKER = {
    password: 'pirate-666!',
    name: 'Mallory',
    familyName: 'Pirate',
    phoneNumber: '+44 7700 900123',
  };
  const OWNER = {
    password: PASSWORD,
    name: 'Camille',
    familyName: 'Martin',
    phoneNumber: '+33 6 12 34 56 78',
  };
  type Step =
    | 'owner signs up'
    | 'attacker signs up'
    | 'owner confirms'
    | 'attacker links a social sign-in'
    | 'attacker tries codes';

  /** A sign-in method the attacker got onto the pending account some other way, as the library stores it. */
  async function linkSocial(email: string) {
    const db = connect(server.databaseUrl, false);
    try {
      await sql`INSERT INTO auth_account ("id", "accountId", "providerId", "userId", "createdAt", "updatedAt")
        SELECT ${randomUUID()}, 'mallory-google', 'google', "userId", "createdAt", "updatedAt" FROM auth_account
        WHERE "userId" = (SELECT "id" FROM auth_user WHERE "email" = ${email})`.execute(db);
    } finally {
      await db.destroy();
    }
  }
  async function socialRows(email: string): Promise<number> {
    const db = connect(server.databaseUrl);
    try {
      const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM auth_account
        WHERE "providerId" <> 'credential' AND "userId" IN (SELECT "id" FROM auth_user WHERE "email" = ${email})`.execute(
        db,
      );
      return Number(rows[0]?.n);
    } finally {
      await db.destroy();
    }
  }

  it.each<[string, Step[]]>([
    ['owner first, then the attacker', ['owner signs up', 'owner confirms', 'attacker signs up']],
    [
      'attacker first',
      ['attacker signs up', 'attacker links a social sign-in', 'owner signs up', 'owner confirms'],
    ],
    [
      "attacker between the owner's sign-up and her confirmation",
      [
        'owner signs up',
        'attacker signs up',
        'attacker links a social sign-in',
        'attacker tries codes',
        'owner confirms',
      ],
    ],
    [
      'attacker alone: the owner confirms without signing up herself',
      ['attacker signs up', 'owner confirms'],
    ],
  ])('%s: only the owner gets in, with her own names', async (_name, steps) => {
    const email = newEmail();
    const attacker = caller();
    let mails = 0;
    for (const step of steps) {
      if (step === 'owner signs up' || step === 'attacker signs up') {
        const fields = step === 'owner signs up' ? OWNER : ATTACKER;
        const answer = await call(
          step === 'owner signs up' ? caller() : attacker,
          '/sign-up/email',
          customer(email, fields),
        );
        expect([answer.status, answer.body.token]).toEqual([200, null]);
        // Every sign-up mails the address: a code, or a word to the owner of a confirmed account.
        await mailedTo(email, ++mails);
      } else if (step === 'attacker links a social sign-in') await linkSocial(email);
      else if (step === 'attacker tries codes') {
        for (const otp of ['000000', '123456'])
          expect(
            (await call(attacker, '/email-otp/verify-email', { ...customer(email, ATTACKER), otp })).status,
          ).toBe(400);
      } else {
        // The newest code she received, with what she typed on her screen.
        const confirmed = await call(caller(), '/email-otp/verify-email', await confirmation(email, OWNER));
        expect(confirmed.status).toBe(200);
      }
    }
    if (steps.at(-1) === 'attacker signs up')
      expect((await mailedTo(email, mails))[0]?.subject).toBe('Pelivaro - votre compte client');
    expect((await call(attacker, '/sign-in/email', { email, password: ATTACKER.password })).status).toBe(401);
    const owner = caller();
    expect((await call(owner, '/sign-in/email', { email, password: OWNER.password })).status).toBe(200);
    expect((await call(owner, '/get-session')).body.user).toMatchObject({
      name: OWNER.name,
      familyName: OWNER.familyName,
      phoneNumber: OWNER.phoneNumber,
    });
    expect(await socialRows(email)).toBe(0);
  });

  it('race on the confirmation: whatever wins, the attacker never gets in and the names are never his', async () => {
    for (let round = 0; round < 4; round++) {
      const email = newEmail();
      await call(caller(), '/sign-up/email', customer(email, OWNER));
      const attacker = caller();
      const otp = await codeFor(email);
      const [confirmed] = await Promise.all([
        call(caller(), '/email-otp/verify-email', { ...customer(email, OWNER), otp }),
        call(attacker, '/sign-up/email', customer(email, ATTACKER)),
        call(attacker, '/email-otp/verify-email', { ...customer(email, ATTACKER), otp: '111111' }),
        call(attacker, '/sign-up/email', customer(email, ATTACKER)),
      ]);
      expect((await call(attacker, '/sign-in/email', { email, password: ATTACKER.password })).status).toBe(
        401,
      );
      const owner = caller();
      const signedIn = await call(owner, '/sign-in/email', { email, password: OWNER.password });
      // Her confirmation may lose to a sign-up that took her code back; it never opens his.
      expect(signedIn.status).toBe(confirmed.status === 200 ? 200 : 401);
      if (signedIn.status === 200)
        expect((await call(owner, '/get-session')).body.user).toMatchObject({ name: OWNER.name });
      mailbox.clear();
    }
  });

  it('a reset by code on a pending account keeps nothing of the sign-up: names, phone, social sign-in', async () => {
    const email = newEmail();
    const attacker = caller();
    await call(attacker, '/sign-up/email', customer(email, ATTACKER));
    await linkSocial(email);
    await mailedTo(email);
    mailbox.clear();
    expect((await call(caller(), '/email-otp/request-password-reset', { email })).status).toBe(200);
    const otp = await codeFor(email);
    const reset = await call(caller(), '/email-otp/reset-password', { email, otp, password: 'nouveau-7?' });
    expect(reset.status).toBe(200);
    expect((await call(attacker, '/sign-in/email', { email, password: ATTACKER.password })).status).toBe(401);
    const owner = caller();
    expect((await call(owner, '/sign-in/email', { email, password: 'nouveau-7?' })).status).toBe(200);
    expect((await call(owner, '/get-session')).body.user).toMatchObject({
      emailVerified: true,
      name: '',
      familyName: '',
      phoneNumber: '',
    });
    expect(await socialRows(email)).toBe(0);
  });
});

describe('code mails', () => {
  it('are counted per recipient, lower-cased, across routes and clients: past the limit none is sent, the answer alike', async () => {
    const who = caller();
    const email = await verifiedCustomer(who);
    await mailedTo(email, 1);
    const shouting = email.toUpperCase();
    // One mail so far (the sign-up code); four more reach the limit of five an hour.
    const asks: [string, Record<string, unknown>][] = [
      ['/email-otp/request-password-reset', { email: shouting }],
      ['/email-otp/send-verification-otp', { email, type: 'email-verification' }],
      ['/sign-up/email', customer(shouting)],
      ['/email-otp/request-password-reset', { email }],
      ['/email-otp/send-verification-otp', { email: shouting, type: 'forget-password' }],
      ['/email-otp/request-password-reset', { email }],
    ];
    for (const [path, body] of asks) expect((await call(caller(), path, body)).status).toBe(200);
    await mailedTo(email, 5);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(mailsTo(email)).toHaveLength(5);
  });

  it('are asked for at most AUTH_RATE_LIMIT_MAX times per client, across the routes that mail', async () => {
    const who = caller();
    const statuses: number[] = [];
    const paths = ['/email-otp/request-password-reset', '/email-otp/send-verification-otp', '/sign-up/email'];
    for (let n = 0; n < 12; n++) {
      const path = paths[n % 3] ?? '';
      const email = newEmail();
      const body = path === '/sign-up/email' ? customer(email) : { email, type: 'email-verification' };
      statuses.push((await call(who, path, body)).status);
    }
    expect(statuses.slice(0, 10).every((status) => status === 200)).toBe(true);
    expect(statuses.slice(10)).toEqual([429, 429]);
  });

  it('of the sign-in kind are refused, since sign-in by code is off', async () => {
    const who = caller();
    const email = await verifiedCustomer(who);
    mailbox.clear();
    const answer = await call(caller(), '/email-otp/send-verification-otp', { email, type: 'sign-in' });
    expect(answer.status).toBe(400);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(mailsTo(email)).toEqual([]);
  });
});

describe('the customer fields, on every route that writes them', () => {
  const long = 'A'.repeat(120_000);
  it.each([
    ['sign-up', 'a name of 120,000 characters', { name: long }],
    ['sign-up', 'a family name of 101 characters', { familyName: 'M'.repeat(101) }],
    ['sign-up', 'a javascript: image', { image: 'javascript:alert(1)' }],
    ['update-user', 'an empty name', { name: '' }],
    ['update-user', 'a blank family name', { familyName: '   ' }],
    ['update-user', 'a phone number that is no number', { phoneNumber: 'not a phone <b>' }],
    ['update-user', 'a phone number of 41 characters', { phoneNumber: `+33 ${'6'.repeat(37)}` }],
    ['update-user', 'a data: image', { image: 'data:text/html,<script>1</script>' }],
  ])('%s refuses %s', async (route, _name, fields) => {
    const who = caller();
    if (route === 'sign-up') {
      const answer = await call(who, '/sign-up/email', customer(newEmail(), fields));
      expect([answer.status, answer.body.code]).toEqual([400, 'INVALID_INPUT']);
      return;
    }
    const email = await verifiedCustomer(who);
    await call(who, '/sign-in/email', { email, password: PASSWORD });
    const answer = await call(who, '/update-user', fields);
    expect([answer.status, answer.body.code]).toEqual([400, 'INVALID_INPUT']);
    expect((await call(who, '/get-session')).body.user).toMatchObject({
      name: 'Camille',
      familyName: 'Martin',
      phoneNumber: '+33 6 12 34 56 78',
    });
  });

  it('update-user takes well-formed names and phone number', async () => {
    const who = caller();
    const email = await verifiedCustomer(who);
    await call(who, '/sign-in/email', { email, password: PASSWORD });
    const changed = { name: 'Camille-Anne', familyName: 'Martin Durand', phoneNumber: '+33 7 00 00 00 01' };
    expect((await call(who, '/update-user', changed)).status).toBe(200);
    expect((await call(who, '/get-session')).body.user).toMatchObject(changed);
  });
});

describe('the account, by its owner', () => {
  it('changes the password with the old one only, and deletes the account with its sessions and codes', async () => {
    const who = caller();
    const email = await verifiedCustomer(who);
    await call(who, '/sign-in/email', { email, password: PASSWORD });
    const other = caller();
    await call(other, '/sign-in/email', { email, password: PASSWORD });
    const wrong = { currentPassword: 'pas-le-bon-1!', newPassword: 'nouveau-7?' };
    expect((await call(who, '/change-password', wrong)).status).toBe(400);
    const change = { currentPassword: PASSWORD, newPassword: 'nouveau-7?', revokeOtherSessions: true };
    expect((await call(who, '/change-password', change)).status).toBe(200);
    expect((await call(other, '/get-session')).body).toBeNull();

    await call(caller(), '/email-otp/request-password-reset', { email });
    await mailedTo(email, 2);
    expect((await call(who, '/delete-user', {})).status).toBe(200);
    expect((await call(who, '/get-session')).body).toBeNull();
    expect((await call(caller(), '/sign-in/email', { email, password: 'nouveau-7?' })).status).toBe(401);
    const db = connect(server.databaseUrl);
    try {
      const left = await sql<{
        n: number;
      }>`SELECT count(*) AS n FROM auth_verification WHERE identifier LIKE ${`%${email}`}`.execute(db);
      expect(Number(left.rows[0]?.n)).toBe(0);
    } finally {
      await db.destroy();
    }
  });
});

describe('the sender, as the server is started from its environment', () => {
  const signUp = (url: string, email: string) =>
    fetch(`${url}/api/auth/sign-up/email`, {
      method: 'POST',
      headers: { origin: ORIGIN, 'content-type': 'application/json' },
      body: JSON.stringify(customer(email)),
    });
  const until = async (done: () => Promise<boolean> | boolean) => {
    for (let waited = 0; !(await done()); waited += 50) {
      if (waited > 10_000) throw new Error('waited 10 s in vain');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };

  it('with the stand-ins and no MAIL_FROM, mails the code from their local sender', async () => {
    const database = await createTestDatabase();
    const started = await spawnServer({
      DATABASE_URL: database.url,
      PUBLIC_URL: ORIGIN,
      STANDINS: '1',
      STANDINS_SMTP_PORT: '0',
    });
    try {
      const email = newEmail();
      expect((await signUp(started.url, email)).status).toBe(200);
      let mails: { from: { address: string } | null; to: { address: string }[]; text: string }[] = [];
      await until(async () => {
        mails = (await (await fetch(`${started.url}/standins/mail`)).json()) as typeof mails;
        return mails.some((mail) => mail.to.some((to) => to.address === email));
      });
      expect(mails[0]?.from?.address).toBe('pelivaro@localhost');
      expect(mails[0]?.text).toMatch(/\b\d{6}\b/);
    } finally {
      started.child.kill('SIGTERM');
      await started.exited;
      await database.drop();
    }
  });

  it('with a relay and no sender, refuses to start and says why', async () => {
    const database = await createTestDatabase();
    try {
      const refused = await spawnServer({ DATABASE_URL: database.url, ...smtpSettings(server.smtp) });
      expect(await refused.exited).toBe(1);
      expect(refused.output()).toContain('Refusing to start: SMTP_HOST is set but no sender');
    } finally {
      await database.drop();
    }
  });

  it('logs a failed send with its code and the relay answer, never the address', async () => {
    const database = await createTestDatabase();
    const started = await spawnServer({
      DATABASE_URL: database.url,
      PUBLIC_URL: ORIGIN,
      ...smtpSettings(server.smtp),
      SMTP_PASS: 'not-the-password',
      MAIL_FROM: 'contact@agence.test',
    });
    try {
      const email = newEmail();
      expect((await signUp(started.url, email)).status).toBe(200);
      await until(() => /account\.email not sent/.test(started.output()));
      expect(started.output()).toMatch(
        /account\.email not sent, will retry: EAUTH 535 AUTH PLAIN 535 Invalid username or password/,
      );
      expect(started.output()).not.toContain(email);
    } finally {
      started.child.kill('SIGTERM');
      await started.exited;
      await database.drop();
    }
  });
});
