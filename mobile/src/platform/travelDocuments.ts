// Travel documents on phones. expo-file-system is not among the app's libraries yet (an Expo upgrade is
// under way and adds none meanwhile), so phones keep no copy: a document opens online, in the system's
// viewer through its address (which offers sharing and saving to files there). With expo-file-system
// installed, `keep` would download into the app's document folder and `open` would hand that file on.
import { Linking } from 'react-native';

import type { DeviceDocuments } from './travelDocuments.types';

export const deviceDocuments: DeviceDocuments = {
  keepsCopies: false,
  kept: () => Promise.resolve([]),
  keep: () => Promise.reject(new Error('no copies kept on this platform')),
  remove: () => Promise.resolve(),
  usage: () => Promise.resolve(0),
  async open(target) {
    if ('key' in target) throw new Error('no copies kept on this platform');
    await Linking.openURL(await target.address);
  },
};
