// Expo configuration. The deployment settings document (PELIVARO_SETTINGS, default settings/local.json) is
// embedded at build time so that no address or key lives in the code; the build service's own values
// (EAS_PROJECT_ID, EXPO_OWNER, GOOGLE_SERVICES_FILE) come from its environment.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

import {
  appIdentifier,
  buildsForPhone,
  checkPhoneSettings,
  loadSettingsDocument,
  webOriginHost,
} from './buildSettings';
import { version } from './package.json';

const BRAND_COLOUR = '#31B8AB';
/** Must match the channel the app creates and the server's messages name. */
const PUSH_CHANNEL_ID = 'voyages';
/** Paths of the web app that the installed app opens in its place. */
const APP_LINK_PATH_PREFIX = '/voyages';

const profile = process.env.EAS_BUILD_PROFILE;
const settings = loadSettingsDocument(process.env, __dirname);
if (buildsForPhone(process.argv, process.env)) checkPhoneSettings(settings, profile, process.env);
const webHost = webOriginHost(settings);
// A development build talks to `npm start` on this computer over plain http (settings/device.json).
const toLocalServer =
  typeof settings.serverOrigin === 'string' && settings.serverOrigin.startsWith('http://');
const withPlainHttpToLocalServer: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modded) => {
    const application = modded.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'true';
    return modded;
  });
const signedForDistribution = profile === 'preview' || profile === 'production';
const projectId = process.env.EAS_PROJECT_ID;
// Testers keep the preview app beside the store one: its own id and a name that tells them apart.
const appId = appIdentifier(profile);
const appName = profile === 'preview' ? 'Pelivaro Test' : 'Pelivaro';
const owner = process.env.EXPO_OWNER;

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: appName,
  slug: 'pelivaro',
  ...(owner ? { owner } : {}),
  // Phones present it as their origin to the accounts server, and social sign-in returns through it.
  scheme: 'pelivaro',
  // The one version of the app (mobile/package.json); EAS counts the build numbers (eas.json).
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  icon: './assets/app/icon.png',
  ios: {
    bundleIdentifier: appId,
    supportsTablet: false,
    ...(webHost ? { associatedDomains: [`applinks:${webHost}`] } : {}),
    infoPlist: {
      // The system's own texts (prompts, the in-app browser's buttons) in the app's language.
      CFBundleDevelopmentRegion: 'fr',
      ITSAppUsesNonExemptEncryption: false,
      // https only (the template allows any load), but for a local server's plain http on the local network.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: toLocalServer },
    },
  },
  android: {
    package: appId,
    // The session token's key lives in this device's keystore, so a restored copy could not read it, and
    // the secure store's own rules would back up nothing else of ours (the trips list is not in shared
    // preferences): nothing is backed up; a new phone imports its trips and signs in again.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive-icon.png',
      monochromeImage: './assets/app/monochrome-icon.png',
      backgroundColor: BRAND_COLOUR,
    },
    // Added by libraries, used by nothing of ours.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // expo-network's, for Wi-Fi details; whether the phone is on Wi-Fi needs only the network state.
      'android.permission.ACCESS_WIFI_STATE',
    ],
    ...(process.env.GOOGLE_SERVICES_FILE ? { googleServicesFile: process.env.GOOGLE_SERVICES_FILE } : {}),
    ...(webHost
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: webHost, pathPrefix: APP_LINK_PATH_PREFIX }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ],
        }
      : {}),
  },
  web: { bundler: 'metro', output: 'single', name: 'Pelivaro', lang: 'fr', favicon: './public/favicon.ico' },
  plugins: [
    'expo-font',
    'expo-screen-orientation',
    'expo-web-browser',
    'expo-system-ui',
    ['expo-localization', { supportedLocales: ['fr'] }],
    // No backup (android.allowBackup): no rules to write, and no Face ID, which nothing here uses.
    ['expo-secure-store', { configureAndroidBackup: false, faceIDPermission: false }],
    [
      'expo-notifications',
      {
        icon: './assets/app/notification-icon.png',
        color: BRAND_COLOUR,
        defaultChannel: PUSH_CHANNEL_ID,
        // Ad hoc and store builds are signed for Apple's production push service.
        mode: signedForDistribution ? 'production' : 'development',
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/app/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: BRAND_COLOUR,
      },
    ],
  ],
  extra: { settings, ...(projectId ? { eas: { projectId } } : {}) },
});

export default (context: ConfigContext): ExpoConfig =>
  toLocalServer ? withPlainHttpToLocalServer(appConfig(context)) : appConfig(context);
