// The trips tab's own address in the browser: a bookmark or a mail's link to the customer's trips opens
// the home container on that tab. It names no page of the stack, so the home page draws it on its own.
import { Platform } from 'react-native';

export const TRIPS_TAB_PATH = '/voyages';

/** Whether `pathname` is the trips tab's address. */
export function isTripsTabPath(pathname: string): boolean {
  return pathname === TRIPS_TAB_PATH || pathname === `${TRIPS_TAB_PATH}/`;
}

/** Whether the app was opened at the trips tab's address (the browser only). */
export function openedAtTripsTab(): boolean {
  return Platform.OS === 'web' && typeof location !== 'undefined' && isTripsTabPath(location.pathname);
}
