// Travel documents on phones: copies in the app's document folder (expo-file-system), each downloaded to a
// temporary name and moved into place once whole, so a cut connection never leaves a part that looks kept.
// Fetching ahead waits for Wi-Fi or a wired network (expo-network); shown in the app from the copy, shared
// with the system's sheet (expo-sharing) and saved into a folder the user picks (the Files app's picker on
// iOS, the Storage Access Framework on Android).
import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Network from 'expo-network';
import * as Sharing from 'expo-sharing';
import { Linking, Platform } from 'react-native';

import type { DeviceDocuments, InAppViewer } from './travelDocuments.types';

const KEY_PREFIX = '/files/documents/';
/** The names a copy may have: what documentKey makes. Anything else in a record is never a path here. */
const COPY_NAME = /^[A-Za-z0-9_-]+-v\d+\.(pdf|jpg|png|bin)$/;
const PART = '.part';
/** Android's Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read our copy, nothing more. */
const GRANT_READ = 1;
const AHEAD_NETWORKS: ReadonlySet<string> = new Set<`${Network.NetworkStateType}`>(['WIFI', 'ETHERNET']);
const TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  png: 'image/png',
};
const UTI: Readonly<Record<string, string>> = {
  'application/pdf': 'com.adobe.pdf',
  'image/jpeg': 'public.jpeg',
  'image/png': 'public.png',
};

function folder(): Directory {
  const dir = new Directory(Paths.document, 'travel-documents');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function nameOf(key: string): string {
  const name = key.startsWith(KEY_PREFIX) ? key.slice(KEY_PREFIX.length) : '';
  if (!COPY_NAME.test(name)) throw new Error(`not a document key: ${key}`);
  return name;
}

function copyOf(key: string): File {
  return new File(folder(), nameOf(key));
}

function isPart(name: string): boolean {
  return name.endsWith(PART);
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Gone already, or to be tried again at the next listing.
  }
}

/**
 * The copy under a name of the document's title, so the one who receives it sees what it is. Only the
 * last one shared is left there: they would otherwise add up outside the space the options page frees.
 */
function namedCopy(key: string, fileName: string): File {
  const dir = new Directory(Paths.cache, 'travel-documents-shared');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  for (const entry of dir.list()) if (entry instanceof File) deleteQuietly(entry);
  const named = new File(dir, fileName);
  copyOf(key).copySync(named, { overwrite: true });
  return named;
}

function isCancel(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /CANCEL/i.test(code);
}

const viewer: InAppViewer = {
  address: (key) => copyOf(key).uri,
  get folder() {
    return folder().uri;
  },
  // iOS's web view draws PDFs itself; Android's does not, and hands them to the system's PDF app.
  showsInline: (contentType) => Platform.OS === 'ios' || contentType.startsWith('image/'),

  async showElsewhere(key, contentType) {
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: copyOf(key).contentUri,
      type: contentType,
      flags: GRANT_READ,
    });
  },

  async share(key, fileName, contentType) {
    const named = namedCopy(key, fileName);
    await Sharing.shareAsync(named.uri, {
      mimeType: contentType,
      UTI: UTI[contentType],
      dialogTitle: fileName,
    });
  },

  async saveToFiles(key, fileName, contentType) {
    let target: Directory;
    try {
      target = await Directory.pickDirectoryAsync();
    } catch (error) {
      if (isCancel(error)) return false;
      throw error;
    }
    const bytes = await copyOf(key).bytes();
    target.createFile(fileName, contentType).write(bytes);
    return true;
  },
};

export const deviceDocuments: DeviceDocuments = {
  keepsCopies: true,

  async kept() {
    const keys: string[] = [];
    for (const entry of folder().list()) {
      if (!(entry instanceof File)) continue;
      // A temporary file is a download that did not finish (the app was stopped): never a copy.
      if (isPart(entry.name)) deleteQuietly(entry);
      else if (COPY_NAME.test(entry.name)) keys.push(KEY_PREFIX + entry.name);
    }
    return keys;
  },

  async keep(key, url) {
    const target = copyOf(key);
    // Unique, so two downloads of one document (a sync and a tap) never write into each other.
    const part = new File(
      folder(),
      `${target.name}.${Date.now()}-${Math.random().toString(36).slice(2)}${PART}`,
    );
    try {
      await File.downloadFileAsync(url, part, { idempotent: true });
      if (!part.exists || part.size === 0) throw new Error('empty download');
      // The move points `part` at the copy itself: from here on there is nothing to clean.
      part.moveSync(target, { overwrite: true });
    } catch (error) {
      deleteQuietly(part);
      throw error;
    }
  },

  async remove(keys) {
    for (const key of keys) deleteQuietly(copyOf(key));
  },

  async usage() {
    let total = 0;
    for (const entry of folder().list())
      if (entry instanceof File && COPY_NAME.test(entry.name)) total += entry.size;
    return total;
  },

  async mayFetchAhead() {
    const state = await Network.getNetworkStateAsync();
    return state.isConnected === true && AHEAD_NETWORKS.has(state.type ?? '');
  },

  onFetchAheadAllowed(listener) {
    const subscription = Network.addNetworkStateListener((state) => {
      if (state.isConnected === true && AHEAD_NETWORKS.has(state.type ?? '')) listener();
    });
    return () => subscription.remove();
  },

  async open(target) {
    if ('key' in target) {
      const extension = target.key.slice(target.key.lastIndexOf('.') + 1);
      await viewer.showElsewhere(target.key, TYPES[extension] ?? 'application/octet-stream');
      return;
    }
    await Linking.openURL(await target.address);
  },

  viewer,
};
