// Deployment settings of the backend, read once from the environment. Every address, key and limit
// lives here; the code holds only local defaults, which a production start refuses.

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: relative paths in settings are resolved against it, whatever the working directory. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export const LOCAL_API_KEY = 'pelivaro-local-api-key';
export const LOCAL_ADMIN_TOKEN = 'pelivaro-local-admin-token';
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
  readonly adminToken: string;
  readonly usesLocalApiKey: boolean;
  readonly usesLocalAdminToken: boolean;
  readonly webDir?: string;
  readonly seedDemo: boolean;
  readonly standins: boolean;
  /** Attempts of `findClientWishes` per client. */
  readonly findRateLimit: RateLimit;
  /** Every request to the API, per client; max 0 switches it off. */
  readonly requestRateLimit: RateLimit;
  readonly trustProxy: boolean;
  readonly logLevel: string;
  /** Processes serving the port (Node cluster); the server keeps no state between requests. */
  readonly workers: number;
  /** The environment these settings were read from; the stand-ins read their own settings from it. */
  readonly environment: Env;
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

function flag(env: Env, name: string): boolean {
  const raw = text(env, name)?.toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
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
  const adminToken = text(env, 'PELIVARO_ADMIN_TOKEN') ?? LOCAL_ADMIN_TOKEN;
  const usesLocalApiKey = apiKey === LOCAL_API_KEY;
  const usesLocalAdminToken = adminToken === LOCAL_ADMIN_TOKEN;

  if (production && (usesLocalApiKey || usesLocalAdminToken)) {
    throw new SettingsError('NODE_ENV=production needs PELIVARO_API_KEY and PELIVARO_ADMIN_TOKEN of its own');
  }
  // The local admin token is public knowledge; it may only guard a server that nobody else can reach.
  if (usesLocalAdminToken && !isLoopback(host)) {
    throw new SettingsError(`HOST=${host} is reachable from outside: set PELIVARO_ADMIN_TOKEN`);
  }
  if (adminToken.length < 16)
    throw new SettingsError('PELIVARO_ADMIN_TOKEN must have at least 16 characters');

  const standins = flag(env, 'STANDINS') && !production;
  const workers = integer(env, 'WORKERS', 1, 1, 64);
  // The stand-ins keep what they receive (mails) in memory: one process must hold it.
  if (standins && workers > 1) throw new SettingsError('STANDINS=1 runs with WORKERS=1 only');

  const webDir = text(env, 'WEB_DIR');
  const publicUrl = (text(env, 'PUBLIC_URL') ?? `http://localhost:${port}`).replace(/\/+$/, '');
  if (!/^https?:\/\//.test(publicUrl)) throw new SettingsError('PUBLIC_URL must be an http(s) URL');

  return {
    production,
    port,
    host,
    publicUrl,
    database: parseDatabaseUrl(text(env, 'DATABASE_URL') ?? DEFAULT_DATABASE_URL),
    apiKey,
    adminToken,
    usesLocalApiKey,
    usesLocalAdminToken,
    ...(webDir ? { webDir: path.resolve(REPO_ROOT, webDir) } : {}),
    seedDemo: flag(env, 'SEED_DEMO'),
    standins,
    findRateLimit: {
      max: integer(env, 'FIND_RATE_LIMIT_MAX', 10, 1, 1_000_000),
      windowMs: integer(env, 'FIND_RATE_LIMIT_WINDOW_MS', 10 * 60_000, 1000, 7 * 24 * 3_600_000),
    },
    requestRateLimit: {
      max: integer(env, 'RATE_LIMIT_MAX', 1200, 0, 100_000_000),
      windowMs: integer(env, 'RATE_LIMIT_WINDOW_MS', 60_000, 1000, 24 * 3_600_000),
    },
    trustProxy: flag(env, 'TRUST_PROXY'),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    workers,
    environment: env,
  };
}
