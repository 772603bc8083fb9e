// The staff's accounts: a better-auth instance of its own, on tables of its own (staff_*), under
// /api/staff-auth with cookies of its own name, so that a customer's session never opens the back office
// and a staff session never reads a customer's account. No sign-up: accounts come from invitations.

import { betterAuth, type BetterAuthOptions } from 'better-auth';
import { APIError, createAuthMiddleware } from 'better-auth/api';
import { bearer, twoFactor } from 'better-auth/plugins';
import type { FastifyBaseLogger } from 'fastify';

import { clientKeyOf, digest } from '../api/clients.js';
import type { Db } from '../db/database.js';
import type { RecordStore } from '../db/records.js';
import type { Settings } from '../settings.js';
import { STAFF_PASSWORD_MAX_LENGTH, STAFF_PASSWORD_MIN_LENGTH, staffPasswordProblem } from './password.js';

export const STAFF_AUTH_BASE_PATH = '/api/staff-auth';
export const STAFF_COOKIE_PREFIX = 'pelivaro-staff';
/** Set by our route from the address fastify resolved; whatever a client sent is replaced. */
export const STAFF_CLIENT_ADDRESS_HEADER = 'x-pelivaro-client-address';

export const STAFF_TABLES = {
  user: 'staff_user',
  session: 'staff_session',
  account: 'staff_account',
  verification: 'staff_verification',
  rateLimit: 'staff_rate_limit',
  twoFactor: 'staff_two_factor',
} as const;

export type StaffRole = 'owner' | 'agent';
export const STAFF_ROLES: readonly StaffRole[] = ['owner', 'agent'];

const GUARDED_PATHS = ['/sign-in/*', '/change-password', '/revoke-other-sessions', '/two-factor/*'];

function loopbackTwins(publicUrl: string): string[] {
  const url = new URL(publicUrl);
  const twin = { localhost: '127.0.0.1', '127.0.0.1': 'localhost' }[url.hostname];
  if (!twin) return [];
  url.hostname = twin;
  return [url.origin];
}

export interface StaffAuthDeps {
  readonly db: Db;
  readonly settings: Settings;
  readonly store: RecordStore;
  readonly log: FastifyBaseLogger;
}

/** The secret of the staff's sessions: apart from the customers', from the same setting. */
export const staffSecret = (settings: Settings) => `${settings.accounts.secret}:staff`;

export function staffAuthOptions({ db, settings, store, log }: StaffAuthDeps) {
  const limit = settings.staff.rateLimit;
  const rule = { max: limit.max, window: Math.ceil(limit.windowMs / 1000) };
  return {
    appName: 'Pelivaro · Espace agence',
    baseURL: settings.publicUrl,
    basePath: STAFF_AUTH_BASE_PATH,
    secret: staffSecret(settings),
    database: { db: db.kysely, type: db.dialect, transaction: true },
    telemetry: { enabled: false },
    logger: {
      log: (level: 'debug' | 'info' | 'warn' | 'error', message: string) =>
        level === 'warn' || level === 'error'
          ? log[level](`staff: ${message}`)
          : log.debug(`staff: ${message}`),
    },
    trustedOrigins: [
      ...settings.accounts.trustedOrigins,
      ...(settings.production ? [] : loopbackTwins(settings.publicUrl)),
    ],
    user: {
      modelName: STAFF_TABLES.user,
      additionalFields: {
        role: { type: 'string', required: true, input: false, defaultValue: 'agent' },
      },
    },
    session: { modelName: STAFF_TABLES.session, expiresIn: 12 * 3600, updateAge: 3600 },
    account: { modelName: STAFF_TABLES.account },
    verification: { modelName: STAFF_TABLES.verification },
    emailAndPassword: {
      enabled: true,
      disableSignUp: true,
      minPasswordLength: STAFF_PASSWORD_MIN_LENGTH,
      maxPasswordLength: STAFF_PASSWORD_MAX_LENGTH,
      revokeSessionsOnPasswordReset: true,
    },
    rateLimit: {
      enabled: true,
      storage: 'database',
      modelName: STAFF_TABLES.rateLimit,
      customRules: Object.fromEntries(GUARDED_PATHS.map((path) => [path, rule])),
    },
    advanced: {
      disableOriginCheck: false,
      cookiePrefix: STAFF_COOKIE_PREFIX,
      ipAddress: { ipAddressHeaders: [STAFF_CLIENT_ADDRESS_HEADER], ipv6Subnet: 64 },
      useSecureCookies: settings.publicUrl.startsWith('https://'),
    },
    // Accounts are made from invitations only; there is no reset by mail either (an owner invites anew).
    disabledPaths: ['/sign-up/email', '/request-password-reset', '/reset-password', '/delete-user'],
    hooks: {
      before: createAuthMiddleware(async (ctx) => {
        const path = ctx.path ?? '';
        const body = (ctx.body ?? {}) as Record<string, unknown>;
        if (path === '/change-password') {
          const problem = staffPasswordProblem(body.newPassword);
          if (problem) throw new APIError('BAD_REQUEST', { message: problem, code: 'INVALID_INPUT' });
        }
        if (path === '/sign-in/email') {
          // Per account too, whoever tries: a password guessed from many addresses is still counted.
          const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
          const { hits } = await store.hit(`staff-sign-in:${digest(email)}`, limit.windowMs);
          const ip = ctx.request?.headers.get(STAFF_CLIENT_ADDRESS_HEADER) ?? 'unknown';
          const client = await store.hit(`staff-sign-in-client:${clientKeyOf(ip)}`, limit.windowMs);
          if (hits > limit.max || client.hits > limit.max)
            throw new APIError('TOO_MANY_REQUESTS', {
              message: 'Too many attempts',
              code: 'TOO_MANY_REQUESTS',
            });
        }
      }),
    },
    // A time-based second factor, which a member adds from their account; no mailed codes.
    plugins: [
      bearer(),
      twoFactor({
        issuer: 'Pelivaro · Espace agence',
        twoFactorTable: STAFF_TABLES.twoFactor,
        backupCodeOptions: { amount: 8 },
      }),
    ],
  } satisfies BetterAuthOptions;
}

export function createStaffAuth(deps: StaffAuthDeps) {
  return betterAuth(staffAuthOptions(deps));
}

export type StaffAuth = ReturnType<typeof createStaffAuth>;
