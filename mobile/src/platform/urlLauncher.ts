// Opening links: web pages in the in-app browser view, everything else (tel:, mailto:, WhatsApp, the
// external browser) with the platform's handler. A link that cannot be opened is printed to the debug
// console and otherwise ignored: the page stays as it was.
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { logDebug } from './log';

export interface InAppBrowserOptions {
  /** Whether the toolbar collapses as the page scrolls (iOS). */
  enableBarCollapsing?: boolean;
}

const HTTP_LINK = /^https?:\/\//i;

/** Opens an http(s) page in the in-app browser view with the page's toolbar colour and white controls. */
export async function launchInAppBrowser(
  url: string,
  toolbarColor: string,
  { enableBarCollapsing = false }: InAppBrowserOptions = {},
): Promise<void> {
  // Links may come from records: only web pages are opened in the view.
  if (!HTTP_LINK.test(url)) {
    logDebug(`Could not launch ${url}: not a web page`);
    return;
  }
  try {
    await WebBrowser.openBrowserAsync(url, {
      toolbarColor,
      controlsColor: '#FFFFFF',
      secondaryToolbarColor: toolbarColor,
      enableBarCollapsing,
      dismissButtonStyle: 'close',
      showTitle: true,
    });
  } catch (error) {
    logDebug(`Could not launch ${url}: ${String(error)}`);
  }
}

/** Hands a link to the app that handles it (the dialler for tel:, WhatsApp, the mail app, the browser). */
export async function launchExternal(url: string): Promise<void> {
  await tryLaunchExternal(url);
}

/** As launchExternal; false when no app took the link. */
export async function tryLaunchExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (error) {
    logDebug(`Could not launch ${url}: ${String(error)}`);
    return false;
  }
}
