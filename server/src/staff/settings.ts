// Settings of the staff's accounts (the back office's sign-in under /api/staff-auth).

type Env = Readonly<Record<string, string | undefined>>;
interface RateLimit {
  readonly max: number;
  readonly windowMs: number;
}

/** The demo owner's password of the local set-up, printed at start; a setting like every other. */
export const LOCAL_DEMO_OWNER_PASSWORD = 'pelivaro-agence-demo-1';
export const DEMO_OWNER_EMAIL = 'agence@pelivaro.localhost';

export interface StaffSettings {
  /** How long an invitation link stays good. */
  readonly invitationMs: number;
  /** Sign-in attempts per client, and per account whoever tries. */
  readonly rateLimit: RateLimit;
  /** Created as an owner with SEED_DEMO. */
  readonly demoOwner: {
    readonly email: string;
    readonly password: string;
    readonly usesLocalPassword: boolean;
  };
  /** The back office's sign-in page offers the admin token (never with NODE_ENV=production). */
  readonly adminTokenSignIn: boolean;
}

export class StaffSettingsError extends Error {
  override name = 'SettingsError';
}

function whole(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max)
    throw new StaffSettingsError(`${name} must be a whole number from ${min} to ${max}`);
  return Number(raw);
}

export function readStaffSettings(env: Env, production: boolean): StaffSettings {
  const password = env.DEMO_OWNER_PASSWORD?.trim() || LOCAL_DEMO_OWNER_PASSWORD;
  if (password.length < 10)
    throw new StaffSettingsError('DEMO_OWNER_PASSWORD must have at least 10 characters');
  return {
    invitationMs: whole(env, 'STAFF_INVITATION_HOURS', 48, 1, 24 * 30) * 3_600_000,
    rateLimit: {
      max: whole(env, 'STAFF_RATE_LIMIT_MAX', 10, 1, 1_000_000),
      windowMs: whole(env, 'STAFF_RATE_LIMIT_WINDOW_MS', 5 * 60_000, 1000, 24 * 3_600_000),
    },
    demoOwner: {
      email: DEMO_OWNER_EMAIL,
      password,
      usesLocalPassword: password === LOCAL_DEMO_OWNER_PASSWORD,
    },
    adminTokenSignIn: !production,
  };
}
