// The deployment settings: one JSON document per installation (PELIVARO_SETTINGS at build time, embedded by
// app.config.ts as `extra.settings`). Every address, key and telephone number of the app comes from here.
import type { QOVIMobileAppConfigurationFields } from '@pelivaro/model';
import Constants from 'expo-constants';

import { logError } from '../platform/log';
import { pageOrigin } from './pageOrigin';

/** Identifiers of the user pool that the backend configuration document describes. */
export interface BackendPoolSettings {
  readonly identityPoolId: string;
  readonly userPoolId: string;
  readonly userPoolAppClientId: string;
  readonly oauthWebDomain: string;
}

/**
 * The fields of the remote settings record that this document gives the defaults of, and how each is
 * written here: an address (a relative one is made absolute) or a text.
 */
export const REMOTE_SETTING_DEFAULTS = {
  cgvUrl: 'address',
  greentripperUrl: 'address',
  /** Emissions-per-distance request up to "km="; the distance is appended. */
  monimpacttransportApiUrl: 'address',
  tripDefaultPictureUrl: 'address',
  ccmUrl: 'address',
  zcalUrl: 'address',
  googleApiKey: 'text',
} as const satisfies { readonly [K in keyof QOVIMobileAppConfigurationFields]?: 'address' | 'text' };

/** Defaults of ConfigurationQOVI, which the remote settings record may override. */
export type RemoteSettingDefaults = {
  readonly [K in keyof typeof REMOTE_SETTING_DEFAULTS]: QOVIMobileAppConfigurationFields[K];
};

export interface DeploymentSettings extends RemoteSettingDefaults {
  /** The GraphQL endpoint, absolute. */
  readonly graphqlEndpoint: string;
  readonly apiKey: string;
  /** The customer accounts' root on the server (sign-in, sign-up, codes), absolute. */
  readonly authUrl: string;
  readonly backend: BackendPoolSettings;

  /** Root of the Places web service, before "/maps/api/place/...". */
  readonly placesApiRoot: string;
  /** A plus sign and eleven digits, no spaces. */
  readonly agencyPhoneNumber: string;
  /** The WhatsApp click-to-chat link of the agency's number. */
  readonly agencyWhatsAppUrl: string;
  readonly privacyPolicyUrl: string;
  /** The agency's small logo as a web picture (the assistant's avatar in the chat). */
  readonly agencyLogoUrl: string;
  /** The public page of the CO2 comparator for transport. */
  readonly co2ComparatorUrl: string;
  /** Domain of Lambus's per-trip mail forwarding: the address is `<short id>@<domain>`. */
  readonly lambusForwardingDomain: string;
  /** The agency's article on installing the Lambus app. */
  readonly lambusTutorialUrl: string;
  /** Apple Plans up to the searched place ("Y aller" on iOS). */
  readonly appleMapsUrl: string;
  /** A maps web page up to the searched place ("Y aller" on the web). */
  readonly mapsWebUrl: string;
  /** The public web app, whose trip links the installed app opens in its place (none: no such links). */
  readonly webOrigin?: string;
}

export class DeploymentSettingsError extends Error {
  override name = 'DeploymentSettingsError';
}

type Raw = Readonly<Record<string, unknown>>;

const PHONE_NUMBER = /^\+\d{11}$/;

function isMap(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An address as written in the settings, made absolute: a path starting with "/" is taken relative to the
 * page's origin on the web, or to `serverOrigin` where the settings give one (native builds).
 */
export function resolveAddress(address: string, origin: string | undefined): string {
  if (!address.startsWith('/') || address.startsWith('//')) return address;
  if (origin === undefined) {
    logError(`Relative address ${address} has no origin to resolve against; set "serverOrigin"`);
    return address;
  }
  return origin.replace(/\/+$/, '') + address;
}

/** Reads and checks the settings document; every missing or ill-typed key is named in one error. */
export function parseDeploymentSettings(
  raw: unknown,
  origin: string | undefined = pageOrigin(),
): DeploymentSettings {
  if (!isMap(raw)) {
    throw new DeploymentSettingsError(
      'The deployment settings are missing: expected extra.settings in the app config',
    );
  }
  const problems: string[] = [];
  const text = (source: Raw, key: string, path = key): string => {
    const value = source[key];
    if (typeof value === 'string' && value.trim() !== '') return value;
    problems.push(value === undefined ? `"${path}" is missing` : `"${path}" must be a non-empty text`);
    return '';
  };
  const backendRaw = isMap(raw.backend) ? raw.backend : {};
  if (!isMap(raw.backend)) problems.push('"backend" must be an object');

  const serverOrigin = raw.serverOrigin;
  if (
    serverOrigin !== undefined &&
    (typeof serverOrigin !== 'string' || !/^https?:\/\//.test(serverOrigin))
  ) {
    problems.push('"serverOrigin" must be an http(s) address');
  }
  const webOrigin = raw.webOrigin;
  if (webOrigin !== undefined && (typeof webOrigin !== 'string' || !/^https:\/\/[^/]+\/?$/.test(webOrigin))) {
    problems.push('"webOrigin" must be an https origin, without a path');
  }
  const base = origin ?? (typeof serverOrigin === 'string' ? serverOrigin : undefined);
  const address = (key: string): string => resolveAddress(text(raw, key), base);

  const agencyPhoneNumber = text(raw, 'agencyPhoneNumber');
  if (agencyPhoneNumber && !PHONE_NUMBER.test(agencyPhoneNumber)) {
    problems.push('"agencyPhoneNumber" must be a plus sign and eleven digits, without spaces');
  }
  const whatsAppChatBaseUrl = address('whatsAppChatBaseUrl');

  const settings: DeploymentSettings = {
    graphqlEndpoint: address('graphqlEndpoint'),
    apiKey: text(raw, 'apiKey'),
    authUrl: address('authUrl').replace(/\/+$/, ''),
    backend: {
      identityPoolId: text(backendRaw, 'identityPoolId', 'backend.identityPoolId'),
      userPoolId: text(backendRaw, 'userPoolId', 'backend.userPoolId'),
      userPoolAppClientId: text(backendRaw, 'userPoolAppClientId', 'backend.userPoolAppClientId'),
      oauthWebDomain: text(backendRaw, 'oauthWebDomain', 'backend.oauthWebDomain'),
    },
    ...(Object.fromEntries(
      Object.entries(REMOTE_SETTING_DEFAULTS).map(([key, kind]) => [
        key,
        kind === 'address' ? address(key) : text(raw, key),
      ]),
    ) as RemoteSettingDefaults),
    placesApiRoot: address('placesApiRoot').replace(/\/+$/, ''),
    agencyPhoneNumber,
    // The chat link takes the international number as digits only.
    agencyWhatsAppUrl: whatsAppChatBaseUrl.replace(/\/*$/, '/') + agencyPhoneNumber.replace(/\D/g, ''),
    privacyPolicyUrl: address('privacyPolicyUrl'),
    agencyLogoUrl: address('agencyLogoUrl'),
    co2ComparatorUrl: address('co2ComparatorUrl'),
    lambusForwardingDomain: text(raw, 'lambusForwardingDomain'),
    lambusTutorialUrl: address('lambusTutorialUrl'),
    appleMapsUrl: address('appleMapsUrl'),
    mapsWebUrl: address('mapsWebUrl'),
    ...(typeof webOrigin === 'string' ? { webOrigin: webOrigin.replace(/\/+$/, '') } : {}),
  };
  if (problems.length > 0) {
    throw new DeploymentSettingsError(`Deployment settings are incomplete: ${problems.join('; ')}`);
  }
  return Object.freeze(settings);
}

let cached: DeploymentSettings | undefined;

/** The settings embedded in this build, checked on first use. */
export function getDeploymentSettings(): DeploymentSettings {
  if (cached === undefined) {
    const extra = Constants.expoConfig?.extra as Raw | undefined;
    cached = parseDeploymentSettings(extra?.settings);
  }
  return cached;
}

/** The origin a phone presents to the server: the app's own scheme (app config), e.g. pelivaro://. */
export function appOrigin(): string | undefined {
  const scheme = Constants.expoConfig?.scheme;
  const first = Array.isArray(scheme) ? scheme[0] : scheme;
  return first ? `${first}://` : undefined;
}
