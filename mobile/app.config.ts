// Expo configuration. The deployment settings document (PELIVARO_SETTINGS, default settings/local.json) is
// embedded at build time so that no address or key lives in the code.
import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

function loadDeploymentSettings(): Record<string, unknown> {
  const file = process.env.PELIVARO_SETTINGS ?? path.join(__dirname, 'settings', 'local.json');
  const settings = JSON.parse(fs.readFileSync(path.resolve(file), 'utf8')) as Record<string, unknown>;
  // The API key may come from the environment so the served build matches the server it is served by.
  if (process.env.PELIVARO_API_KEY) settings.apiKey = process.env.PELIVARO_API_KEY;
  return settings;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Pelivaro',
  slug: 'pelivaro',
  // Phones present it as their origin to the accounts server, and social sign-in returns through it.
  scheme: 'pelivaro',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'fr.pelivaro.app', supportsTablet: false },
  android: { package: 'fr.pelivaro.app' },
  web: { bundler: 'metro', output: 'single', name: 'Pelivaro', lang: 'fr' },
  plugins: ['expo-font', 'expo-screen-orientation', 'expo-web-browser'],
  extra: { settings: loadDeploymentSettings() },
});
