// The trips' travel documents on this device: the copies kept (on the web, every document of a trip not
// yet past, fetched when a sync brings it or the trip is opened; a replaced one fetched again, a removed
// one deleted), the space they take, and opening one, from its copy when there is one.
import { ModelDate, Proposal, type TravelDocument } from '@pelivaro/model';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { cloudStore } from '../data';
import { documentKey, wantedDocuments } from '../models/travelDocuments';
import { deviceStorage } from '../platform/keyValueStorage';
import { logError } from '../platform/log';
import { deviceDocuments } from '../platform/travelDocuments';

/** "0" once the customer freed the space: no copy is fetched again until a trip is opened. */
const AUTO_KEEP_KEY = 'travelDocumentsAutoKeep';
/** A sync's burst of changes is looked at once. */
const SETTLE_MS = 1500;

let kept: ReadonlySet<string> = new Set();
let usage = 0;
const listeners = new Set<() => void>();
let running: Promise<void> | undefined;
let again = false;

function publish(keys: readonly string[], bytes: number) {
  kept = new Set(keys);
  usage = bytes;
  listeners.forEach((listener) => listener());
}

async function readBack(): Promise<void> {
  publish(await deviceDocuments.kept(), await deviceDocuments.usage());
}

// The device's calendar day, written as the trips' dates are (the model's form rather than a date
// library's, which the first load of the web app would otherwise carry).
const today = () => {
  const now = new Date();
  return ModelDate.of(now.getFullYear(), now.getMonth() + 1, now.getDate()).toString();
};

async function reconcileOnce(): Promise<void> {
  if (!deviceDocuments.keepsCopies) return;
  const proposals = await cloudStore.query(Proposal.classType);
  const wanted = wantedDocuments(proposals, today());
  const wantedKeys = new Set(wanted.map((w) => w.key));
  const present = await deviceDocuments.kept();
  await deviceDocuments.remove(present.filter((key) => !wantedKeys.has(key)));
  if ((await deviceStorage.getItem(AUTO_KEEP_KEY)) !== '0') {
    const have = new Set(present);
    for (const { proposal, doc, key } of wanted) {
      if (have.has(key)) continue;
      try {
        const url = await cloudStore.travelDocumentLink(proposal.clientwishesID, proposal.id, doc.id, false);
        await deviceDocuments.keep(key, url);
      } catch (error) {
        // Offline or refused: tried again at the next sync that changes a proposal, or the next opening.
        logError('Travel document not kept', error);
      }
    }
  }
  await readBack();
}

/** Brings the copies in line with the trips on the device; runs one pass at a time. */
export function keepTripDocuments(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      again = false;
      await reconcileOnce().catch((error: unknown) => logError('Travel documents not reconciled', error));
    } while (again);
  })().finally(() => {
    running = undefined;
  });
  return running;
}

let watching: (() => void) | undefined;

/** From now on, every change of the proposals on the device (a sync) brings the copies in line. */
export function watchTripDocuments(): void {
  if (watching || !deviceDocuments.keepsCopies) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let seen = cloudStore.version('Proposal');
  watching = cloudStore.onChange(() => {
    const now = cloudStore.version('Proposal');
    if (now === seen) return;
    seen = now;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => void keepTripDocuments(), SETTLE_MS);
  });
  void keepTripDocuments();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The keys of the documents kept on this device; redrawn when they change. */
export function useKeptDocuments(): ReadonlySet<string> {
  useEffect(() => void readBack().catch(() => undefined), []);
  return useSyncExternalStore(
    subscribe,
    () => kept,
    () => kept,
  );
}

/** Whether this platform keeps copies at all. */
export const documentsKeptOnDevice = deviceDocuments.keepsCopies;

/** Bytes taken by the kept documents. */
export function useDocumentsSpace(): number {
  useEffect(() => void readBack().catch(() => undefined), []);
  return useSyncExternalStore(
    subscribe,
    () => usage,
    () => usage,
  );
}

/** Deletes every kept document; none is fetched again until a trip's page is opened. */
export async function freeDocumentsSpace(): Promise<void> {
  await deviceStorage.setItem(AUTO_KEEP_KEY, '0');
  await deviceDocuments.remove(await deviceDocuments.kept());
  await readBack();
}

/** A trip's page opened: its documents are wanted on the device again. */
export function useKeepDocumentsOfOpenedTrip(proposal: Proposal | undefined): void {
  const documents = proposal?.travelDocuments?.map((d) => documentKey(d)).join(',') ?? '';
  useEffect(() => {
    if (!documentsKeptOnDevice || documents === '') return;
    void deviceStorage
      .setItem(AUTO_KEEP_KEY, '1')
      .then(() => keepTripDocuments())
      .catch(() => undefined);
  }, [documents]);
}

/**
 * Opens a document: its copy when one is kept (the server told of the opening when it can be), otherwise
 * at a fresh address from the server. Rejects when neither is possible (offline without a copy).
 */
export function useOpenTravelDocument(): (proposal: Proposal, doc: TravelDocument) => Promise<void> {
  return useCallback(async (proposal, doc) => {
    const key = documentKey(doc);
    const link = (open: boolean) =>
      cloudStore.travelDocumentLink(proposal.clientwishesID, proposal.id, doc.id, open);
    if (kept.has(key)) {
      await deviceDocuments.open({ key });
      link(true).catch(() => undefined);
      return;
    }
    await deviceDocuments.open({ address: link(true) });
  }, []);
}
