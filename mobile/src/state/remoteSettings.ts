// The agency's settings as they are now: the deployment defaults under the newest remote settings record,
// redrawn when a sync brings a newer one.
import { useSyncExternalStore } from 'react';

import { ConfigurationQOVI, type RemoteSettings } from '../config/ConfigurationQOVI';

export type { RemoteSettings };

export function useRemoteSettings(
  configuration: ConfigurationQOVI = ConfigurationQOVI.instance,
): RemoteSettings {
  return useSyncExternalStore(configuration.subscribe, configuration.snapshot, configuration.snapshot);
}
