// Reading the deployment settings: defaults, paths, and the starts that are refused.

import { hostname } from 'node:os';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { LOCAL_ADMIN_TOKEN, LOCAL_API_KEY, readSettings, REPO_ROOT } from '../src/settings.js';

describe('readSettings', () => {
  it('has local defaults: loopback, port 8080, SQLite under server/data, 10 finds per 10 minutes', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      publicUrl: 'http://localhost:8080',
      database: { kind: 'sqlite', path: path.join(REPO_ROOT, 'server/data/pelivaro.sqlite') },
      apiKey: LOCAL_API_KEY,
      adminToken: LOCAL_ADMIN_TOKEN,
      usesLocalApiKey: true,
      seedDemo: false,
      standins: false,
      workers: 1,
      findRateLimit: { max: 10, windowMs: 600_000 },
      findEmailRateLimit: { max: 10, windowMs: 3_600_000 },
      newRequestRateLimit: { max: 30, windowMs: 3_600_000 },
      requestRateLimit: { max: 1200, windowMs: 60_000 },
      syncRateLimitMax: 12_000,
      trustProxy: false,
      corsOrigins: [],
      timeouts: { headersMs: 10_000, requestMs: 30_000, keepAliveMs: 5_000 },
      accounts: { usesLocalSecret: true, trustedOrigins: [], rateLimit: { max: 10, windowMs: 300_000 } },
    });
    expect(settings.webDir).toBeUndefined();
    expect(settings.accounts.google).toBeUndefined();
    expect(settings.accounts.facebook).toBeUndefined();
  });

  it('reads every setting from the environment', () => {
    const settings = readSettings({
      PORT: '9090',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://user:pass@127.0.0.1:5432/db',
      PELIVARO_API_KEY: 'app-key',
      PELIVARO_ADMIN_TOKEN: 'an-admin-token-long-enough',
      WEB_DIR: 'mobile/dist',
      SEED_DEMO: '1',
      STANDINS: 'true',
      FIND_RATE_LIMIT_MAX: '3',
      FIND_RATE_LIMIT_WINDOW_MS: '60000',
      PUBLIC_URL: 'https://pelivaro.example/',
      AUTH_SECRET: 'an-auth-secret-of-at-least-32-characters',
      AUTH_TRUSTED_ORIGINS: 'https://www.pelivaro.example',
      AUTH_RATE_LIMIT_MAX: '4',
      GOOGLE_CLIENT_ID: 'google-id',
      GOOGLE_CLIENT_SECRET: 'google-secret',
    });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: 9090,
      publicUrl: 'https://pelivaro.example',
      database: { kind: 'postgres', url: 'postgres://user:pass@127.0.0.1:5432/db' },
      apiKey: 'app-key',
      usesLocalApiKey: false,
      usesLocalAdminToken: false,
      webDir: path.join(REPO_ROOT, 'mobile/dist'),
      seedDemo: true,
      standins: true,
      findRateLimit: { max: 3, windowMs: 60_000 },
      accounts: {
        secret: 'an-auth-secret-of-at-least-32-characters',
        usesLocalSecret: false,
        trustedOrigins: ['https://www.pelivaro.example'],
        rateLimit: { max: 4, windowMs: 300_000 },
        google: { clientId: 'google-id', clientSecret: 'google-secret' },
      },
    });
    expect(settings.accounts.facebook).toBeUndefined();
  });

  it.each([
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1', '10.0.0.1'],
    ['10.0.0.0/8, 2001:db8::/32 ,127.0.0.1', '10.0.0.0/8,2001:db8::/32,127.0.0.1'],
  ])('reads TRUST_PROXY=%s as %s', (raw, trustProxy) => {
    expect(readSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy);
  });

  it.each([
    ['the host name and port', { PORT: '8090' }, `${hostname()}:8090`],
    ['NOTIFY_INSTANCE_ID', { PORT: '8090', NOTIFY_INSTANCE_ID: 'api-2' }, 'api-2'],
    ["a worker's slot", { NOTIFY_INSTANCE_ID: 'api-2', WORKER_SLOT: '3' }, 'api-2#3'],
  ])('names the instance in its claims after %s, the same at every start', (_name, env, expected) => {
    expect(readSettings(env).notifications.instanceId).toBe(expected);
    expect(readSettings(env).notifications.instanceId).toBe(expected);
  });

  it('gives an instance on any free port a name of its own at each start', () => {
    expect(readSettings({ PORT: '0' }).notifications.instanceId).not.toBe(
      readSettings({ PORT: '0' }).notifications.instanceId,
    );
  });

  it("links the notifications to this server's back office and app unless told otherwise", () => {
    expect(readSettings({ PUBLIC_URL: 'https://api.pelivaro.test/' }).notifications).toMatchObject({
      adminUrl: 'https://api.pelivaro.test/admin/',
      appUrl: 'https://api.pelivaro.test',
      reminderWindowDays: 30,
      reminderIntervalMs: 86_400_000,
    });
    expect(
      readSettings({
        MAIL_AGENCY: 'agence@pelivaro.test',
        ADMIN_PUBLIC_URL: 'https://agence.pelivaro.test/admin/',
        APP_PUBLIC_URL: 'https://app.pelivaro.test/',
        REMINDER_WINDOW_DAYS: '14',
        EXPO_PUSH_URL: 'https://push.pelivaro.test/',
      }).notifications,
    ).toMatchObject({
      agencyEmail: 'agence@pelivaro.test',
      adminUrl: 'https://agence.pelivaro.test/admin/',
      appUrl: 'https://app.pelivaro.test',
      reminderWindowDays: 14,
      pushUrl: 'https://push.pelivaro.test',
    });
  });

  it('reads the origins allowed to call from a browser', () => {
    expect(readSettings({ CORS_ORIGINS: 'https://a.example, http://localhost:8081' }).corsOrigins).toEqual([
      'https://a.example',
      'http://localhost:8081',
    ]);
  });

  it('resolves a relative SQLite path against the repository root, whatever the working directory', () => {
    expect(readSettings({ DATABASE_URL: 'sqlite:server/data/other.sqlite' }).database).toEqual({
      kind: 'sqlite',
      path: path.join(REPO_ROOT, 'server/data/other.sqlite'),
    });
  });

  it("signs calendars with CALENDAR_SECRET, else with a key of AUTH_SECRET's that is not that secret", () => {
    const auth = 'an-auth-secret-of-at-least-32-characters';
    const derived = readSettings({ AUTH_SECRET: auth }).calendarSecret;
    expect(derived).not.toContain(auth);
    expect(readSettings({ AUTH_SECRET: auth }).calendarSecret).toBe(derived);
    expect(readSettings({ AUTH_SECRET: `${auth}-other` }).calendarSecret).not.toBe(derived);
    const own = 'a-calendar-secret-of-32-characters-at-least';
    expect(readSettings({ AUTH_SECRET: auth, CALENDAR_SECRET: own }).calendarSecret).toBe(own);
  });

  it('switches the admin token off in production when it is left unset, and the sign-in page never offers it there', () => {
    const env = {
      NODE_ENV: 'production',
      PELIVARO_API_KEY: 'k',
      AUTH_SECRET: 'a-production-auth-secret-of-32-characters',
    };
    expect(readSettings(env).adminToken).toBeUndefined();
    expect(readSettings(env).staff.adminTokenSignIn).toBe(false);
    expect(readSettings({ ...env, PELIVARO_ADMIN_TOKEN: 'a-long-admin-token' }).staff.adminTokenSignIn).toBe(
      false,
    );
    expect(readSettings({}).staff).toMatchObject({
      adminTokenSignIn: true,
      invitationMs: 48 * 3_600_000,
      rateLimit: { max: 10, windowMs: 300_000 },
      demoOwner: { email: 'agence@pelivaro.localhost', usesLocalPassword: true },
    });
    expect(readSettings({ STAFF_INVITATION_HOURS: '2' }).staff.invitationMs).toBe(7_200_000);
  });

  it('keeps the stand-ins off in production', () => {
    const env = {
      NODE_ENV: 'production',
      STANDINS: '1',
      PELIVARO_API_KEY: 'k',
      PELIVARO_ADMIN_TOKEN: 'a-long-admin-token',
      AUTH_SECRET: 'a-production-auth-secret-of-32-characters',
    };
    expect(readSettings(env).standins).toBe(false);
  });

  it.each([
    [
      'production with the local API key',
      { NODE_ENV: 'production', PELIVARO_ADMIN_TOKEN: 'a-long-admin-token' },
      /production/,
    ],
    [
      'production with the local admin token',
      {
        NODE_ENV: 'production',
        PELIVARO_API_KEY: 'k',
        PELIVARO_ADMIN_TOKEN: LOCAL_ADMIN_TOKEN,
        AUTH_SECRET: 'a-production-auth-secret-of-32-characters',
      },
      /production/,
    ],
    ['a short demo owner password', { DEMO_OWNER_PASSWORD: 'court' }, /DEMO_OWNER_PASSWORD/],
    ['invitations that never expire', { STAFF_INVITATION_HOURS: '0' }, /STAFF_INVITATION_HOURS/],
    ['the local admin token on a public address', { HOST: '0.0.0.0' }, /PELIVARO_ADMIN_TOKEN/],
    ['a short admin token', { PELIVARO_ADMIN_TOKEN: 'short' }, /16 characters/],
    [
      'production with the local auth secret',
      { NODE_ENV: 'production', PELIVARO_API_KEY: 'k', PELIVARO_ADMIN_TOKEN: 'a-long-admin-token' },
      /AUTH_SECRET/,
    ],
    ['a short auth secret', { AUTH_SECRET: 'short' }, /AUTH_SECRET/],
    ['a short calendar secret', { CALENDAR_SECRET: 'short' }, /CALENDAR_SECRET/],
    ['a Google client id without its secret', { GOOGLE_CLIENT_ID: 'id' }, /GOOGLE_CLIENT_SECRET/],
    [
      'an auth origin that is no origin',
      { AUTH_TRUSTED_ORIGINS: 'pelivaro.example' },
      /AUTH_TRUSTED_ORIGINS/,
    ],
    ['a port that is not a number', { PORT: 'eighty' }, /PORT/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a database URL of another kind', { DATABASE_URL: 'mysql://x' }, /DATABASE_URL/],
    ['a find limit of zero', { FIND_RATE_LIMIT_MAX: '0' }, /FIND_RATE_LIMIT_MAX/],
    ['stand-ins in several workers', { STANDINS: '1', WORKERS: '2' }, /WORKERS=1/],
    ['a public URL that is not http', { PUBLIC_URL: 'ftp://x' }, /PUBLIC_URL/],
    ['a push service that is not http', { EXPO_PUSH_URL: 'exp.host' }, /EXPO_PUSH_URL/],
    [
      'a web app address with a path, which trip links would miss',
      { APP_PUBLIC_URL: 'https://app.example/voyages' },
      /APP_PUBLIC_URL must be the web app's origin/,
    ],
    ['a push receipt delay under 10 ms', { PUSH_RECEIPT_DELAY_MS: '5' }, /PUSH_RECEIPT_DELAY_MS/],
    ['a reminder window of no day', { REMINDER_WINDOW_DAYS: '0' }, /REMINDER_WINDOW_DAYS/],
    ['TRUST_PROXY=true, which would trust what the client writes', { TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    ['TRUST_PROXY with something that is no address', { TRUST_PROXY: '10.0.0.1,proxy' }, /TRUST_PROXY/],
    ['TRUST_PROXY with a CIDR too wide', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
    ['a CORS origin with a path', { CORS_ORIGINS: 'https://a.example/app' }, /CORS_ORIGINS/],
    ['a CORS wildcard', { CORS_ORIGINS: '*' }, /CORS_ORIGINS/],
    [
      'a headers time-out longer than the request time-out',
      { HEADERS_TIMEOUT_MS: '9000', REQUEST_TIMEOUT_MS: '5000' },
      /HEADERS_TIMEOUT_MS/,
    ],
    [
      'the demo data in production',
      {
        NODE_ENV: 'production',
        SEED_DEMO: '1',
        PELIVARO_API_KEY: 'k',
        PELIVARO_ADMIN_TOKEN: 'a-long-admin-token',
      },
      /SEED_DEMO/,
    ],
  ])('refuses %s', (_name, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
