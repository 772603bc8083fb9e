// Deployment settings of the backend, read once from the environment. Every address, key and limit
// lives here; the code holds only local defaults, which a production start refuses.

import { createHmac, randomUUID } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { hostname } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { readStaffSettings, type StaffSettings } from './staff/settings.js';

/** The repository root: relative paths in settings are resolved against it, whatever the working directory. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const LOCAL_API_KEY = 'pelivaro-local-api-key';
export const LOCAL_ADMIN_TOKEN = 'pelivaro-local-admin-token';
export const LOCAL_AUTH_SECRET = 'pelivaro-local-auth-secret-never-in-production';
const DEFAULT_DATABASE_URL = 'sqlite:server/data/pelivaro.sqlite';

export type DatabaseSettings = { kind: 'sqlite'; path: string } | { kind: 'postgres'; url: string };

export interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

export interface Settings {
  readonly production: boolean;
  readonly port: number;
  readonly host: string;
  /** Base of the absolute links the server hands out for its own files (demo pictures). */
  readonly publicUrl: string;
  readonly database: DatabaseSettings;
  readonly apiKey: string;
  /** Unset with NODE_ENV=production: switched off, only staff sessions reach the agency's operations. */
  readonly adminToken?: string;
  readonly usesLocalApiKey: boolean;
  readonly usesLocalAdminToken: boolean;
  readonly webDir?: string;
  readonly seedDemo: boolean;
  readonly standins: boolean;
  /** Attempts of `findClientWishes` per client. */
  readonly findRateLimit: RateLimit;
  /** Attempts of `findClientWishes` on one e-mail (lower-cased), whoever calls. */
  readonly findEmailRateLimit: RateLimit;
  /** New requests saved by the app, per client. */
  readonly newRequestRateLimit: RateLimit;
  /** Every request to the API but syncs, per client; max 0 switches it off (the sync limit with it). */
  readonly requestRateLimit: RateLimit;
  /** Syncs per client, in the window of `requestRateLimit`: a hotel's guests share one address. */
  readonly syncRateLimitMax: number;
  /** Proxies in front of the server, in fastify's forms: false, a number of hops, or addresses/CIDRs. */
  readonly trustProxy: false | number | string;
  /** Origins of other sites allowed to call the API from a browser; none: same origin only. */
  readonly corsOrigins: readonly string[];
  readonly timeouts: Timeouts;
  readonly logLevel: string;
  /** Processes serving the port (Node cluster); the server keeps no state between requests. */
  readonly workers: number;
  readonly mail: MailSettings;
  readonly notifications: NotificationSettings;
  readonly assistant: AssistantSettings;
  readonly accounts: AccountSettings;
  /** Signs the addresses of the roadbook calendars; a production start needs one of its own. */
  readonly calendarSecret: string;
  readonly customerMail: CustomerMailSettings;
  readonly staff: StaffSettings;
  /** What the phones check before a web link opens the installed app in its place. */
  readonly appLinks: AppLinkSettings;
  /** Uploaded files: their size limit, where they are kept, the base of their addresses. */
  readonly files: FileSettings;
  /** The open apps' change notices. */
  readonly changes: ChangeSettings;
  /** The agency's travel documents: their size limit and the signing of their short-lived addresses. */
  readonly documents: DocumentSettings;
  /** The environment these settings were read from; the stand-ins read their own settings from it. */
  readonly environment: Env;
}

export interface ChangeSettings {
  /** Change streams one client (address, IPv6 /64) may hold open on one instance. */
  readonly maxPerClient: number;
  /** A comment line on every stream this often, so that proxies do not take it for idle. */
  readonly heartbeatMs: number;
}

/** The outbox's SMTP connections: several messages in flight, within the relay's own rate. */
export interface MailPoolSettings {
  /** Connections kept open to the relay, and messages sent at once. */
  readonly connections: number;
  /** At most `rateLimit` messages every `rateDeltaMs` (0: no bound), as the relay allows. */
  readonly rateLimit: number;
  readonly rateDeltaMs: number;
}

export interface Timeouts {
  /** Until a request's headers are all in. */
  readonly headersMs: number;
  /** Until a whole request is in. */
  readonly requestMs: number;
  /** An idle kept-alive connection. */
  readonly keepAliveMs: number;
}

/** An S3-compatible bucket that keeps the uploaded files in place of the database. */
export interface S3Settings {
  readonly bucket: string;
  /** Another service than AWS's (MinIO, Garage, a provider's): its address. */
  readonly endpoint?: string;
  readonly region: string;
  readonly accessKeyId?: string;
  readonly secretAccessKey?: string;
  /** bucket in the path rather than in the host name; most services other than AWS need it. */
  readonly forcePathStyle: boolean;
  /** Put before every key, so that one bucket can serve several installations. */
  readonly prefix: string;
}

export interface FileSettings {
  /** The largest picture accepted, in bytes. */
  readonly maxUploadBytes: number;
  /** Base of the addresses of stored files: this server's /files, or a bucket's public address. */
  readonly publicUrl: string;
  readonly s3?: S3Settings;
}

export interface DocumentSettings {
  /** The largest document accepted, in bytes. */
  readonly maxBytes: number;
  /** Signs the addresses a device opens a document at; whoever holds it can forge one. */
  readonly linkSecret: string;
  /** How long such an address stays valid. */
  readonly linkTtlSeconds: number;
}

function readDocuments(env: Env, authSecret: string): DocumentSettings {
  // Unset, a key of its own is derived from the accounts' secret, which a production start already needs.
  const linkSecret =
    text(env, 'DOCUMENT_LINK_SECRET') ??
    createHmac('sha256', authSecret).update('pelivaro travel document links').digest('base64url');
  if (linkSecret.length < AUTH_SECRET_MIN_LENGTH)
    throw new SettingsError(`DOCUMENT_LINK_SECRET must have at least ${AUTH_SECRET_MIN_LENGTH} characters`);
  return {
    maxBytes: integer(env, 'DOCUMENT_MAX_BYTES', 20 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    linkSecret,
    linkTtlSeconds: integer(env, 'DOCUMENT_LINK_TTL_SECONDS', 15 * 60, 10, 24 * 3600),
  };
}

function readFiles(env: Env, publicUrl: string): FileSettings {
  const bucket = text(env, 'FILES_S3_BUCKET');
  const endpoint = httpUrl(env, 'FILES_S3_ENDPOINT');
  const accessKeyId = text(env, 'FILES_S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'FILES_S3_SECRET_ACCESS_KEY');
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey))
    throw new SettingsError('FILES_S3_ACCESS_KEY_ID and FILES_S3_SECRET_ACCESS_KEY go together');
  const pathStyle = text(env, 'FILES_S3_FORCE_PATH_STYLE');
  const prefix = text(env, 'FILES_S3_PREFIX') ?? '';
  if (!/^([A-Za-z0-9._-]+\/)*$/.test(prefix))
    throw new SettingsError('FILES_S3_PREFIX must be folder names ending with /, such as pelivaro/');
  return {
    maxUploadBytes: integer(env, 'UPLOAD_MAX_BYTES', 15 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    publicUrl: (httpUrl(env, 'FILES_PUBLIC_URL') ?? `${publicUrl}/files`).replace(/\/+$/, ''),
    ...(bucket
      ? {
          s3: {
            bucket,
            ...(endpoint ? { endpoint } : {}),
            region: text(env, 'FILES_S3_REGION') ?? 'us-east-1',
            ...(accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : {}),
            forcePathStyle:
              pathStyle === undefined ? Boolean(endpoint) : flag(env, 'FILES_S3_FORCE_PATH_STYLE'),
            prefix,
          },
        }
      : {}),
  };
}

/** The mails of a request's life, by the names `MAIL_COPIES` lists. */
export const COPIED_MAILS = ['acknowledgement', 'agency-alert', 'quotation', 'proposal', 'reminder'] as const;
export type CopiedMail = (typeof COPIED_MAILS)[number];

/** MAIL_COPIES: which mails are copied; the agency's alert alone by default, "none" for none. */
function copiedMails(env: Env): ReadonlySet<CopiedMail> {
  const names = text(env, 'MAIL_COPIES') === undefined ? ['agency-alert'] : list(env, 'MAIL_COPIES');
  if (names.length === 1 && names[0] === 'none') return new Set();
  for (const name of names)
    if (!(COPIED_MAILS as readonly string[]).includes(name))
      throw new SettingsError(`MAIL_COPIES: "${name}" is none of ${COPIED_MAILS.join(', ')} (or "none")`);
  return new Set(names as CopiedMail[]);
}

/** The SMTP relay of the booking-links mail; host and account may also come from the remote settings record. */
export interface MailSettings {
  readonly host?: string;
  readonly port: number;
  readonly user?: string;
  readonly pass?: string;
  /** PEM of an extra trusted authority (the local stand-in's). */
  readonly ca?: string;
  /** The agency's contact mailbox: sender and cc. */
  readonly from?: string;
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  /** The mails of a request's life that also go to `cc` and `bcc` (the booking-links mail always does). */
  readonly copied: ReadonlySet<CopiedMail>;
  /** Mails per proposal. */
  readonly rateLimit: RateLimit;
  readonly pool: MailPoolSettings;
  readonly logoUrl?: string;
  /** The footer's four icon links, in their order: WhatsApp, Facebook, Instagram, web site. */
  readonly footer: readonly { readonly href: string; readonly icon: string }[];
}

/** The mails and push messages of a request's life, sent from the outbox. */
export interface NotificationSettings {
  /** The agency's mailbox that is told of each new request; no alert when absent. */
  readonly agencyEmail?: string;
  /** The back office's address, for the link in the agency's alert (a hash route is added). */
  readonly adminUrl: string;
  /** The web app's address, for the links that open a trip in the app. */
  readonly appUrl: string;
  /** Customers whose trip starts within this many days get the booking reminder. */
  readonly reminderWindowDays: number;
  /** How often the booking reminder runs (once a day); one instance is elected for each run. */
  readonly reminderIntervalMs: number;
  /** How often each instance looks for messages due. */
  readonly pollMs: number;
  /** First wait after a failed attempt; doubled at each further failure, up to `retryMaxMs`. */
  readonly retryBaseMs: number;
  readonly retryMaxMs: number;
  /** How long a claimed message is left to its instance before another may take it over. */
  readonly leaseMs: number;
  /**
   * This instance's name in its claims, the same after a restart, so that a restarted instance takes
   * back at once what it held when it stopped. Two live instances must never share it.
   */
  readonly instanceId: string;
  /** The Expo push service, e.g. https://exp.host; with the stand-ins on and none named, theirs. */
  readonly pushUrl?: string;
  readonly pushAccessToken?: string;
  /** Wait after a push before its receipt is asked for (the service's receipts come later). */
  readonly pushReceiptDelayMs: number;
  /** How long the push services keep trying to reach a device that is off. */
  readonly pushTtlSeconds: number;
}

/** The app's identities for the phones' link verification; each system's file is served when set. */
export interface AppLinkSettings {
  /** `<team id>.<bundle id>`, for /.well-known/apple-app-site-association. */
  readonly iosAppId?: string;
  /** For /.well-known/assetlinks.json: the package and the SHA-256 fingerprints of its signing keys. */
  readonly android?: { readonly packageName: string; readonly fingerprints: readonly string[] };
}

export interface AssistantSettings {
  /** The agency's telephone number, given in the assistant's default lines. */
  readonly agencyPhoneNumber?: string;
  /** Up to and without /chat/completions, e.g. https://api.openai.com/v1. */
  readonly baseUrl?: string;
  readonly apiKey?: string;
  /** Relayed requests per proposal. */
  readonly rateLimit: RateLimit;
  readonly maxTurns: number;
  readonly maxTurnChars: number;
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

/** Customer accounts under /api/auth. */
export interface AccountSettings {
  /** Signs session cookies and tokens; a production start needs one of its own. */
  readonly secret: string;
  readonly usesLocalSecret: boolean;
  /** Origins besides PUBLIC_URL's from which a browser may sign in. */
  readonly trustedOrigins: readonly string[];
  /**
   * Attempts per client at each of sign-in, sign-up, the codes and the password changes; the routes
   * that mail a code are also counted together in one such window.
   */
  readonly rateLimit: RateLimit;
  /** Social sign-in, each provider on only when both its id and its secret are set. */
  readonly google?: OAuthClient;
  readonly facebook?: OAuthClient;
}

/** Caps on the mail to addresses that customers (or anybody) typed. */
export interface CustomerMailSettings {
  /**
   * Mails to one mailbox (acknowledgements, account codes and notices, booking links), whatever route
   * and client asked for them: per hour and per day.
   */
  readonly recipientLimits: readonly RateLimit[];
  /** Account mails (codes, notices) to anybody, per minute: the relay's reputation is the agency's. */
  readonly accountMailsPerMinute: number;
}

export interface OAuthClient {
  readonly clientId: string;
  readonly clientSecret: string;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export type Env = Readonly<Record<string, string | undefined>>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(raw);
}

function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

function httpUrl(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (value !== undefined && !/^https?:\/\//.test(value))
    throw new SettingsError(`${name} must be an http(s) URL`);
  return value;
}

/** SMTP_CA: the PEM itself, or the path of a PEM file. */
function pem(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined || value.startsWith('-----BEGIN')) return value;
  try {
    return readFileSync(path.resolve(REPO_ROOT, value), 'utf8');
  } catch {
    throw new SettingsError(`${name} is neither a PEM certificate nor a readable file`);
  }
}

const FOOTER = ['WHATSAPP', 'FACEBOOK', 'INSTAGRAM', 'WEB'] as const;

function readMail(env: Env, publicUrl: string): MailSettings {
  // A relay with no sender would take every mail and deliver none: said at start, not at each send.
  const user = text(env, 'SMTP_USER');
  if (text(env, 'SMTP_HOST') && !text(env, 'MAIL_FROM') && !/^[^\s@<>]+@[^\s@<>]+$/.test(user ?? ''))
    throw new SettingsError(
      'SMTP_HOST is set but no sender: set MAIL_FROM (or an SMTP_USER that is an e-mail address)',
    );
  // Locally, the demo pages and pictures stand in for the agency's pages and icons.
  const demoPage = (name: string) => `${publicUrl}/demo/pages/site/${name}`;
  const demoIcon = `${publicUrl}/demo/pictures/voyage-par-defaut.png`;
  const optional = <T>(key: string, value: T | undefined) => (value === undefined ? {} : { [key]: value });
  return {
    ...optional('host', text(env, 'SMTP_HOST')),
    port: integer(env, 'SMTP_PORT', 587, 1, 65535),
    ...optional('user', text(env, 'SMTP_USER')),
    ...optional('pass', text(env, 'SMTP_PASS')),
    ...optional('ca', pem(env, 'SMTP_CA')),
    ...optional('from', text(env, 'MAIL_FROM')),
    cc: list(env, 'MAIL_CC'),
    bcc: list(env, 'MAIL_BCC'),
    copied: copiedMails(env),
    rateLimit: {
      max: integer(env, 'MAIL_RATE_LIMIT_MAX', 5, 1, 1_000_000),
      windowMs: integer(env, 'MAIL_RATE_LIMIT_WINDOW_MS', 3_600_000, 1000, 7 * 24 * 3_600_000),
    },
    pool: {
      connections: integer(env, 'SMTP_POOL_CONNECTIONS', 5, 1, 100),
      rateLimit: integer(env, 'SMTP_RATE_LIMIT', 0, 0, 1_000_000),
      rateDeltaMs: integer(env, 'SMTP_RATE_DELTA_MS', 1000, 1, 3_600_000),
    },
    logoUrl: httpUrl(env, 'MAIL_LOGO_URL') ?? demoIcon,
    footer: FOOTER.map((name) => ({
      href: httpUrl(env, `MAIL_${name}_URL`) ?? demoPage(name.toLowerCase()),
      icon: httpUrl(env, `MAIL_${name}_ICON`) ?? demoIcon,
    })),
  };
}

/**
 * Where the mails' trip links lead: the web app's origin, the same as the app's `webOrigin` (whose
 * https links the installed app opens in its place). An address with a path would lead nowhere.
 */
function appOrigin(env: Env, publicUrl: string): string {
  const named = httpUrl(env, 'APP_PUBLIC_URL');
  const value = (named ?? publicUrl).replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${named ? 'APP_PUBLIC_URL' : 'PUBLIC_URL'} is not a URL`);
  }
  if (url.origin !== value)
    throw new SettingsError(
      `${named ? 'APP_PUBLIC_URL' : 'PUBLIC_URL'} must be the web app's origin (the app's webOrigin), without a path: ${url.origin}`,
    );
  return value;
}

function readNotifications(env: Env, publicUrl: string, port: number): NotificationSettings {
  const agencyEmail = text(env, 'MAIL_AGENCY');
  const pushUrl = httpUrl(env, 'EXPO_PUSH_URL')?.replace(/\/+$/, '');
  const pushAccessToken = text(env, 'EXPO_ACCESS_TOKEN');
  return {
    ...(agencyEmail ? { agencyEmail } : {}),
    adminUrl: httpUrl(env, 'ADMIN_PUBLIC_URL') ?? `${publicUrl}/admin/`,
    appUrl: appOrigin(env, publicUrl),
    reminderWindowDays: integer(env, 'REMINDER_WINDOW_DAYS', 30, 1, 365),
    reminderIntervalMs: integer(env, 'REMINDER_INTERVAL_MS', 24 * 3_600_000, 1000, 7 * 24 * 3_600_000),
    pollMs: integer(env, 'NOTIFY_POLL_MS', 2000, 10, 3_600_000),
    retryBaseMs: integer(env, 'NOTIFY_RETRY_BASE_MS', 30_000, 10, 24 * 3_600_000),
    retryMaxMs: integer(env, 'NOTIFY_RETRY_MAX_MS', 3_600_000, 10, 7 * 24 * 3_600_000),
    leaseMs: integer(env, 'NOTIFY_LEASE_MS', 120_000, 1000, 24 * 3_600_000),
    // The machine and port tell instances apart; a worker adds its slot, which its replacement takes over.
    instanceId: [
      // Any free port (tests) is no name of its own: such an instance takes a fresh one at each start.
      text(env, 'NOTIFY_INSTANCE_ID') ?? (port === 0 ? randomUUID() : `${hostname()}:${port}`),
      ...(text(env, 'WORKER_SLOT') ? [`#${text(env, 'WORKER_SLOT')}`] : []),
    ].join(''),
    ...(pushUrl ? { pushUrl } : {}),
    ...(pushAccessToken ? { pushAccessToken } : {}),
    pushReceiptDelayMs: integer(env, 'PUSH_RECEIPT_DELAY_MS', 15 * 60_000, 10, 24 * 3_600_000),
    pushTtlSeconds: integer(env, 'PUSH_TTL_SECONDS', 7 * 24 * 3600, 60, 28 * 24 * 3600),
  };
}

function readAssistant(env: Env): AssistantSettings {
  const baseUrl = httpUrl(env, 'OPENAI_BASE_URL')?.replace(/\/+$/, '');
  const apiKey = text(env, 'OPENAI_API_KEY');
  const agencyPhoneNumber = text(env, 'AGENCY_PHONE_NUMBER');
  return {
    ...(agencyPhoneNumber ? { agencyPhoneNumber } : {}),
    ...(baseUrl ? { baseUrl } : {}),
    ...(apiKey ? { apiKey } : {}),
    rateLimit: {
      max: integer(env, 'ASSISTANT_RATE_LIMIT_MAX', 60, 1, 1_000_000),
      windowMs: integer(env, 'ASSISTANT_RATE_LIMIT_WINDOW_MS', 3_600_000, 1000, 7 * 24 * 3_600_000),
    },
    maxTurns: integer(env, 'ASSISTANT_MAX_TURNS', 100, 1, 10_000),
    maxTurnChars: integer(env, 'ASSISTANT_MAX_TURN_CHARS', 4000, 1, 1_000_000),
    connectTimeoutMs: integer(env, 'OPENAI_CONNECT_TIMEOUT_MS', 1000, 1, 600_000),
    sendTimeoutMs: integer(env, 'OPENAI_SEND_TIMEOUT_MS', 6000, 1, 600_000),
    receiveTimeoutMs: integer(env, 'OPENAI_RECEIVE_TIMEOUT_MS', 20_000, 1, 600_000),
  };
}

const APP_IDENTIFIER = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z0-9_-]+)+$/;
const SHA256_FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

function readAppLinks(env: Env): AppLinkSettings {
  const teamId = text(env, 'APPLE_TEAM_ID');
  const bundleId = text(env, 'IOS_BUNDLE_ID') ?? 'fr.pelivaro.app';
  const packageName = text(env, 'ANDROID_PACKAGE') ?? 'fr.pelivaro.app';
  const fingerprints = list(env, 'ANDROID_CERT_FINGERPRINTS').map((entry) => entry.toUpperCase());
  if (teamId !== undefined && !/^[A-Z0-9]{10}$/.test(teamId))
    throw new SettingsError('APPLE_TEAM_ID must be the ten letters and digits of an Apple team');
  if (!APP_IDENTIFIER.test(bundleId)) throw new SettingsError('IOS_BUNDLE_ID must be a bundle identifier');
  if (!APP_IDENTIFIER.test(packageName)) throw new SettingsError('ANDROID_PACKAGE must be a package name');
  if (fingerprints.some((entry) => !SHA256_FINGERPRINT.test(entry)))
    throw new SettingsError(
      'ANDROID_CERT_FINGERPRINTS must be SHA-256 fingerprints such as AB:CD:… (32 pairs)',
    );
  return {
    ...(teamId ? { iosAppId: `${teamId}.${bundleId}` } : {}),
    ...(fingerprints.length > 0 ? { android: { packageName, fingerprints } } : {}),
  };
}

function oauthClient(env: Env, provider: 'GOOGLE' | 'FACEBOOK'): OAuthClient | undefined {
  const clientId = text(env, `${provider}_CLIENT_ID`);
  const clientSecret = text(env, `${provider}_CLIENT_SECRET`);
  if (!clientId && !clientSecret) return undefined;
  if (!clientId || !clientSecret)
    throw new SettingsError(`${provider}_CLIENT_ID and ${provider}_CLIENT_SECRET go together`);
  return { clientId, clientSecret };
}

const AUTH_SECRET_MIN_LENGTH = 32;

/**
 * Without a CALENDAR_SECRET of its own, a key derived from AUTH_SECRET: production already needs that one,
 * and changing either ends every calendar subscription.
 */
function readCalendarSecret(env: Env, accounts: AccountSettings): string {
  const secret = text(env, 'CALENDAR_SECRET');
  if (secret === undefined) return createHmac('sha256', accounts.secret).update('calendar').digest('hex');
  if (secret.length < AUTH_SECRET_MIN_LENGTH)
    throw new SettingsError(`CALENDAR_SECRET must have at least ${AUTH_SECRET_MIN_LENGTH} characters`);
  return secret;
}

function readAccounts(env: Env, production: boolean): AccountSettings {
  const secret = text(env, 'AUTH_SECRET') ?? LOCAL_AUTH_SECRET;
  const usesLocalSecret = secret === LOCAL_AUTH_SECRET;
  // Whoever knows the secret can forge any customer's session.
  if (production && usesLocalSecret)
    throw new SettingsError('NODE_ENV=production needs an AUTH_SECRET of its own');
  if (secret.length < AUTH_SECRET_MIN_LENGTH)
    throw new SettingsError(`AUTH_SECRET must have at least ${AUTH_SECRET_MIN_LENGTH} characters`);
  const google = oauthClient(env, 'GOOGLE');
  const facebook = oauthClient(env, 'FACEBOOK');
  return {
    secret,
    usesLocalSecret,
    trustedOrigins: origins(text(env, 'AUTH_TRUSTED_ORIGINS'), 'AUTH_TRUSTED_ORIGINS'),
    rateLimit: {
      max: integer(env, 'AUTH_RATE_LIMIT_MAX', 10, 1, 1_000_000),
      windowMs: integer(env, 'AUTH_RATE_LIMIT_WINDOW_MS', 5 * 60_000, 1000, 24 * 3_600_000),
    },
    ...(google ? { google } : {}),
    ...(facebook ? { facebook } : {}),
  };
}

function readCustomerMail(env: Env): CustomerMailSettings {
  // AUTH_MAIL_*: the names of these caps when they counted the account mails alone.
  const cap = (name: string, former: string, fallback: number) =>
    integer(env, name, integer(env, former, fallback, 1, 1_000_000), 1, 1_000_000);
  return {
    recipientLimits: [
      { max: cap('CUSTOMER_MAIL_HOUR_MAX', 'AUTH_MAIL_HOUR_MAX', 5), windowMs: 3_600_000 },
      { max: cap('CUSTOMER_MAIL_DAY_MAX', 'AUTH_MAIL_DAY_MAX', 20), windowMs: 24 * 3_600_000 },
    ],
    accountMailsPerMinute: integer(env, 'ACCOUNT_MAIL_MINUTE_MAX', 60, 1, 1_000_000),
  };
}

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

const CIDR = /^(.+)\/(\d{1,3})$/;

function isAddressOrCidr(entry: string): boolean {
  const cidr = CIDR.exec(entry);
  if (!cidr) return isIP(entry) !== 0;
  const version = isIP(cidr[1] ?? '');
  return version !== 0 && Number(cidr[2]) <= (version === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: empty or 0 trusts nobody; a whole number is the count of proxies in front (the client is
 * that many addresses from the right of X-Forwarded-For); otherwise a comma-separated list of proxy
 * addresses or CIDRs. "true" (trust every hop) is refused: the left-most entry is the client's own word.
 */
export function parseTrustProxy(raw: string | undefined): false | number | string {
  if (raw === undefined || raw === '0') return false;
  if (/^\d+$/.test(raw)) {
    if (Number(raw) > 16) throw new SettingsError('TRUST_PROXY must be from 0 to 16 hops');
    return Number(raw);
  }
  const entries = raw.split(',').map((entry) => entry.trim());
  if (entries.some((entry) => !isAddressOrCidr(entry))) {
    throw new SettingsError(
      'TRUST_PROXY must be a number of hops or a comma-separated list of addresses or CIDRs',
    );
  }
  return entries.join(',');
}

function origins(raw: string | undefined, name = 'CORS_ORIGINS'): string[] {
  if (raw === undefined) return [];
  const list = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const origin of list) {
    let parsed: URL | undefined;
    try {
      parsed = new URL(origin);
    } catch {
      parsed = undefined;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol) || parsed.origin !== origin) {
      throw new SettingsError(`${name}: ${origin} is not an origin such as https://app.example`);
    }
  }
  return list;
}

/** Parses `sqlite:<path>` (relative to the repository root) or a postgres URL; creates the SQLite folder. */
export function parseDatabaseUrl(url: string): DatabaseSettings {
  if (/^postgres(ql)?:\/\//.test(url)) return { kind: 'postgres', url };
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length);
    if (!file) throw new SettingsError('DATABASE_URL sqlite: needs a file path');
    const resolved = path.resolve(REPO_ROOT, file);
    mkdirSync(path.dirname(resolved), { recursive: true });
    return { kind: 'sqlite', path: resolved };
  }
  throw new SettingsError('DATABASE_URL must be sqlite:<path> or a postgres:// URL');
}

export function readSettings(env: Env = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const apiKey = text(env, 'PELIVARO_API_KEY') ?? LOCAL_API_KEY;
  const adminToken = text(env, 'PELIVARO_ADMIN_TOKEN') ?? (production ? undefined : LOCAL_ADMIN_TOKEN);
  const usesLocalApiKey = apiKey === LOCAL_API_KEY;
  const usesLocalAdminToken = adminToken === LOCAL_ADMIN_TOKEN;

  if (production && (usesLocalApiKey || usesLocalAdminToken)) {
    throw new SettingsError('NODE_ENV=production needs a PELIVARO_API_KEY of its own');
  }
  // The local admin token is public knowledge; it may only guard a server that nobody else can reach.
  if (usesLocalAdminToken && !isLoopback(host)) {
    throw new SettingsError(`HOST=${host} is reachable from outside: set PELIVARO_ADMIN_TOKEN`);
  }
  if (adminToken !== undefined && adminToken.length < 16)
    throw new SettingsError('PELIVARO_ADMIN_TOKEN must have at least 16 characters');

  const standins = flag(env, 'STANDINS') && !production;
  const workers = integer(env, 'WORKERS', 1, 1, 64);
  // The stand-ins keep what they receive (mails) in memory: one process must hold it.
  if (standins && workers > 1) throw new SettingsError('STANDINS=1 runs with WORKERS=1 only');

  const seedDemo = flag(env, 'SEED_DEMO');
  // The demo records have fixed, published ids and codes: anybody could read or import them.
  if (production && seedDemo) throw new SettingsError('SEED_DEMO is refused with NODE_ENV=production');
  const accounts = readAccounts(env, production);

  const webDir = text(env, 'WEB_DIR');
  const publicUrl = (text(env, 'PUBLIC_URL') ?? `http://localhost:${port}`).replace(/\/+$/, '');
  if (!/^https?:\/\//.test(publicUrl)) throw new SettingsError('PUBLIC_URL must be an http(s) URL');

  const timeouts: Timeouts = {
    headersMs: integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 100, 600_000),
    requestMs: integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 100, 3_600_000),
    keepAliveMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5_000, 100, 600_000),
  };
  // Node checks the request time-out only once the headers are in, so it must be the longer one.
  if (timeouts.headersMs > timeouts.requestMs)
    throw new SettingsError('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');

  return {
    production,
    port,
    host,
    publicUrl,
    database: parseDatabaseUrl(text(env, 'DATABASE_URL') ?? DEFAULT_DATABASE_URL),
    apiKey,
    usesLocalApiKey,
    usesLocalAdminToken,
    ...(webDir ? { webDir: path.resolve(REPO_ROOT, webDir) } : {}),
    ...(adminToken !== undefined ? { adminToken } : {}),
    seedDemo,
    standins,
    findRateLimit: {
      max: integer(env, 'FIND_RATE_LIMIT_MAX', 10, 1, 1_000_000),
      windowMs: integer(env, 'FIND_RATE_LIMIT_WINDOW_MS', 10 * 60_000, 1000, 7 * 24 * 3_600_000),
    },
    findEmailRateLimit: {
      max: integer(env, 'FIND_EMAIL_RATE_LIMIT_MAX', 10, 1, 1_000_000),
      windowMs: integer(env, 'FIND_EMAIL_RATE_LIMIT_WINDOW_MS', 3_600_000, 1000, 7 * 24 * 3_600_000),
    },
    newRequestRateLimit: {
      max: integer(env, 'NEW_REQUEST_RATE_LIMIT_MAX', 30, 1, 1_000_000),
      windowMs: integer(env, 'NEW_REQUEST_RATE_LIMIT_WINDOW_MS', 3_600_000, 1000, 7 * 24 * 3_600_000),
    },
    requestRateLimit: {
      max: integer(env, 'RATE_LIMIT_MAX', 1200, 0, 100_000_000),
      windowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1000, 24 * 3_600_000),
    },
    syncRateLimitMax: integer(env, 'SYNC_RATE_LIMIT_MAX', 12_000, 1, 100_000_000),
    trustProxy: parseTrustProxy(text(env, 'TRUST_PROXY')),
    corsOrigins: origins(text(env, 'CORS_ORIGINS')),
    timeouts,
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    workers,
    mail: readMail(env, publicUrl),
    notifications: readNotifications(env, publicUrl, port),
    assistant: readAssistant(env),
    accounts,
    calendarSecret: readCalendarSecret(env, accounts),
    customerMail: readCustomerMail(env),
    staff: readStaffSettings(env, production),
    appLinks: readAppLinks(env),
    files: readFiles(env, publicUrl),
    changes: {
      maxPerClient: integer(env, 'CHANGES_MAX_PER_CLIENT', 100, 1, 1_000_000),
      heartbeatMs: integer(env, 'CHANGES_HEARTBEAT_MS', 25_000, 10, 3_600_000),
    },
    documents: readDocuments(env, accounts.secret),
    environment: env,
  };
}
