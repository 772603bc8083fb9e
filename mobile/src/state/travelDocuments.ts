// The trips' travel documents on this device: the copies kept (every document of a trip not yet past,
// fetched when a sync brings it — on phones over Wi-Fi only — or when the trip or the document is opened;
// a replaced one fetched again, a removed one deleted), the space they take, and opening one, from its
// copy when there is one.
import { ModelDate, Proposal, type TravelDocument } from '@pelivaro/model';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { cloudStore, serverCalls } from '../data';
import { documentFileName, documentKey, wantedDocuments } from '../models/travelDocuments';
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
/** Trips opened since the last pass: theirs are fetched whatever the network. */
let opened = new Set<string>();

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

async function reconcileOnce(openedTrips: ReadonlySet<string>): Promise<void> {
  if (!deviceDocuments.keepsCopies) return;
  const proposals = await cloudStore.query(Proposal.classType);
  const wanted = wantedDocuments(proposals, today());
  const wantedKeys = new Set(wanted.map((w) => w.key));
  const present = await deviceDocuments.kept();
  await deviceDocuments.remove(present.filter((key) => !wantedKeys.has(key)));
  if ((await deviceStorage.getItem(AUTO_KEEP_KEY)) !== '0') {
    const have = new Set(present);
    const ahead = await deviceDocuments.mayFetchAhead().catch(() => false);
    for (const { proposal, doc, key } of wanted) {
      if (have.has(key) || !(ahead || openedTrips.has(proposal.id))) continue;
      try {
        const url = await serverCalls.travelDocumentLink(proposal.clientwishesID, proposal.id, doc.id, false);
        await deviceDocuments.keep(key, url);
      } catch (error) {
        // Offline or refused: tried again at the next sync that changes a proposal, or the next opening.
        logError('Travel document not kept', error);
      }
    }
  }
  await readBack();
}

/**
 * Brings the copies in line with the trips on the device; runs one pass at a time. Fetching needs a
 * network fit for it (Wi-Fi on phones), except for the documents of the trip `openedTrip` just opened.
 */
export function keepTripDocuments(openedTrip?: string): Promise<void> {
  if (openedTrip) opened.add(openedTrip);
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      again = false;
      const trips = opened;
      opened = new Set();
      await reconcileOnce(trips).catch((error: unknown) =>
        logError('Travel documents not reconciled', error),
      );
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
  // What a sync on a mobile network left out comes once the phone is on Wi-Fi.
  const stopNetwork = deviceDocuments.onFetchAheadAllowed(() => void keepTripDocuments());
  const stopChanges = watching;
  watching = () => {
    stopChanges();
    stopNetwork();
  };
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
  const trip = proposal?.id;
  useEffect(() => {
    if (!documentsKeptOnDevice || documents === '') return;
    void deviceStorage
      .setItem(AUTO_KEEP_KEY, '1')
      .then(() => keepTripDocuments(trip))
      .catch(() => undefined);
  }, [documents, trip]);
}

/** A document shown by the app's own viewer, read from its copy. */
export interface ViewedDocument {
  readonly doc: TravelDocument;
  readonly key: string;
}

/**
 * Opens a document: its copy when one is kept (the server told of the opening when it can be), otherwise
 * at a fresh address from the server. Where the app shows documents itself (phones), a missing copy is
 * downloaded first and the document to show is returned; elsewhere the platform's viewer shows it.
 * Rejects when neither is possible (offline without a copy).
 */
export function useOpenTravelDocument(): (
  proposal: Proposal,
  doc: TravelDocument,
) => Promise<ViewedDocument | undefined> {
  return useCallback(async (proposal, doc) => {
    const key = documentKey(doc);
    const link = (open: boolean) =>
      serverCalls.travelDocumentLink(proposal.clientwishesID, proposal.id, doc.id, open);
    if (!deviceDocuments.viewer) {
      // Nothing awaited before the opening: a browser opens a tab only within the tap.
      if (kept.has(key)) {
        await deviceDocuments.open({ key });
        link(true).catch(() => undefined);
      } else await deviceDocuments.open({ address: link(true) });
      return undefined;
    }
    if (kept.has(key) || (await deviceDocuments.kept()).includes(key)) link(true).catch(() => undefined);
    else {
      await deviceDocuments.keep(key, await link(true));
      await readBack();
    }
    return { doc, key };
  }, []);
}

/** What the app's own viewer of a kept copy offers (phones); absent where the platform shows documents. */
export interface DocumentView {
  /** The copy's address, and the only folder the view may read. */
  readonly address: string;
  readonly folder: string;
  /** Whether the view draws it; otherwise `showElsewhere` hands it to the system's app for its kind. */
  readonly inline: boolean;
  showElsewhere(): Promise<void>;
  share(): Promise<void>;
  /** False when the customer canceled the choice of a folder. */
  saveToFiles(): Promise<boolean>;
}

export function documentView(viewed: ViewedDocument): DocumentView | undefined {
  const viewer = deviceDocuments.viewer;
  if (!viewer) return undefined;
  const { doc, key } = viewed;
  const name = documentFileName(doc);
  return {
    address: viewer.address(key),
    folder: viewer.folder,
    inline: viewer.showsInline(doc.contentType),
    showElsewhere: () => viewer.showElsewhere(key, doc.contentType),
    share: () => viewer.share(key, name, doc.contentType),
    saveToFiles: () => viewer.saveToFiles(key, name, doc.contentType),
  };
}
