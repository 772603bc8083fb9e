// The emissions-per-distance request: the configured address, up to "km=", followed by the distance.
import { type Co2ByTransportType, parseEmissionsReply } from '../models/viewModel/Co2ByTransportType';
import { getText } from './http';
import { logError } from './log';

/** The reply's entries, or null when the request failed or its body is not a list. */
export async function getKgCo2ByTransportType(
  addressUpToKm: string,
  distanceKm: number,
): Promise<Co2ByTransportType[] | null> {
  const reply = await getText(`${addressUpToKm}${distanceKm}`);
  if (reply.kind !== 'ok') return null;
  try {
    return parseEmissionsReply(reply.data);
  } catch (error) {
    logError('Unreadable emissions reply', error);
    return null;
  }
}
