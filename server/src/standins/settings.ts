/** What the stand-ins accept; read from the environment, with defaults that only make sense on loopback. */
export interface StandinSettings {
  placesKey: string;
  openaiKey: string;
  /** Added before every chat-completion answer, to exercise client time-outs. */
  openaiDelayMs: number;
  /** When set, every chat-completion request fails with this HTTP status. */
  openaiFailStatus: number | null;
  smtpPort: number;
  smtpUser: string;
  smtpPass: string;
  /** The sender of the server's mails through this relay when MAIL_FROM is not set. */
  mailFrom: string;
}

export const LOCAL_DEFAULTS: StandinSettings = {
  placesKey: 'local-places-key',
  openaiKey: 'local-openai-key',
  openaiDelayMs: 0,
  openaiFailStatus: null,
  smtpPort: 2525,
  smtpUser: 'local-smtp-user',
  smtpPass: 'local-smtp-pass',
  mailFrom: 'pelivaro@localhost',
};

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function integer(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min || parsed > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}, got "${value}"`);
  }
  return parsed;
}

/** Fails at start on a malformed value rather than running with a silently different one. */
export function readStandinSettings(env: NodeJS.ProcessEnv): StandinSettings {
  const failStatus = env.STANDINS_OPENAI_FAIL_STATUS;
  return {
    placesKey: text(env.STANDINS_PLACES_KEY, LOCAL_DEFAULTS.placesKey),
    openaiKey: text(env.STANDINS_OPENAI_KEY, LOCAL_DEFAULTS.openaiKey),
    openaiDelayMs: integer('STANDINS_OPENAI_DELAY_MS', env.STANDINS_OPENAI_DELAY_MS, 0, 0, 600_000),
    openaiFailStatus:
      failStatus === undefined || failStatus.trim() === ''
        ? null
        : integer('STANDINS_OPENAI_FAIL_STATUS', failStatus, 500, 400, 599),
    smtpPort: integer('STANDINS_SMTP_PORT', env.STANDINS_SMTP_PORT, LOCAL_DEFAULTS.smtpPort, 0, 65_535),
    smtpUser: text(env.STANDINS_SMTP_USER, LOCAL_DEFAULTS.smtpUser),
    smtpPass: text(env.STANDINS_SMTP_PASS, LOCAL_DEFAULTS.smtpPass),
    mailFrom: text(env.STANDINS_MAIL_FROM, LOCAL_DEFAULTS.mailFrom),
  };
}
