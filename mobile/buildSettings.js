// @ts-check
// What app.config.ts needs from the deployment settings document at build time: the document itself (with
// the few values the build's environment may replace), whether the command builds for a phone, and the
// checks a phone build must pass. Kept apart from app.config.ts so that jest can run it.
const fs = require('node:fs');
const path = require('node:path');

/** @typedef {Record<string, unknown>} SettingsDocument */
/** @typedef {Readonly<Record<string, string | undefined>>} Env */

class BuildSettingsError extends Error {
  /** @override */
  name = 'BuildSettingsError';
}

/**
 * The document named by PELIVARO_SETTINGS (a path from the working directory or from mobile/; default
 * settings/local.json). PELIVARO_API_KEY, PELIVARO_SERVER_ORIGIN and PELIVARO_WEB_ORIGIN replace
 * `apiKey`, `serverOrigin` and `webOrigin`, so a build service's secrets reach the build unwritten.
 *
 * @param {Env} env
 * @param {string} appDir
 * @returns {SettingsDocument}
 */
function loadSettingsDocument(env, appDir) {
  const named = env.PELIVARO_SETTINGS;
  const file = !named
    ? path.join(appDir, 'settings', 'local.json')
    : [path.resolve(named), path.resolve(appDir, named)].find((candidate) => fs.existsSync(candidate));
  if (!file) throw new BuildSettingsError(`PELIVARO_SETTINGS names ${named}, which does not exist`);
  /** @type {SettingsDocument} */
  const settings = JSON.parse(fs.readFileSync(file, 'utf8'));
  /** @type {[string, string][]} */
  const overrides = [
    ['apiKey', 'PELIVARO_API_KEY'],
    ['serverOrigin', 'PELIVARO_SERVER_ORIGIN'],
    ['webOrigin', 'PELIVARO_WEB_ORIGIN'],
  ];
  for (const [key, variable] of overrides) if (env[variable]) settings[key] = env[variable];
  return settings;
}

const PHONE_PLATFORMS = new Set(['ios', 'android', 'all']);

/**
 * Whether the command builds what runs on a phone: an EAS build, a prebuild, a native run, or an export
 * for ios, android or all platforms (the default of `expo export`). The web export and `expo config`
 * keep resolving relative addresses against their page.
 *
 * @param {readonly string[]} argv
 * @param {Env} env
 */
function buildsForPhone(argv, env) {
  if (env.EAS_BUILD_PLATFORM === 'ios' || env.EAS_BUILD_PLATFORM === 'android') return true;
  const command = argv.find((arg) => /^(export|prebuild|run:ios|run:android)$/.test(arg));
  if (command !== 'export') return command !== undefined;
  /** @type {string[]} */
  const platforms = [];
  argv.forEach((arg, index) => {
    if (arg === '--platform' || arg === '-p') platforms.push(argv[index + 1] ?? '');
    else if (arg.startsWith('--platform=')) platforms.push(arg.slice('--platform='.length));
  });
  return platforms.length === 0 || platforms.some((platform) => PHONE_PLATFORMS.has(platform));
}

/**
 * Keys of the document whose value is an address relative to a page ("/graphql").
 *
 * @param {SettingsDocument} settings
 * @returns {string[]}
 */
function relativeAddressKeys(settings) {
  return Object.entries(settings)
    .filter(([, value]) => typeof value === 'string' && value.startsWith('/') && !value.startsWith('//'))
    .map(([key]) => key);
}

/** Hosts reserved for documentation and tests, which a store build must not ship. */
const PLACEHOLDER_HOST = /(^|\.)(example(\.(org|com|net))?|invalid|test|localhost)$/i;

/**
 * @param {SettingsDocument} settings
 * @param {string} key
 * @returns {URL | undefined}
 */
function origin(settings, key) {
  const value = settings[key];
  if (value === undefined) return undefined;
  let url;
  try {
    url = typeof value === 'string' ? new URL(value) : undefined;
  } catch {
    url = undefined;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.pathname.replace(/\/+$/, '') !== '')
    throw new BuildSettingsError(
      `"${key}" must be an origin such as https://app.example (got ${String(value)})`,
    );
  return url;
}

/**
 * The public web app's host, for links that open the installed app; none when the document has none.
 *
 * @param {SettingsDocument} settings
 * @returns {string | undefined}
 */
function webOriginHost(settings) {
  const url = origin(settings, 'webOrigin');
  if (url && url.protocol !== 'https:')
    throw new BuildSettingsError('"webOrigin" must be https: phones verify their app links over https only');
  return url?.host;
}

/** The bundle id and package of each profile: the preview app installs beside the store app. */
const APP_ID = 'fr.pelivaro.app';

/**
 * @param {string | undefined} profile
 * @returns {string}
 */
function appIdentifier(profile) {
  return profile === 'preview' ? `${APP_ID}.preview` : APP_ID;
}

/** Values of the settings documents that only say where the real value goes. */
const PLACEHOLDER_TEXT = /^set-(by|in)-|^(changeme|todo|placeholder|xxx+)$/i;
/**
 * Telephone numbers reserved for fiction (ARCEP): the agency's number of the documents, which nobody
 * answers.
 */
const FICTIONAL_PHONE = /^\+33(199|261|353|465|536|639)/;

/**
 * Every key path of the document whose value is a string, nested objects included.
 *
 * @param {unknown} value
 * @param {string} [prefix]
 * @returns {[string, string][]}
 */
function stringsOf(value, prefix = '') {
  if (typeof value === 'string') return [[prefix, value]];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  return Object.entries(value).flatMap(([key, inner]) => stringsOf(inner, prefix ? `${prefix}.${key}` : key));
}

/**
 * @param {string} value
 * @returns {boolean}
 */
function onPlaceholderHost(value) {
  let host = value;
  if (/^https?:\/\//.test(value)) {
    try {
      host = new URL(value).hostname;
    } catch {
      return false;
    }
  } else if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/i.test(value)) return false;
  return PLACEHOLDER_HOST.test(host);
}

/**
 * What keeps a store build from working for its customers: placeholder values left in the document, a
 * fictional phone number, and the build service's settings (EAS_PROJECT_ID for push tokens,
 * GOOGLE_SERVICES_FILE for push on Android, naming this app's package).
 *
 * @param {SettingsDocument} settings
 * @param {Env} env
 * @param {string} androidPackage
 * @returns {string[]}
 */
function storeBuildProblems(settings, env, androidPackage) {
  /** @type {string[]} */
  const problems = [];
  const serverOrigin = settings.serverOrigin;
  if (typeof serverOrigin === 'string' && serverOrigin.startsWith('http:'))
    problems.push('"serverOrigin" must be https: a store build reaches its server over https');
  if (settings.webOrigin === undefined)
    problems.push('"webOrigin" is missing: the public web app that mailed links open');
  for (const [key, value] of stringsOf(settings)) {
    if (PLACEHOLDER_TEXT.test(value.trim()))
      problems.push(
        `"${key}" is a placeholder (${value})${key === 'apiKey' ? ': set PELIVARO_API_KEY' : ''}`,
      );
    else if (onPlaceholderHost(value)) problems.push(`"${key}" is on a placeholder host (${value})`);
    else if (/phone/i.test(key) && FICTIONAL_PHONE.test(value.replace(/[\s.-]/g, '')))
      problems.push(`"${key}" is a number reserved for fiction (${value})`);
  }
  if (!env.EAS_PROJECT_ID) problems.push('EAS_PROJECT_ID is not set: without it the app gets no push token');
  const firebase = env.GOOGLE_SERVICES_FILE;
  if (!firebase) problems.push('GOOGLE_SERVICES_FILE is not set: without it Android gets no push message');
  else {
    /** @type {unknown} */
    let document;
    try {
      document = JSON.parse(fs.readFileSync(firebase, 'utf8'));
    } catch {
      document = undefined;
    }
    const clients =
      /** @type {{ client?: { client_info?: { android_client_info?: { package_name?: unknown } } }[] } | undefined} */ (
        document
      )?.client;
    const packages = (Array.isArray(clients) ? clients : []).map(
      (client) => client?.client_info?.android_client_info?.package_name,
    );
    if (document === undefined)
      problems.push(`GOOGLE_SERVICES_FILE (${firebase}) is not a readable google-services.json`);
    else if (!packages.includes(androidPackage))
      problems.push(`GOOGLE_SERVICES_FILE (${firebase}) is not for ${androidPackage}`);
  }
  return problems;
}

/**
 * Refuses what a phone cannot use: relative addresses without `serverOrigin`. A store build (EAS profile
 * "production") is refused, in one message that lists them all, for every placeholder value and every
 * missing store setting.
 *
 * @param {SettingsDocument} settings
 * @param {string | undefined} profile
 * @param {Env} [env]
 */
function checkPhoneSettings(settings, profile, env = {}) {
  const relative = relativeAddressKeys(settings);
  if (relative.length > 0 && origin(settings, 'serverOrigin') === undefined) {
    throw new BuildSettingsError(
      `A phone build has no page to resolve relative addresses against: ${relative.join(', ')} ` +
        'start with "/". Set "serverOrigin" in the settings document (or PELIVARO_SERVER_ORIGIN), or make ' +
        'them absolute; PELIVARO_SETTINGS names the document (settings/device.json, preview.json, production.json).',
    );
  }
  if (profile !== 'production') return;
  // Shape errors of the two origins first: they say what form the value takes.
  origin(settings, 'serverOrigin');
  if (settings.webOrigin !== undefined) webOriginHost(settings);
  const problems = storeBuildProblems(settings, env, appIdentifier(profile));
  if (problems.length > 0)
    throw new BuildSettingsError(
      `This store build (EAS profile "production") would not work for its customers; set these first ` +
        `(PELIVARO_SETTINGS names the settings document):\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
}

module.exports = {
  BuildSettingsError,
  loadSettingsDocument,
  buildsForPhone,
  relativeAddressKeys,
  webOriginHost,
  checkPhoneSettings,
  appIdentifier,
};
