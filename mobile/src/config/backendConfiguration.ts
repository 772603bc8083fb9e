// The backend configuration document handed whole to the cloud store's configure operation. Its shape is
// the backend client's; the endpoint, key and pool identifiers come from the deployment settings.
import { type DeploymentSettings, getDeploymentSettings } from './deploymentSettings';

const GENERATOR = 'aws-amplify-cli/2.0';
/**
 * Used for the API, the identity pool and the user pool alike. It is a constant and not a setting,
 * so a deployment with any of these in another region needs a change here.
 */
const REGION = 'eu-west-3';
/**
 * Keys the API entry and begins the `_API_KEY` and `_AWS_IAM` names in the auth part, so renaming
 * it changes all of them together.
 */
export const BACKEND_API_NAME = 'zariruvovazodedero';

/**
 * The literal types admit a GraphQL endpoint reached with an API key and nothing else; another
 * mode needs this type widened first.
 */
export interface ApiPluginEntry {
  readonly endpointType: 'GraphQL';
  readonly endpoint: string;
  readonly region: string;
  readonly authorizationType: 'API_KEY';
  readonly apiKey: string;
}

/**
 * The property names become the keys of the JSON text, so renaming one changes the document
 * itself.
 */
export interface BackendConfiguration {
  readonly UserAgent: string;
  readonly Version: string;
  readonly api: { readonly plugins: { readonly awsAPIPlugin: Readonly<Record<string, ApiPluginEntry>> } };
  /**
   * Typed loosely, so the compiler does not check the keys of the auth part; a misspelt one would
   * pass unnoticed here.
   */
  readonly auth: { readonly plugins: { readonly awsCognitoAuthPlugin: Readonly<Record<string, unknown>> } };
}

/**
 * Computes the document from its argument and the constants alone. The endpoint and API key appear
 * in both the API and the auth part and are taken from the same settings, so the two cannot
 * differ. The `_AWS_IAM` entry names the same endpoint but carries no key.
 */
export function buildBackendConfiguration(settings: DeploymentSettings): BackendConfiguration {
  const endpoint = settings.graphqlEndpoint;
  // The app client id is used twice, for the user pool and for the OAuth sign-in.
  const { identityPoolId, userPoolId, userPoolAppClientId, oauthWebDomain } = settings.backend;
  return {
    UserAgent: GENERATOR,
    Version: '1.0',
    api: {
      plugins: {
        awsAPIPlugin: {
          [BACKEND_API_NAME]: {
            endpointType: 'GraphQL',
            endpoint,
            region: REGION,
            authorizationType: 'API_KEY',
            apiKey: settings.apiKey,
          },
        },
      },
    },
    auth: {
      plugins: {
        awsCognitoAuthPlugin: {
          UserAgent: GENERATOR,
          Version: '0.1.0',
          IdentityManager: { Default: {} },
          AppSync: {
            Default: {
              ApiUrl: endpoint,
              Region: REGION,
              AuthMode: 'API_KEY',
              ApiKey: settings.apiKey,
              ClientDatabasePrefix: `${BACKEND_API_NAME}_API_KEY`,
            },
            [`${BACKEND_API_NAME}_AWS_IAM`]: {
              ApiUrl: endpoint,
              Region: REGION,
              AuthMode: 'AWS_IAM',
              ClientDatabasePrefix: `${BACKEND_API_NAME}_AWS_IAM`,
            },
          },
          CredentialsProvider: { CognitoIdentity: { Default: { PoolId: identityPoolId, Region: REGION } } },
          CognitoUserPool: {
            Default: { PoolId: userPoolId, AppClientId: userPoolAppClientId, Region: REGION },
          },
          Auth: {
            Default: {
              OAuth: {
                WebDomain: oauthWebDomain,
                AppClientId: userPoolAppClientId,
                SignInRedirectURI: 'qovi://',
                SignOutRedirectURI: 'qovi://',
                Scopes: ['phone', 'email', 'openid', 'profile', 'aws.cognito.signin.user.admin'],
              },
              authenticationFlowType: 'USER_SRP_AUTH',
              mfaConfiguration: 'OFF',
              mfaTypes: ['SMS'],
              passwordProtectionSettings: {
                passwordPolicyMinLength: 8,
                passwordPolicyCharacters: ['REQUIRES_LOWERCASE', 'REQUIRES_NUMBERS', 'REQUIRES_SYMBOLS'],
              },
              signupAttributes: ['FAMILY_NAME', 'NAME', 'EMAIL'],
              socialProviders: ['FACEBOOK', 'GOOGLE'],
              usernameAttributes: ['EMAIL'],
              verificationMechanisms: ['EMAIL'],
            },
          },
        },
      },
    },
  };
}

/** The document as one JSON text, for this build's settings. */
export function backendConfigurationDocument(settings: DeploymentSettings = getDeploymentSettings()): string {
  // `JSON.stringify` leaves out properties whose value is undefined, so an identifier missing from
  // the settings would vanish from the text and not appear as null.
  return JSON.stringify(buildBackendConfiguration(settings));
}
