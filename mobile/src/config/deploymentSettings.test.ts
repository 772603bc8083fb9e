/*
 * Checks how a settings document becomes the settings of the app, and how those fill the backend
 * configuration document. parseDeploymentSettings resolves relative addresses against the origin
 * it is given, falls back on "serverOrigin", and gathers its problems into one error; the first
 * group covers this and compares the key lists of the profiles. The second group parses one
 * document, hands the result to buildBackendConfiguration and looks for the same endpoint, key and
 * pool identifiers in the output.
 */
import deviceSettings from '../../settings/device.json';
import localSettings from '../../settings/local.json';
import previewSettings from '../../settings/preview.json';
import productionSettings from '../../settings/production.json';
import { buildBackendConfiguration } from './backendConfiguration';
import {
  DeploymentSettingsError,
  getDeploymentSettings,
  parseDeploymentSettings,
} from './deploymentSettings';

/**
 * The local settings with an absolute endpoint and a complete backend block. The spread is
 * shallow, so "backend" replaces the local one as a whole and has to list its four identifiers.
 */
const deployed = {
  ...localSettings,
  graphqlEndpoint: 'https://api.pelivaro.example.com/graphql',
  apiKey: 'da2-abcdefghijklmnopqrstuvwxyz',
  backend: {
    identityPoolId: 'eu-west-3:11111111-2222-4333-8444-555555555555',
    userPoolId: 'eu-west-3_AbCdEfGhI',
    userPoolAppClientId: 'client0123456789',
    oauthWebDomain: 'auth.pelivaro.example.com',
  },
};

describe('deployment settings', () => {
  it('resolves the relative addresses of the local settings against the page origin', () => {
    const settings = parseDeploymentSettings(localSettings, 'http://localhost:8123');
    expect(settings.graphqlEndpoint).toBe('http://localhost:8123/graphql');
    expect(settings.placesApiRoot).toBe('http://localhost:8123/standins/places');
    expect(settings.monimpacttransportApiUrl).toBe(
      'http://localhost:8123/standins/emissions/beta/getEmissionsPerDistance?filter=all&fields=emoji,description&km=',
    );
    expect(settings.googleApiKey).toBe('local-places-key');
    expect(settings.apiKey).toBe('pelivaro-local-api-key');
    // Every page the local settings open is one the local server serves.
    expect(settings.privacyPolicyUrl).toBe('http://localhost:8123/demo/pages/confidentialite/pelivaro');
  });

  it('resolves against "serverOrigin" where there is no page, and derives the WhatsApp link from the number', () => {
    // An explicit undefined brings in the default parameter, pageOrigin(), which has no origin to
    // give on native; "serverOrigin" then becomes the base. Its trailing slash is trimmed before
    // the path is added, so the endpoint has one slash and not two.
    const settings = parseDeploymentSettings(
      { ...localSettings, serverOrigin: 'http://10.0.2.2:8080/' },
      undefined,
    );
    expect(settings.graphqlEndpoint).toBe('http://10.0.2.2:8080/graphql');
    // The number loses its plus sign here, "+33199000000" giving "33199000000", while
    // agencyPhoneNumber keeps it.
    expect(settings.agencyWhatsAppUrl).toBe('http://10.0.2.2:8080/demo/pages/whatsapp/33199000000');
    expect(settings.agencyPhoneNumber).toBe('+33199000000');
  });

  it('leaves absolute addresses alone', () => {
    const settings = parseDeploymentSettings(deployed, 'http://localhost:8080');
    expect(settings.graphqlEndpoint).toBe(deployed.graphqlEndpoint);
  });

  it.each([
    ['device', deviceSettings],
    ['preview', previewSettings],
    ['production', productionSettings],
  ])('has %s.json list the same settings as the local ones, and read on a phone', (_name, document) => {
    // The two origins are optional and differ by installation, so they are left out of the
    // comparison. Every other key added to one profile has to be added to all, in whatever order.
    const keys = (settings: object) =>
      Object.keys(settings)
        .filter((key) => key !== 'serverOrigin' && key !== 'webOrigin')
        .sort();
    expect(keys(document)).toEqual(keys(localSettings));
    expect(Object.keys(document.backend).sort()).toEqual(Object.keys(localSettings.backend).sort());
    const settings = parseDeploymentSettings(document, undefined);
    // Holds only if the profile writes "serverOrigin" without a trailing slash: the parser trims
    // one, this template does not.
    expect(settings.graphqlEndpoint).toBe(`${document.serverOrigin}/graphql`);
  });

  it('reads the public web origin, without a trailing slash, and refuses one that is not https', () => {
    const settings = parseDeploymentSettings(
      { ...localSettings, webOrigin: 'https://app.agence.fr/' },
      'http://localhost',
    );
    expect(settings.webOrigin).toBe('https://app.agence.fr');
    // An absent web origin stays undefined instead of becoming an empty text, since its presence
    // decides whether trip links open in the app.
    expect(parseDeploymentSettings(localSettings, 'http://localhost').webOrigin).toBeUndefined();
    expect(() =>
      parseDeploymentSettings({ ...localSettings, webOrigin: 'http://app.agence.fr' }, 'http://localhost'),
    ).toThrow(/"webOrigin" must be an https origin/);
  });

  // Each case changes one key of a document that is otherwise accepted, so the message comes from
  // that key. A key set to undefined reads as missing, an empty text as ill-typed; the telephone
  // number has its eleven digits and fails on the spaces alone.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a missing key', { apiKey: undefined }, /"apiKey" is missing/],
    ['an empty text', { googleApiKey: '' }, /"googleApiKey" must be a non-empty text/],
    [
      'a missing pool identifier',
      { backend: { ...localSettings.backend, userPoolId: undefined } },
      /"backend.userPoolId" is missing/,
    ],
    [
      'a telephone number with spaces',
      { agencyPhoneNumber: '+33 1 99 00 00 00' },
      /plus sign and eleven digits/,
    ],
    [
      'a server origin that is not http',
      { serverOrigin: 'ftp://x' },
      /"serverOrigin" must be an http\(s\) address/,
    ],
  ])('refuses %s, naming it', (_case, change, message) => {
    expect(() => parseDeploymentSettings({ ...localSettings, ...change }, 'http://localhost')).toThrow(
      message,
    );
  });

  it('names every problem at once, and refuses a missing document', () => {
    // Problems are listed in the order the parser reads the keys: the endpoint first, the remote
    // defaults in the middle, the tutorial address last. The pattern depends on that order.
    expect(() => parseDeploymentSettings({ apiKey: 'k' }, 'http://localhost')).toThrow(
      /"graphqlEndpoint" is missing.*"cgvUrl" is missing.*"lambusTutorialUrl" is missing/,
    );
    expect(() => parseDeploymentSettings(undefined)).toThrow(DeploymentSettingsError);
  });

  it('reads the settings embedded in the Expo config', () => {
    expect(getDeploymentSettings().zcalUrl).toBe('http://localhost:8080/demo/pages/zcal/decouverte');
  });
});

describe('backend configuration document', () => {
  // Built while the tests are being collected and shared by them, which works because they only
  // read it. An error here fails the whole group and not one test.
  const settings = parseDeploymentSettings(deployed, 'https://app.pelivaro.example.com');
  const document = buildBackendConfiguration(settings);
  const auth = document.auth.plugins.awsCognitoAuthPlugin as Record<string, any>;

  it('names the GraphQL API with the endpoint and key of the settings', () => {
    expect(document.api.plugins.awsAPIPlugin).toEqual({
      zariruvovazodedero: {
        endpointType: 'GraphQL',
        endpoint: deployed.graphqlEndpoint,
        region: 'eu-west-3',
        authorizationType: 'API_KEY',
        apiKey: deployed.apiKey,
      },
    });
    expect(document.Version).toBe('1.0');
  });

  it('describes the user pool with the identifiers of the settings', () => {
    expect(auth.Version).toBe('0.1.0');
    // The endpoint and key appear a second time in this part of the document, so both places must
    // follow the settings.
    expect(auth.AppSync.Default).toEqual({
      ApiUrl: deployed.graphqlEndpoint,
      Region: 'eu-west-3',
      AuthMode: 'API_KEY',
      ApiKey: deployed.apiKey,
      ClientDatabasePrefix: 'zariruvovazodedero_API_KEY',
    });
    expect(auth.AppSync.zariruvovazodedero_AWS_IAM.AuthMode).toBe('AWS_IAM');
    expect(auth.CredentialsProvider.CognitoIdentity.Default.PoolId).toBe(deployed.backend.identityPoolId);
    expect(auth.CognitoUserPool.Default).toEqual({
      PoolId: deployed.backend.userPoolId,
      AppClientId: deployed.backend.userPoolAppClientId,
      Region: 'eu-west-3',
    });
    expect(auth.Auth.Default.OAuth.WebDomain).toBe(deployed.backend.oauthWebDomain);
    expect(auth.Auth.Default.passwordProtectionSettings).toEqual({
      passwordPolicyMinLength: 8,
      passwordPolicyCharacters: ['REQUIRES_LOWERCASE', 'REQUIRES_NUMBERS', 'REQUIRES_SYMBOLS'],
    });
  });
});
