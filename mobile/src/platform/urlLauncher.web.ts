// Opening links in the browser: a web page in a window of its own, centred (as expo-web-browser opens it,
// whose code the first load then goes without); everything else with the platform's handler. A link that
// cannot be opened is printed to the debug console and otherwise ignored.
import { Linking } from 'react-native';

import { logDebug } from './log';

import type {
  launchExternal as NativeLaunchExternal,
  launchInAppBrowser as NativeLaunch,
  tryLaunchExternal as NativeTryLaunchExternal,
} from './urlLauncher';

export type { InAppBrowserOptions } from './urlLauncher';

const HTTP_LINK = /^https?:\/\//i;
const WINDOW_WIDTH = 500;
const WINDOW_HEIGHT = 650;

/** The new window's features; a phone's browser opens a tab instead, whatever they say. */
export function windowFeatures(screenWidth: number, screenHeight: number): string {
  const top = Math.max(0, (screenHeight - WINDOW_HEIGHT) * 0.5);
  const left = Math.max(0, (screenWidth - WINDOW_WIDTH) * 0.5);
  return (
    'toolbar=no,menubar=no,location=yes,resizable=yes,status=no,scrollbars=yes,' +
    `top=${top},left=${left},width=${WINDOW_WIDTH},height=${WINDOW_HEIGHT}`
  );
}

export const launchInAppBrowser: typeof NativeLaunch = async (url) => {
  // Links may come from records: only web pages are opened in the window.
  if (!HTTP_LINK.test(url)) {
    logDebug(`Could not launch ${url}: not a web page`);
    return;
  }
  // Opened in the tap's own turn, which is what lets a browser open a window.
  window.open(url, '_blank', windowFeatures(window.screen.width, window.screen.height));
};

export const tryLaunchExternal: typeof NativeTryLaunchExternal = async (url) => {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    logDebug(`Could not launch ${url}: ${String(error)}`);
    return false;
  }
};

export const launchExternal: typeof NativeLaunchExternal = async (url) => {
  await tryLaunchExternal(url);
};
