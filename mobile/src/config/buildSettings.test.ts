/*
 * Checks what the build-time settings code accepts and refuses: which command lines count as phone
 * builds, what a phone build needs, and the stricter demands of a store build. The phone and store
 * cases pass a settings profile through loadSettingsDocument to checkPhoneSettings, so the
 * committed JSON files are under test too and editing one can fail a case here. The store cases
 * complete the production profile first, then break one value at a time. They share a temporary
 * folder for generated Firebase files, which is deleted once that group has run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  appIdentifier,
  buildsForPhone,
  checkPhoneSettings,
  loadSettingsDocument,
  relativeAddressKeys,
  webOriginHost,
} from '../../buildSettings';
import localSettings from '../../settings/local.json';

const appDir = path.resolve(__dirname, '..', '..');
/**
 * The environment handed over holds PELIVARO_SETTINGS alone, so a key or server address set on the
 * machine running the tests is not passed in.
 */
const profile = (name: string) =>
  loadSettingsDocument({ PELIVARO_SETTINGS: `settings/${name}.json` }, appDir);

describe('which commands build for a phone', () => {
  // An export that names no platform covers the phones as well, hence true. The rows also cover
  // the platform written as two arguments, as "--platform=ios" and as "-p". The EAS row has no
  // expo command in its arguments, only the environment variable.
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
    // The pattern needs graphqlEndpoint directly followed by authUrl, so the order in which the
    // keys are listed matters as well as their presence.
    expect(() => checkPhoneSettings(profile('local'), 'preview')).toThrow(
      /graphqlEndpoint, authUrl.*placesApiRoot.* start with "\/"\. Set "serverOrigin"/,
    );
  });

  it.each(['device', 'preview'])('accepts %s.json, which names the server', (name) => {
    expect(() => checkPhoneSettings(profile(name), name)).not.toThrow();
  });

  it('takes the server, the web origin and the key from the build environment', () => {
    // Starts from the same local document that is refused above, so its acceptance below comes
    // from the values the environment adds.
    const settings = loadSettingsDocument(
      {
        PELIVARO_SETTINGS: 'settings/local.json',
        PELIVARO_SERVER_ORIGIN: 'http://192.168.1.20:8080',
        PELIVARO_WEB_ORIGIN: 'https://voyages.agence.fr',
        PELIVARO_API_KEY: 'key-of-the-build',
      },
      appDir,
    );
    // A plain http server passes for the development profile; the production cases below refuse
    // this same address.
    expect(() => checkPhoneSettings(settings, 'development')).not.toThrow();
    expect(webOriginHost(settings)).toBe('voyages.agence.fr');
    expect(settings.apiKey).toBe('key-of-the-build');
    expect(settings.serverOrigin).toBe('http://192.168.1.20:8080');
  });

  describe('of a store build', () => {
    // Created while the tests are being collected, so the folder exists before any case asks for a
    // Firebase file.
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelivaro-store-'));
    afterAll(() => fs.rmSync(work, { recursive: true, force: true }));
    // Writes the smallest document that names one Android package. The package is also the file
    // name, so files for two packages can exist side by side.
    const firebase = (packageName: string) => {
      const file = path.join(work, `${packageName}.json`);
      fs.writeFileSync(
        file,
        JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: packageName } } }] }),
      );
      return file;
    };
    const storeEnv = () => ({
      EAS_PROJECT_ID: 'a-project',
      GOOGLE_SERVICES_FILE: firebase('fr.pelivaro.app'),
    });
    const filled = () => ({
      ...Object.fromEntries(
        Object.entries(profile('production')).map(([key, value]) => [
          key,
          typeof value === 'string' ? value.replace(/[a-z.]*example\.org/, 'agence.fr') : value,
        ]),
      ),
      apiKey: 'key-of-the-build',
      googleApiKey: 'a-restricted-key',
      agencyPhoneNumber: '+33 4 72 00 00 00',
      backend: { oauthWebDomain: 'auth.agence.fr' },
    });

    it('refuses production.json as committed, listing every placeholder and missing setting in one message', () => {
      let message = '';
      try {
        // The empty environment is what produces the last two expected lines, about EAS_PROJECT_ID
        // and GOOGLE_SERVICES_FILE. If nothing is thrown, message stays empty and the first match
        // fails.
        checkPhoneSettings(profile('production'), 'production', {});
      } catch (error) {
        message = (error as Error).message;
      }
      expect(message).toMatch(/^This store build \(EAS profile "production"\) would not work/);
      for (const line of [
        '"apiKey" is a placeholder (set-by-PELIVARO_API_KEY-at-build-time): set PELIVARO_API_KEY',
        '"googleApiKey" is a placeholder (set-in-production-json)',
        '"lambusForwardingDomain" is on a placeholder host (trips.lambus.example.org)',
        '"agencyPhoneNumber" is a number reserved for fiction (+33199000000)',
        '"serverOrigin" is on a placeholder host (https://api.pelivaro.example.org)',
        'EAS_PROJECT_ID is not set: without it the app gets no push token',
        'GOOGLE_SERVICES_FILE is not set: without it Android gets no push message',
      ])
        expect(message.split('\n')).toContain(`  - ${line}`);
    });

    it('accepts a document and an environment without a placeholder', () => {
      // This is the baseline for the refusals below: as the unchanged pair passes, each refusal is
      // due to the one value its row alters.
      expect(() => checkPhoneSettings(filled(), 'production', storeEnv())).not.toThrow();
    });

    // Rows are functions so that the Firebase files are written when a case runs. The wrong
    // package, fr.pelivaro.app.preview, begins with the right one, so comparing prefixes would not
    // catch it. The m flag lets $ match at the end of a line inside the longer message.
    it.each<[string, () => [Record<string, unknown>, Record<string, string>], RegExp]>([
      ['no webOrigin', () => [{ ...filled(), webOrigin: undefined }, storeEnv()], /"webOrigin" is missing/],
      [
        'a server over plain http',
        () => [{ ...filled(), serverOrigin: 'http://192.168.1.20:8080' }, storeEnv()],
        /"serverOrigin" must be https/,
      ],
      [
        'a Firebase file of another package',
        () => [filled(), { ...storeEnv(), GOOGLE_SERVICES_FILE: firebase('fr.pelivaro.app.preview') }],
        /GOOGLE_SERVICES_FILE .* is not for fr\.pelivaro\.app$/m,
      ],
      [
        'a Firebase file that is not one',
        () => [filled(), { ...storeEnv(), GOOGLE_SERVICES_FILE: path.join(work, 'absent.json') }],
        /is not a readable google-services\.json/,
      ],
    ])('refuses %s', (_case, given, message) => {
      const [settings, env] = given();
      expect(() => checkPhoneSettings(settings, 'production', env)).toThrow(message);
    });

    it('gives the preview app an id of its own', () => {
      // A build without a profile name gets the production id.
      expect([appIdentifier('production'), appIdentifier('preview'), appIdentifier(undefined)]).toEqual([
        'fr.pelivaro.app',
        'fr.pelivaro.app.preview',
        'fr.pelivaro.app',
      ]);
    });
  });

  it.each([
    ['a path after the origin', 'https://app.agence.fr/voyages', /must be an origin/],
    ['plain http', 'http://app.agence.fr', /must be https/],
  ])('refuses a web origin with %s', (_case, webOrigin, message) => {
    expect(() => webOriginHost({ webOrigin })).toThrow(message);
  });

  it('counts only the addresses that start with one slash as relative', () => {
    // "//cdn.agence.fr/x" already names a host, so only "/graphql" counts; the number under d is
    // passed over without an error.
    expect(relativeAddressKeys({ a: '/graphql', b: '//cdn.agence.fr/x', c: 'https://x', d: 3 })).toEqual([
      'a',
    ]);
    expect(relativeAddressKeys(localSettings)).toContain('graphqlEndpoint');
  });
});
