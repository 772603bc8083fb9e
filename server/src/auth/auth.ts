// Customer accounts: better-auth on the server's own database. E-mail and password with the address
// confirmed by a six-digit code, password reset by code, sessions by cookie in the browser and by bearer
// token on phones, attempts counted in the database so that every worker sees the same counts.

import { expo } from '@better-auth/expo';
import { betterAuth, type BetterAuthOptions } from 'better-auth';
import { APIError, createAuthMiddleware } from 'better-auth/api';
import { bearer, emailOTP } from 'better-auth/plugins';
import type { FastifyBaseLogger } from 'fastify';

import { remoteSettings, type Services, smtpAccount } from '../api/services.js';
import type { Db } from '../db/database.js';
import type { RecordStore } from '../db/records.js';
import { sendMail } from '../mail/send.js';
import type { Settings } from '../settings.js';
import { codeMail, type CodePurpose } from './codeMail.js';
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

const PHONE_NUMBER = /^\+?[\d\s().-]+$/;

/** The sign-up fields beyond e-mail and password, each required and not blank. */
function signUpProblem(body: Record<string, unknown>): string | undefined {
  const blank = (value: unknown) => typeof value !== 'string' || value.trim() === '';
  if (blank(body.name)) return 'Name is required';
  if (blank(body.familyName)) return 'Family name is required';
  if (blank(body.phoneNumber)) return 'Phone number is required';
  const phone = String(body.phoneNumber).trim();
  const digits = phone.replace(/\D/g, '').length;
  if (!PHONE_NUMBER.test(phone) || digits < 6 || digits > 15) return 'Phone number is not valid';
  return undefined;
}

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
}

/** Everything the library is told. The migration test reads the tables it expects from the same options. */
export function authOptions({ db, settings, store, services, log }: AuthDeps) {
  const accounts = settings.accounts;
  const rule = { max: accounts.rateLimit.max, window: Math.ceil(accounts.rateLimit.windowMs / 1000) };

  const sendCode = async ({ email, otp, type }: { email: string; otp: string; type: CodePurpose }) => {
    const account = smtpAccount(settings.mail, await remoteSettings(store), services);
    const from = settings.mail.from ?? account?.user;
    if (!account || !from) {
      log.error('Code not sent : no relay or sender configured');
      throw new APIError('INTERNAL_SERVER_ERROR', { message: 'The code could not be sent' });
    }
    const mail = codeMail(type, otp, CODE_MINUTES);
    // No copy to the agency: the code is the customer's alone.
    const id = await sendMail(account, {
      from: { name: 'Pelivaro', address: from },
      to: email,
      cc: [],
      bcc: [],
      ...mail,
    });
    log.info(`Code sent: ${id}`);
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
      log: (level: 'debug' | 'info' | 'warn' | 'error', message: string) =>
        level === 'warn' || level === 'error'
          ? log[level](`accounts: ${message}`)
          : log.debug(`accounts: ${message}`),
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
    },
    // A sign-in before the address is confirmed sends a fresh code, so the screen can ask for it.
    emailVerification: { autoSignInAfterVerification: true, sendOnSignIn: true },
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
        const field = PASSWORD_FIELDS[path];
        const problem =
          (path === '/sign-up/email' ? signUpProblem(body) : undefined) ??
          (field ? passwordProblem(body[field]) : undefined);
        if (problem) throw new APIError('BAD_REQUEST', { message: problem, code: 'INVALID_INPUT' });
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
