/*
 * Checks the helpers that tell whether a command builds for a phone and whether a settings
 * document is fit for such a build. Documents are loaded from the JSON profiles with the
 * environment passed in as an object, then go to the checks, which throw a message naming the keys
 * concerned. The messages are matched by pattern, so the order of the keys in them counts.
 */
import path from 'node:path';

import {
  buildsForPhone,
  checkPhoneSettings,
  loadSettingsDocument,
  relativeAddressKeys,
  webOriginHost,
} from '../../buildSettings';
import localSettings from '../../settings/local.json';

const appDir = path.resolve(__dirname, '..', '..');
/**
 * Gives nothing but the path, so no server, web origin or key from the environment replaces what
 * the profile holds.
 */
const profile = (name: string) =>
  loadSettingsDocument({ PELIVARO_SETTINGS: `settings/${name}.json` }, appDir);

describe('which commands build for a phone', () => {
  // An export without a platform covers the phones too, so it counts; narrowing it to the web
  // takes it out. The EAS case names its platform in the environment instead of the arguments.
  it.each<[string, string[], Record<string, string>, boolean]>([
    ['the web export', ['expo', 'export', '--platform', 'web'], {}, false],
    ['expo config', ['expo', 'config', '--type', 'public'], {}, false],
    ['the dev server', ['expo', 'start'], {}, false],
    ['an export of every platform', ['expo', 'export'], {}, true],
    ['an android export', ['expo', 'export', '-p', 'android'], {}, true],
    ['an ios export', ['expo', 'export', '--platform=ios'], {}, true],
    ['a prebuild', ['expo', 'prebuild', '--no-install'], {}, true],
    ['an EAS build', ['eas-build'], { EAS_BUILD_PLATFORM: 'android' }, true],
  ])('%s: %s', (_case, argv, env, expected) => {
    expect(buildsForPhone(argv, env)).toBe(expected);
  });
});

describe('the settings of a phone build', () => {
  it('refuses the local settings, naming the relative addresses and the way out', () => {
    expect(() => checkPhoneSettings(profile('local'), 'preview')).toThrow(
      /graphqlEndpoint, authUrl.*placesApiRoot.* start with "\/"\. Set "serverOrigin"/,
    );
  });

  it.each(['device', 'preview'])('accepts %s.json, which names the server', (name) => {
    expect(() => checkPhoneSettings(profile(name), name)).not.toThrow();
  });

  it('takes the server, the web origin and the key from the build environment', () => {
    // The first test shows this profile refused on its own; here the environment alone makes it
    // pass. The plain http server is accepted for development, while production refuses it below.
    const settings = loadSettingsDocument(
      {
        PELIVARO_SETTINGS: 'settings/local.json',
        PELIVARO_SERVER_ORIGIN: 'http://192.168.1.20:8080',
        PELIVARO_WEB_ORIGIN: 'https://voyages.agence.fr',
        PELIVARO_API_KEY: 'key-of-the-build',
      },
      appDir,
    );
    expect(() => checkPhoneSettings(settings, 'development')).not.toThrow();
    expect(webOriginHost(settings)).toBe('voyages.agence.fr');
    expect(settings.apiKey).toBe('key-of-the-build');
    expect(settings.serverOrigin).toBe('http://192.168.1.20:8080');
  });

  it('keeps a store build from shipping the placeholder hosts of production.json', () => {
    expect(() => checkPhoneSettings(profile('production'), 'production')).toThrow(
      /placeholder addresses: cgvUrl, greentripperUrl.*serverOrigin, webOrigin/,
    );
    // Swaps the host in text values and leaves the others as they are: "api.example.org" becomes
    // "agence.fr", because the pattern takes the subdomain along.
    const filled = {
      ...Object.fromEntries(
        Object.entries(profile('production')).map(([key, value]) => [
          key,
          typeof value === 'string' ? value.replace(/[a-z.]*example\.org/, 'agence.fr') : value,
        ]),
      ),
    };
    expect(() => checkPhoneSettings(filled, 'production')).not.toThrow();
    expect(() => checkPhoneSettings({ ...filled, webOrigin: undefined }, 'production')).toThrow(
      /needs "webOrigin"/,
    );
    expect(() =>
      checkPhoneSettings({ ...filled, serverOrigin: 'http://192.168.1.20:8080' }, 'production'),
    ).toThrow(/over https/);
  });

  it.each([
    ['a path after the origin', 'https://app.agence.fr/voyages', /must be an origin/],
    ['plain http', 'http://app.agence.fr', /must be https/],
  ])('refuses a web origin with %s', (_case, webOrigin, message) => {
    expect(() => webOriginHost({ webOrigin })).toThrow(message);
  });

  it('counts only the addresses that start with one slash as relative', () => {
    // Two slashes start an address that already names its host, and 3 is not a text, so only the
    // key "a" comes back.
    expect(relativeAddressKeys({ a: '/graphql', b: '//cdn.agence.fr/x', c: 'https://x', d: 3 })).toEqual([
      'a',
    ]);
    expect(relativeAddressKeys(localSettings)).toContain('graphqlEndpoint');
  });
});
