// The roadbook in the phone's calendar and its places on a map: the addresses come from the server (the
// calendar, named by the request's id) or from the settings (the maps), and the device opens them.
import { Platform } from 'react-native';

import { getDeploymentSettings } from '../config/deploymentSettings';
import { serverCalls } from '../data';
import { mapsLink, type MapsPlatform } from '../models/maps';
import { downloadFile } from '../platform/fileDownload';
import { launchExternal, launchInAppBrowser, tryLaunchExternal } from '../platform/urlLauncher';

export interface RoadbookCalendar {
  /** The .ics file. */
  readonly fileUrl: string;
  /** The webcal:// address a calendar subscribes to, which follows the agency's changes. */
  readonly subscriptionUrl: string;
}

/** Rejects when the server could not be reached or does not know the trip. */
export function roadbookCalendar(clientWishesID: string, proposalID: string): Promise<RoadbookCalendar> {
  return serverCalls.roadbookCalendar(clientWishesID, proposalID);
}

export function downloadCalendarFile(calendar: RoadbookCalendar, fileName: string): Promise<void> {
  return downloadFile(calendar.fileUrl, fileName);
}

/**
 * The system hands webcal:// to the calendar app, which asks whether to subscribe; false when no app
 * takes it (Android has no such app of its own).
 */
export function subscribeToCalendar(calendar: RoadbookCalendar): Promise<boolean> {
  return tryLaunchExternal(calendar.subscriptionUrl);
}

const mapsPlatform = (): MapsPlatform =>
  Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web';

/** "Y aller": the maps app at the place, or a maps page in a window of its own on the web. */
export function openMap(place: string, toolbarColor: string): Promise<void> {
  const platform = mapsPlatform();
  const link = mapsLink(place, platform, getDeploymentSettings());
  return platform === 'web' ? launchInAppBrowser(link, toolbarColor) : launchExternal(link);
}
