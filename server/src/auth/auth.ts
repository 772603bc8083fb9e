// Customer accounts: better-auth on the server's own database. E-mail and password with the address
// confirmed by a six-digit code, password reset by code, sessions by cookie in the browser and by bearer
// token on phones, attempts counted in the database so that every worker sees the same counts.

import { randomBytes } from 'node:crypto';

import { expo } from '@better-auth/expo';
import { exceedsLimit, TEXT_LIMITS } from '@pelivaro/model';
import { type AuthContext, betterAuth, type BetterAuthOptions } from 'better-auth';
import { APIError, createAuthMiddleware } from 'better-auth/api';
import { bearer, emailOTP } from 'better-auth/plugins';
import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';

import { clientKeyOf } from '../api/clients.js';
import { unstorableText } from '../api/fields.js';
import type { Services } from '../api/services.js';
import type { Db } from '../db/database.js';
import type { RecordStore } from '../db/records.js';
import { withinCodeMailRate, withinRecipientCaps } from '../mail/recipients.js';
import { describeSendFailure } from '../mail/send.js';
import { enqueueAccountMail } from '../notifications/accountMail.js';
import type { MailContent } from '../notifications/messages.js';
import type { Settings } from '../settings.js';
import { codeMail, type CodePurpose, existingAccountMail } from './codeMail.js';
import { PASSWORD_FIELDS, PASSWORD_MAX_LENGTH, PASSWORD_MIN_LENGTH, passwordProblem } from './password.js';

export const AUTH_BASE_PATH = '/api/auth';
/** Set by our route from the address fastify resolved (TRUST_PROXY); whatever a client sent is replaced. */
export const CLIENT_ADDRESS_HEADER = 'x-pelivaro-client-address';
/** The app's own scheme: phones send it as their origin. */
export const APP_ORIGIN = 'pelivaro://';
const CODE_MINUTES = 10;

/** Our names for the library's tables, beside the records' own. */
export const AUTH_TABLES = {
  user: 'auth_user',
  session: 'auth_session',
  account: 'auth_account',
  verification: 'auth_verification',
  rateLimit: 'auth_rate_limit',
} as const;

/** The routes that guess or spend something: counted per client in AUTH_RATE_LIMIT_* windows. */
const GUARDED_PATHS = [
  '/sign-in/*',
  '/sign-up/*',
  '/email-otp/*',
  '/forget-password/*',
  '/request-password-reset',
  '/reset-password',
  '/change-password',
  '/send-verification-email',
];

/**
 * The routes that are asked for a code or a notice: counted together per client, besides their own
 * counts. A sign-in mails only for an account not confirmed yet, and is counted on its own.
 */
const MAILING_PATHS = new Set([
  '/sign-up/email',
  '/email-otp/send-verification-otp',
  '/email-otp/request-password-reset',
  '/forget-password/email-otp',
  '/send-verification-email',
  '/request-password-reset',
]);
/** Of those, the ones that mail whether or not a password was right: counted per recipient up front. */
const CODE_REQUEST_PATHS = new Set([
  '/sign-up/email',
  '/email-otp/send-verification-otp',
  '/email-otp/request-password-reset',
  '/forget-password/email-otp',
  '/send-verification-email',
]);
/** The routes that write the customer's own fields. */
const PROFILE_PATHS = new Set(['/sign-up/email', '/update-user']);

const PHONE_NUMBER = /^\+?[\d\s().-]+$/;
const IMAGE_MAX_LENGTH = 2048;
const LIMITS = {
  name: TEXT_LIMITS.CustomerDetails.firstName,
  familyName: TEXT_LIMITS.CustomerDetails.Name,
  phoneNumber: TEXT_LIMITS.CustomerDetails.phone,
};

/**
 * What is wrong with the customer's fields: at sign-up each one is required, on an update only those
 * given are checked; the same rules either way.
 */
export function profileProblem(body: Record<string, unknown>, required: boolean): string | undefined {
  const checks: [keyof typeof LIMITS, string][] = [
    ['name', 'Name'],
    ['familyName', 'Family name'],
    ['phoneNumber', 'Phone number'],
  ];
  for (const [field, label] of checks) {
    const value = body[field];
    if (value === undefined && !required) continue;
    if (typeof value !== 'string' || value.trim() === '') return `${label} is required`;
    if (exceedsLimit(value.trim(), LIMITS[field]))
      return `${label} must have at most ${LIMITS[field]} characters`;
  }
  if (body.phoneNumber !== undefined) {
    const phone = String(body.phoneNumber).trim();
    const digits = phone.replace(/\D/g, '').length;
    if (!PHONE_NUMBER.test(phone) || digits < 6 || digits > 15) return 'Phone number is not valid';
  }
  const image = body.image;
  if (image !== undefined && image !== null) {
    if (typeof image !== 'string' || image.length > IMAGE_MAX_LENGTH || !/^https?:\/\/[^\s]+$/i.test(image))
      return 'Image must be an http(s) link';
  }
  return undefined;
}

const emailOf = (body: Record<string, unknown>) =>
  typeof body.email === 'string' ? body.email.trim().toLowerCase() : undefined;

/** Other local origins of this same server: the page may be opened as localhost or as 127.0.0.1. */
function loopbackTwins(publicUrl: string): string[] {
  const url = new URL(publicUrl);
  const twin = { localhost: '127.0.0.1', '127.0.0.1': 'localhost' }[url.hostname];
  if (!twin) return [];
  url.hostname = twin;
  return [url.origin];
}

export interface AuthDeps {
  readonly db: Db;
  readonly settings: Settings;
  readonly store: RecordStore;
  readonly services: Services;
  readonly log: FastifyBaseLogger;
  /** Told when a mail is queued, so that it leaves at once rather than at the next poll. */
  readonly onQueued?: () => void;
  /** Milliseconds since the epoch. */
  readonly clock?: () => number;
}

interface Confirmer {
  readonly fields: Record<string, unknown>;
  readonly auth: AuthContext;
}

/** The first text of a body that no database could store, as a field error says it. */
function unstorableIn(value: unknown, path = ''): string | undefined {
  if (typeof value === 'string') {
    const problem = unstorableText(value);
    return problem ? `${path || 'Text'} ${problem}` : undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, element] of Object.entries(value)) {
    const problem = unstorableIn(element, path ? `${path}.${key}` : key);
    if (problem) return problem;
  }
  return undefined;
}

/** The library's words when it refuses an origin or a link a client sent. */
const CLIENT_REFUSAL = /^Invalid (origin|callbackURL|redirectURL|errorCallbackURL|newUserCallbackURL): /;

/** A password that nobody is told, not even the person who signed up. */
const unusablePassword = () => `${randomBytes(32).toString('base64url')}-0a!`;

/** An error for the log: its code and message, addresses taken out (the library may quote one). */
function described(args: unknown[]): string {
  return args
    .filter((arg) => arg instanceof Error || (arg && typeof arg === 'object'))
    .map((arg) => describeSendFailure(arg))
    .join('; ');
}

/** Everything the library is told. The migration test reads the tables it expects from the same options. */
export function authOptions({ db, settings, store, log, onQueued, clock = Date.now }: AuthDeps) {
  const accounts = settings.accounts;
  const rule = { max: accounts.rateLimit.max, window: Math.ceil(accounts.rateLimit.windowMs / 1000) };

  /** Counts one mail to the mailbox, and one in the minute's account mails; false past either cap. */
  const withinRecipientLimits = async (email: string) => {
    const mailbox = await withinRecipientCaps(store, settings.customerMail, email, clock());
    const minute = await withinCodeMailRate(store, settings.customerMail, clock());
    return mailbox && minute;
  };
  // Counted when the request came in, for every address alike, so that the count says nothing of
  // accounts; what the mail then finds here is the verdict (sign-in counts only when it mails).
  const verdicts = new Map<string, boolean>();
  /** Queues a mail for after the answer; the customer is never copied to the agency. */
  const queueMail = async (to: string, content: MailContent) => {
    const email = to.toLowerCase();
    const verdict = verdicts.get(email) ?? (await withinRecipientLimits(email));
    verdicts.delete(email);
    if (!verdict) {
      log.warn('accounts: mail not queued, the cap of mails to this mailbox or per minute is reached');
      return;
    }
    const now = clock();
    await enqueueAccountMail(
      db,
      accounts.secret,
      { to, content, expiresAt: now + CODE_MINUTES * 60_000 },
      now,
    );
    onQueued?.();
  };

  const sendCode = ({ email, otp, type }: { email: string; otp: string; type: CodePurpose }) =>
    queueMail(email, codeMail(type, otp, CODE_MINUTES));

  /** Takes back an address whose owner never proved it: the account, its sessions and its codes go. */
  const forgetUnconfirmed = async (email: string) => {
    const { rows } = await sql<{
      id: string;
    }>`SELECT "id" FROM "auth_user" WHERE "email" = ${email} AND "emailVerified" = ${db.dialect === 'postgres' ? sql`false` : sql`0`}`.execute(
      db.kysely,
    );
    for (const { id } of rows) {
      await sql`DELETE FROM "auth_session" WHERE "userId" = ${id}`.execute(db.kysely);
      await sql`DELETE FROM "auth_account" WHERE "userId" = ${id}`.execute(db.kysely);
      await sql`DELETE FROM "auth_user" WHERE "id" = ${id}`.execute(db.kysely);
    }
    await forgetCodes(email);
  };
  const forgetCodes = async (email: string) => {
    await sql`DELETE FROM "auth_verification" WHERE "identifier" IN (${sql.join(
      ['email-verification', 'forget-password', 'sign-in'].map((type) => `${type}-otp-${email}`),
    )})`.execute(db.kysely);
  };

  // What the person presenting a code sent with it, for the length of that one request.
  const confirmers = new WeakMap<Request, Confirmer>();

  /** The account as its proven owner sets it: her password alone, her names, no session or link left. */
  const claimAccount = async (userId: string, { fields, auth }: Confirmer) => {
    const adapter = auth.internalAdapter;
    await adapter.deleteUserSessions(userId);
    await adapter.deleteAccounts(userId);
    await adapter.createAccount({
      userId,
      providerId: 'credential',
      accountId: userId,
      password: await auth.password.hash(String(fields.password)),
    });
    await adapter.updateUser(userId, {
      name: String(fields.name).trim(),
      familyName: String(fields.familyName).trim(),
      phoneNumber: String(fields.phoneNumber).trim(),
      image: null,
    });
  };

  /** After a reset by code on an account never confirmed: its names and other sign-in methods go. */
  const dropPendingProfile = async (userId: string) => {
    await sql`DELETE FROM "auth_account" WHERE "userId" = ${userId} AND "providerId" <> 'credential'`.execute(
      db.kysely,
    );
    await sql`UPDATE "auth_user" SET "name" = '', "familyName" = '', "phoneNumber" = '', "image" = NULL WHERE "id" = ${userId}`.execute(
      db.kysely,
    );
  };

  const sharedClientLimit = async (ip: string | null | undefined) => {
    const bucket = `auth-mailing:${clientKeyOf(ip ?? 'unknown')}`;
    const { hits } = await store.hit(bucket, accounts.rateLimit.windowMs);
    if (hits > accounts.rateLimit.max)
      throw new APIError('TOO_MANY_REQUESTS', { message: 'Too many requests', code: 'TOO_MANY_REQUESTS' });
  };

  const social = {
    ...(accounts.google ? { google: { ...accounts.google } } : {}),
    ...(accounts.facebook ? { facebook: { ...accounts.facebook } } : {}),
  };

  return {
    appName: 'Pelivaro',
    baseURL: settings.publicUrl,
    basePath: AUTH_BASE_PATH,
    secret: accounts.secret,
    database: { db: db.kysely, type: db.dialect, transaction: true },
    telemetry: { enabled: false },
    // Into the server's own log. The library's info lines may name an e-mail address: debug only.
    logger: {
      log: (level: 'debug' | 'info' | 'warn' | 'error', message: string, ...args: unknown[]) => {
        // A page of another site (or anybody) sends the origin: its refusal is the client's doing, a
        // warning, cut short, not an error of the server's.
        const refusal = CLIENT_REFUSAL.exec(message);
        if (refusal)
          return log.warn(
            `accounts: refused ${refusal[1]} ${JSON.stringify(message.slice(refusal[0].length, refusal[0].length + 200))}`,
          );
        return level === 'warn' || level === 'error'
          ? log[level](`accounts: ${message} ${described(args)}`.trim())
          : log.debug(`accounts: ${message}`);
      },
    },
    trustedOrigins: [
      APP_ORIGIN,
      ...accounts.trustedOrigins,
      ...(settings.production ? [] : loopbackTwins(settings.publicUrl)),
    ],
    user: {
      modelName: AUTH_TABLES.user,
      additionalFields: {
        familyName: { type: 'string', required: true, input: true },
        phoneNumber: { type: 'string', required: true, input: true },
      },
      // The trip requests are the agency's records and stay; the account's codes go with it.
      deleteUser: {
        enabled: true,
        afterDelete: async (user: { email: string }) => forgetCodes(user.email.toLowerCase()),
      },
    },
    session: { modelName: AUTH_TABLES.session },
    account: { modelName: AUTH_TABLES.account },
    verification: { modelName: AUTH_TABLES.verification },
    emailAndPassword: {
      enabled: true,
      requireEmailVerification: true,
      minPasswordLength: PASSWORD_MIN_LENGTH,
      maxPasswordLength: PASSWORD_MAX_LENGTH,
      revokeSessionsOnPasswordReset: true,
      // A reset by code proves the address too: of an account never confirmed only the new password stays.
      onPasswordReset: async ({ user }: { user: { id: string; emailVerified: boolean } }) => {
        if (!user.emailVerified) await dropPendingProfile(user.id);
      },
      // The owner hears of it; the answer is the one a new address gets.
      onExistingUserSignUp: async ({ user }: { user: { email: string } }) =>
        queueMail(user.email, existingAccountMail()),
    },
    // A sign-in before the address is confirmed would send a fresh code; with no password usable until
    // the code is given, none gets that far.
    emailVerification: {
      autoSignInAfterVerification: true,
      sendOnSignIn: true,
      // Whoever proves the address owns the account, with what they send along with the code: nothing
      // of the account from before the proof stays (password, names, sessions, other sign-in methods).
      beforeEmailVerification: async (user: { id: string; emailVerified: boolean }, request?: Request) => {
        if (user.emailVerified) return;
        const confirmer = request ? confirmers.get(request) : undefined;
        if (!confirmer)
          throw new APIError('BAD_REQUEST', { message: 'Password is required', code: 'INVALID_INPUT' });
        await claimAccount(user.id, confirmer);
      },
    },
    socialProviders: social,
    rateLimit: {
      enabled: true,
      storage: 'database',
      modelName: AUTH_TABLES.rateLimit,
      customRules: Object.fromEntries(GUARDED_PATHS.map((path) => [path, rule])),
    },
    advanced: {
      // The library skips the check under NODE_ENV=test; the tests and journeys must see the real thing.
      disableOriginCheck: false,
      ipAddress: { ipAddressHeaders: [CLIENT_ADDRESS_HEADER], ipv6Subnet: 64 },
      useSecureCookies: settings.publicUrl.startsWith('https://'),
    },
    // Sign-in by code alone would be a second way in that the screen does not offer.
    disabledPaths: ['/sign-in/email-otp'],
    hooks: {
      before: createAuthMiddleware(async (ctx) => {
        const path = ctx.path ?? '';
        const body = (ctx.body ?? {}) as Record<string, unknown>;
        // Before the library reads an address or the database sees a text it cannot store.
        const unstorable = unstorableIn(body);
        if (unstorable) throw new APIError('BAD_REQUEST', { message: unstorable, code: 'INVALID_INPUT' });
        // Sign-in by code is off: no code of that kind is mailed either.
        if (path === '/email-otp/send-verification-otp' && body.type === 'sign-in')
          throw new APIError('BAD_REQUEST', { message: 'Invalid OTP type', code: 'INVALID_OTP_TYPE' });
        const field = PASSWORD_FIELDS[path];
        const problem =
          (PROFILE_PATHS.has(path) ? profileProblem(body, path === '/sign-up/email') : undefined) ??
          (field ? passwordProblem(body[field]) : undefined);
        if (problem) throw new APIError('BAD_REQUEST', { message: problem, code: 'INVALID_INPUT' });
        if (path === '/email-otp/verify-email') {
          // The password and names come with the code, or the account is not opened.
          const own = passwordProblem(body.password) ?? profileProblem(body, true);
          if (own) throw new APIError('BAD_REQUEST', { message: own, code: 'INVALID_INPUT' });
          if (ctx.request) confirmers.set(ctx.request, { fields: body, auth: ctx.context });
        }
        if (MAILING_PATHS.has(path)) {
          await sharedClientLimit(ctx.request?.headers.get(CLIENT_ADDRESS_HEADER));
          const email = emailOf(body);
          if (email && CODE_REQUEST_PATHS.has(path)) {
            verdicts.set(email, await withinRecipientLimits(email));
            if (path === '/sign-up/email') await forgetUnconfirmed(email);
          }
        }
        // What a sign-up chose opens nothing: the account gets a password nobody knows, until the
        // address's owner sets hers along with the code.
        if (path === '/sign-up/email')
          return { context: { body: { ...body, password: unusablePassword() } } };
        return undefined;
      }),
      after: createAuthMiddleware(async (ctx) => {
        const email = emailOf((ctx.body ?? {}) as Record<string, unknown>);
        if (email && CODE_REQUEST_PATHS.has(ctx.path ?? '')) verdicts.delete(email);
      }),
    },
    plugins: [
      emailOTP({
        otpLength: 6,
        expiresIn: CODE_MINUTES * 60,
        storeOTP: 'hashed',
        allowedAttempts: 5,
        overrideDefaultEmailVerification: true,
        disableSignUp: true,
        sendVerificationOTP: sendCode,
      }),
      bearer(),
      expo(),
    ],
  } satisfies BetterAuthOptions;
}

export function createAuth(deps: AuthDeps) {
  return betterAuth(authOptions(deps));
}

export type Auth = ReturnType<typeof createAuth>;
