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

/**
 * Refuses what a phone cannot use: relative addresses without `serverOrigin`. A store build (EAS profile
 * "production") also needs `webOrigin`, and no address on a placeholder host.
 *
 * @param {SettingsDocument} settings
 * @param {string | undefined} profile
 */
function checkPhoneSettings(settings, profile) {
  const relative = relativeAddressKeys(settings);
  if (relative.length > 0 && origin(settings, 'serverOrigin') === undefined) {
    throw new BuildSettingsError(
      `A phone build has no page to resolve relative addresses against: ${relative.join(', ')} ` +
        'start with "/". Set "serverOrigin" in the settings document (or PELIVARO_SERVER_ORIGIN), or make ' +
        'them absolute; PELIVARO_SETTINGS names the document (settings/device.json, preview.json, production.json).',
    );
  }
  if (profile !== 'production') return;
  if (origin(settings, 'serverOrigin')?.protocol === 'http:')
    throw new BuildSettingsError('A store build must reach its server over https ("serverOrigin")');
  if (webOriginHost(settings) === undefined)
    throw new BuildSettingsError(
      'A store build needs "webOrigin", the public web app that mailed links open',
    );
  const placeholders = Object.entries(settings).filter(([, value]) => {
    if (typeof value !== 'string' || !/^https?:\/\//.test(value)) return false;
    return PLACEHOLDER_HOST.test(new URL(value).hostname);
  });
  if (placeholders.length > 0)
    throw new BuildSettingsError(
      `A store build still has placeholder addresses: ${placeholders.map(([key]) => key).join(', ')}`,
    );
}

module.exports = {
  BuildSettingsError,
  loadSettingsDocument,
  buildsForPhone,
  relativeAddressKeys,
  webOriginHost,
  checkPhoneSettings,
};
