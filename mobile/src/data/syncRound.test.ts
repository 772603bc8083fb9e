/**
 * @jest-environment node
 */
// The store's sync rounds against the real backend: deltas, pages, tombstones, full syncs, the timed
// rounds and the rounds at the server's change notices.
import { randomUUID } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  ClientWishes,
  ModelProvider,
  Proposal,
  ProposalStep,
  QOVIMobileAppConfiguration,
} from '@pelivaro/model';

import { ConfigurationQOVI } from '../config/ConfigurationQOVI';
import { parseDeploymentSettings } from '../config/deploymentSettings';
import localSettings from '../../settings/local.json';
import { changeStreamOver } from '../platform/changeStream.web';
import { setStringList } from '../platform/preferences';
import { CloudStore } from './index';
import {
  configuredStore,
  FakeAppState,
  graphqlAnswer,
  ids,
  labels,
  newStore,
  nodeFetch,
  proposalJson,
  recordOf,
  remove,
  seed,
  seedTrip,
  sent,
  server,
  serverScope,
  setBetween,
  setStandIn,
  stepJson,
  storeScope,
  withStoreHarness,
  waitFor,
  wishesJson,
} from '../../test/storeHarness';

withStoreHarness();

describe('sync', () => {
  // Deletes a step first and then the whole request, to show that a deletion reaches the queries,
  // the change notification and the copy on disk.
  it('removes records deleted in the back office at the next sync', async () => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    const store = await configuredStore();
    const changes: string[][] = [];
    store.onChange((change) => changes.push([...change.modelNames]));
    await store.syncNow();

    await remove(ProposalStep.classType, trip.steps.porto);
    // Forgets what the first sync announced, so the next expectation sees the second round alone:
    // one notification, naming only the table that lost a record.
    changes.length = 0;
    expect(await store.syncNow()).toBe(true);
    expect(changes).toEqual([['ProposalStep']]);
    // arrayContaining would let an extra label through; the query by id that follows is what
    // proves the deleted step is gone.
    expect(labels(await store.query(ProposalStep.classType, ProposalStep.PROPOSALID.eq(trip.first)))).toEqual(
      expect.arrayContaining(['Lisbonne', 'Faro']),
    );
    expect(await store.query(ProposalStep.classType, ProposalStep.ID.eq(trip.steps.porto))).toEqual([]);

    await remove(ClientWishes.classType, trip.wishesId);
    expect(await store.syncNow()).toBe(true);
    expect(await store.query(ClientWishes.classType, ClientWishes.ID.eq(trip.wishesId))).toEqual([]);
    expect(await store.query(Proposal.classType, Proposal.CLIENTWISHESID.eq(trip.wishesId))).toEqual([]);
    // The deletion is in the copy on disk as well.
    await store.persistNow();
    // A second store on the same storage, queried without a sync, so its answers come from what
    // was written to disk.
    const reopened = await configuredStore();
    expect(await reopened.query(ClientWishes.classType, ClientWishes.ID.eq(trip.wishesId))).toEqual([]);
  });

  it.each([
    ['a sync answer', false],
    ['a save the server took', true],
  ])('writes %s to disk before moving on, so a crash right after loses nothing', async (_what, saving) => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    // A long write pause: only the writes the store forces reach the disk before the "crash".
    const crashed = await configuredStore({ persistDelayMs: 60_000 });
    // This store is deliberately not stopped later: a stop could write what is still waiting and
    // hide a missing write.
    await crashed.syncNow();
    const expected: string[] = [trip.wishesId];
    if (saving) {
      const created = recordOf(ClientWishes.classType, wishesJson(randomUUID()));
      await crashed.save(created);
      // An empty outbox means the server took the save. From then on the outbox can no longer
      // restore the record, so the copy on disk must already hold it.
      await waitFor(() => crashed.pendingSaveCount() === 0);
      expected.push(created.id);
    }

    // Reopened offline: the copy on disk is all there is.
    await server.stop();
    const reopened = await configuredStore();
    expect(ids(await reopened.query(ClientWishes.classType)).sort()).toEqual(expected.sort());
    const steps = await reopened.query(ProposalStep.classType, ProposalStep.PROPOSALID.eq(trip.first));
    expect(steps).toHaveLength(3);
  });

  it('takes everything again when a table of the local copy is damaged', async () => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    const first = await configuredStore();
    await first.syncNow();
    await first.stop();
    // Damaged after the first store has stopped, so the reopened one meets the broken text. It is
    // not valid JSON, and the store is expected to open with that table empty rather than fail.
    await AsyncStorage.setItem('cloudStore.records.ProposalStep', '{broken');

    const reopened = await configuredStore();
    expect(await reopened.query(ProposalStep.classType)).toEqual([]);
    expect(await reopened.syncNow()).toBe(true);
    // A null since asks for everything. Asking from the earlier marker would not bring the steps
    // back, as they have not changed on the server.
    expect(sent.filter((s) => s.operation === 'Sync').at(-1)!.variables.since).toBeNull();
    expect(await reopened.query(ProposalStep.classType, ProposalStep.PROPOSALID.eq(trip.first))).toHaveLength(
      3,
    );
  });

  it('asks only for what changed since the last answer, one request per round', async () => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    const store = await configuredStore();
    await store.syncNow();
    await store.syncNow();
    const [full, delta] = sent.filter((s) => s.operation === 'Sync');
    expect(full!.variables).toEqual({ ids: [trip.wishesId], since: null, limit: 500, nextToken: null });
    expect(delta!.variables.since).toEqual(expect.any(Number));
    // Counts requests of every operation, not only Sync, so nothing else may go out beside the two
    // rounds.
    expect(sent).toHaveLength(2);
    // The full answer is large and comes compressed; the empty delta does not.
    expect([full!.encoding, delta!.encoding]).toEqual([expect.stringMatching(/^(br|gzip)$/), null]);
  });

  it('takes a large scope in pages, with the writes made between them, and ends as the server is', async () => {
    const trips = [await seedTrip(), await seedTrip(), await seedTrip()];
    const wishesIds = trips.map((t) => t.wishesId);
    await setStringList('wishesLocalIds', wishesIds);
    const store = await configuredStore({ syncPageSize: 4 });
    const added = randomUUID();
    // The callback runs for later answers as well; the flag makes the three writes happen once,
    // and its check after the sync proves that they happened at all.
    let written = false;
    // Once the first trip's steps have come: one of them deleted, its proposal renamed, a step added.
    setBetween(async (operation, answer) => {
      if (operation !== 'Sync' || written || !JSON.stringify(answer).includes(trips[0]!.steps.porto)) return;
      written = true;
      // The store has already received this step in an earlier page, so the rest of the sync must
      // take it out again, not merely leave it out.
      await remove(ProposalStep.classType, trips[0]!.steps.porto);
      await seed(Proposal.classType, proposalJson(trips[0]!.first, trips[0]!.wishesId, 'Portugal et Galice'));
      await seed(ProposalStep.classType, stepJson(added, trips[2]!.second, 'Nara', '2026-05-05'));
    });
    expect(await store.syncNow()).toBe(true);
    expect(written).toBe(true);
    const pages = sent.filter((s) => s.operation === 'Sync');
    // 21 / 4 is 5.25, so at least six pages must have been asked for.
    expect(pages.length).toBeGreaterThan(21 / 4);
    // since stays null on every page: the marker must not move on halfway, or the remaining pages
    // would become a delta and leave out older records.
    expect(pages.map((p) => [p.variables.since, p.variables.limit])).toEqual(pages.map(() => [null, 4]));
    expect(pages[0]!.variables.nextToken).toBeNull();
    // The null of the first page counts as one value, so as many distinct tokens as pages means
    // that no page was asked for twice.
    expect(new Set(pages.map((p) => p.variables.nextToken)).size).toBe(pages.length);
    // Read from the server after the sync, because the writes between pages changed what is right.
    // The next two checks make sure those writes are in the expectation itself, so that the
    // comparison tests them.
    const expected = await serverScope(wishesIds);
    expect(expected.steps).toContain(`${added} Nara`);
    expect(expected.proposals).toContain(`${trips[0]!.first} Portugal et Galice`);
    expect(await storeScope(store)).toEqual(expected);

    // The paged sync must have left a usable marker: the next round is one request, with a number
    // for since and no page token.
    sent.length = 0;
    expect(await store.syncNow()).toBe(true);
    expect(sent).toEqual([
      expect.objectContaining({ variables: expect.objectContaining({ nextToken: null }) }),
    ]);
    expect(sent[0]!.variables.since).toEqual(expect.any(Number));
  });

  it('goes on from its last page at the next round when a page fails', async () => {
    const trips = [await seedTrip(), await seedTrip()];
    const wishesIds = trips.map((t) => t.wishesId);
    await setStringList('wishesLocalIds', wishesIds);
    const store = await configuredStore({ syncPageSize: 3 });
    let syncs = 0;
    // Only Sync operations move the counter, and it runs on across rounds: the third gets a 503,
    // while the second round starts at the fourth and goes through to the server.
    setStandIn((operation) =>
      operation === 'Sync' && ++syncs === 3 ? graphqlAnswer(503, { message: 'busy' }) : undefined,
    );
    expect(await store.syncNow()).toBe(false);
    expect(await store.syncNow()).toBe(true);
    const pages = sent.filter((s) => s.operation === 'Sync');
    expect(pages[2]!.status).toBe(503);
    // pages[2] is the failed request and pages[3] the first of the next round. Both must carry the
    // same token; checking for a string first rules out two nulls, which would mean starting over.
    expect(pages[3]!.variables.nextToken).toEqual(expect.any(String));
    expect(pages[3]!.variables.nextToken).toBe(pages[2]!.variables.nextToken);
    expect(await storeScope(store)).toEqual(await serverScope(wishesIds));
  });

  it('drops, at the end of a full sync in pages, the records of a request no longer in the scope', async () => {
    const [kept, left, joined] = [await seedTrip(), await seedTrip(), await seedTrip()];
    await setStringList('wishesLocalIds', [kept.wishesId, left.wishesId]);
    const store = await configuredStore({ syncPageSize: 4 });
    expect(await store.syncNow()).toBe(true);
    expect((await storeScope(store)).requests).toHaveLength(2);
    // One request leaves and another joins, so the list still has two ids: comparing lengths would
    // not notice the change.
    await setStringList('wishesLocalIds', [kept.wishesId, joined.wishesId]);
    expect(await store.syncNow()).toBe(true);
    expect(await storeScope(store)).toEqual(await serverScope([kept.wishesId, joined.wishesId]));
    // Nothing was deleted on the server, so no tombstone announces these records; they have to go
    // because the full answer no longer contains them.
    expect(await store.query(Proposal.classType, Proposal.CLIENTWISHESID.eq(left.wishesId))).toEqual([]);
  });

  it('runs every interval while the app is in the foreground only', async () => {
    const appState = new FakeAppState();
    const store = await configuredStore({ appState });
    await store.start();
    // The first round comes from start itself, so three of them show that the timer fires and is
    // set again after a timed round.
    await waitFor(() => sent.filter((s) => s.operation === 'Sync').length >= 3);

    appState.set('background');
    // A round under way when the app leaves may still send; this pause lets it finish before the
    // count is taken. The longer pause after it must then add nothing.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const before = sent.length;
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(sent.length).toBe(before);

    appState.set('active');
    await waitFor(() => sent.length > before, 2_000);
  });

  it('serves the remote settings without the server-held secrets, and ConfigurationQOVI takes them', async () => {
    await seed(QOVIMobileAppConfiguration.classType, {
      id: randomUUID(),
      cgvUrl: 'https://cgv.example.org/v2',
      googleApiKey: 'remote-places-key',
      openAiToken: 'sk-must-stay-on-the-server',
    });
    const store = await configuredStore();
    await store.syncNow();
    const records = await store.query(QOVIMobileAppConfiguration.classType);
    // every() holds for an empty list, so without this check the next one would pass with no
    // record received.
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((record) => record.openAiToken === null)).toBe(true);

    const configuration = ConfigurationQOVI.create(
      parseDeploymentSettings(localSettings, 'http://localhost:8080'),
      store,
    );
    // The remote values are taken in asynchronously; before this promise settles, the getters may
    // still give the local settings.
    await configuration.remoteOverride;
    expect(configuration.googleApiKey).toBe('remote-places-key');
    expect(configuration.cgvUrl).toBe('https://cgv.example.org/v2');
  });
});

describe('change notices', () => {
  const syncs = () => sent.filter((s) => s.operation === 'Sync').length;
  const labelOf = async (store: CloudStore, id: string) =>
    (await store.query(Proposal.classType)).find((p) => p.id === id)?.label;

  // The default of ten minutes is longer than any wait in these tests, so a round seen after the
  // first one comes from the stream. One test passes a short interval to watch the timer itself.
  async function liveStore(appState = new FakeAppState(), syncIntervalMs = 10 * 60_000) {
    const store = newStore({
      appState,
      // A timed round would hide whether the notice did the work.
      syncIntervalMs,
      changeStream: changeStreamOver(nodeFetch),
      // Takes chance out of the pauses before a reconnection, so their length does not vary from
      // run to run.
      random: () => 0,
    });
    await store.configure(ModelProvider.instance, server.backendDocument, { liveChanges: true });
    return store;
  }

  /** Until the store listens and its catch-up round is over. */
  async function settled(store: CloudStore) {
    await waitFor(() => store.liveConnected());
    // No real count equals -1, so the first pass cannot succeed. With one sync sent, the first
    // pass compares -1 with 1 and goes on; the second compares 1 with 1 and ends if the count is
    // still 1 after its pause.
    let count = -1;
    await waitFor(async () => {
      const before = count;
      count = syncs();
      await new Promise((resolve) => setTimeout(resolve, 200));
      return count === before && count === syncs();
    });
  }

  it('bring an agency change to the open store with one round, and none while nothing changes', async () => {
    const trip = await seedTrip();
    const store = await liveStore();
    // Added before start, so the first round and the first stream already cover this trip.
    await store.addToScope([trip.wishesId]);
    await store.start();
    await settled(store);
    // The quiet second comes before the change: with no round running by itself, the single extra
    // one counted at the end can be put down to the notice.
    const before = syncs();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(syncs()).toBe(before);
    await seed(Proposal.classType, proposalJson(trip.first, trip.wishesId, 'Portugal et Açores'));
    await waitFor(async () => (await labelOf(store, trip.first)) === 'Portugal et Açores', 5000);
    expect(syncs()).toBe(before + 1);
  });

  it('close in the background and catch up with one round back in the foreground', async () => {
    const trip = await seedTrip();
    const appState = new FakeAppState();
    const store = await liveStore(appState);
    await store.addToScope([trip.wishesId]);
    await store.start();
    await settled(store);
    appState.set('background');
    // Checked without waiting: the stream must be closed by the time the state change returns, as
    // the system may end a background app at any moment.
    expect(store.liveConnected()).toBe(false);
    const before = syncs();
    await seed(Proposal.classType, proposalJson(trip.first, trip.wishesId, 'Algarve'));
    // Leaves time for a notice to arrive and start a round, if the stream were still being heard.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(syncs()).toBe(before);
    appState.set('active');
    await waitFor(async () => (await labelOf(store, trip.first)) === 'Algarve', 5000);
    await waitFor(() => store.liveConnected());
  });

  it('reconnect after the server restarts and show what changed meanwhile', async () => {
    const trip = await seedTrip();
    const store = await liveStore();
    await store.addToScope([trip.wishesId]);
    await store.start();
    await settled(store);
    await server.stop();
    // The loss must be seen before the server returns; otherwise the last wait could be met by the
    // old connection still counted as open.
    await waitFor(() => !store.liveConnected());
    await server.start();
    // This change may be made before the stream is back, when no notice can reach the store. The
    // round run after each reconnection is what brings it, hence the longer wait for the label.
    await seed(Proposal.classType, proposalJson(trip.first, trip.wishesId, 'Madère'));
    await waitFor(async () => (await labelOf(store, trip.first)) === 'Madère', 20_000);
    await waitFor(() => store.liveConnected());
  });

  it('skip the timed rounds while the stream is open, and take them up again once it is lost', async () => {
    const store = await liveStore(new FakeAppState(), 300);
    await store.start();
    await settled(store);
    const before = syncs();
    // Five intervals of 300 ms. The timer keeps firing meanwhile, but SyncLoop asks skip first and
    // sends nothing.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(syncs()).toBe(before);
    await server.stop();
    await waitFor(() => !store.liveConnected());
    const lost = syncs();
    // Attempts count even though the server is down. Two are asked for because a single one could
    // come from the loss itself rather than from the timer.
    await waitFor(() => syncs() >= lost + 2, 5000);
    await server.start();
    await waitFor(() => store.liveConnected(), 20_000);
  });

  it('open again naming a request the device has just added', async () => {
    const trip = await seedTrip();
    const store = await liveStore();
    await store.start();
    await settled(store);
    // The stream was opened while the scope was empty, so it has to be opened again for this id.
    // Settling once more lets the catch-up round pass, and the rename that follows can then arrive
    // only through a notice.
    await store.addToScope([trip.wishesId]);
    await settled(store);
    await seed(Proposal.classType, proposalJson(trip.first, trip.wishesId, 'Porto seul'));
    await waitFor(async () => (await labelOf(store, trip.first)) === 'Porto seul', 5000);
  });
});
