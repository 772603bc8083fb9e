// The one-time start-up work of the home container: the cloud store, connected once per process, and the
// foreground push messages of the container on screen.
import { ModelProvider } from '@pelivaro/model';

import { backendConfigurationDocument } from '../config/backendConfiguration';
import { cloudStore, StoreAlreadyConfiguredError } from '../data';
import { logError, logInfo } from '../platform/log';
import {
  type ForegroundMessageListener,
  type PushSubscription,
  registerForPushMessages,
} from '../platform/pushNotifications';
import { keepPushTokenPassedOn } from './pushTokens';
import { watchTripDocuments } from './travelDocuments';

/** Timed rounds only where the server's change notices cannot reach the app (a buffering proxy). */
export const SYNC_INTERVAL_MS = 60_000;

/** Connects the cloud store once per process; every later container finds it configured. */
export async function _configureAmplify(): Promise<void> {
  try {
    await cloudStore.configure(ModelProvider.instance, backendConfigurationDocument(), {
      syncIntervalMs: SYNC_INTERVAL_MS,
      liveChanges: true,
    });
  } catch (error) {
    if (error instanceof StoreAlreadyConfiguredError) {
      logError('Tried to reconfigure Amplify; this can occur when your app restarts on Android.');
    } else {
      logError('Cloud store not configured', error);
      return;
    }
  }
  await cloudStore.start().catch((error: unknown) => logError('Cloud store sync not started', error));
  // Once per process, like the store: every request of the device gets its push token.
  keepPushTokenPassedOn();
  watchTripDocuments();
}

/** Starts the cloud store unless an earlier container of this process did. */
export function startBackend(): void {
  if (cloudStore.isConfigured()) logInfo('Amplify already configured');
  else void _configureAmplify();
}

/** The longest a page opened from its address waits for the local copy before its first drawing. */
export const LOCAL_COPY_WAIT_MS = 400;

/**
 * Starts the store at once and resolves once the local copy is read (or after `LOCAL_COPY_WAIT_MS`), so
 * that a trip page opened from its address draws its records in its first commit, not a spinner first.
 */
export function startBackendAndReadLocalCopy(): Promise<void> {
  startBackend();
  if (cloudStore.isLoaded()) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, LOCAL_COPY_WAIT_MS);
    const stop = cloudStore.onChange(() => {
      if (cloudStore.isLoaded()) done();
    });
  });
}

/**
 * Registers for push messages and hands each foreground one to `onMessage` until the returned function is
 * called; a registration that completes after that is removed at once.
 */
export function listenToPushMessages(onMessage: ForegroundMessageListener): () => void {
  let alive = true;
  let subscription: PushSubscription | null = null;
  registerForPushMessages(onMessage)
    .then((registered) => {
      // A container replaced meanwhile (reset to "/") does not keep a subscription.
      if (alive) subscription = registered;
      else registered?.remove();
    })
    .catch((error: unknown) => logError('Push registration failed', error));
  return () => {
    alive = false;
    subscription?.remove();
  };
}
