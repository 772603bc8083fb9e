/**
 * @jest-environment node
 */
// The store against the real backend over HTTP: queries on the local copy, saves through the outbox
// across outages and restarts, cancellations, configuration, what the server says of the app.
import { randomUUID } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  ClientWishes,
  CountryData,
  type JsonObject,
  type Model,
  ModelProvider,
  type ModelType,
  or,
  Proposal,
  ProposalStep,
  type QueryPredicate,
  WishesWorkflowStatusEnum,
} from '@pelivaro/model';

import { setStringList } from '../platform/preferences';
import {
  CloudStore,
  MAX_FAILED_ATTEMPTS,
  PENDING_SAVES,
  type SortBy,
  StoreAlreadyConfiguredError,
  StoreNotConfiguredError,
} from './index';
import {
  configuredStore,
  graphqlAnswer,
  ids,
  labels,
  newStore,
  NodeResponse,
  proposalJson,
  recordOf,
  seed,
  seedTrip,
  sent,
  server,
  serverStepBooked,
  serverWishes,
  setStandIn,
  stepJson,
  withStoreHarness,
  waitFor,
  wishesJson,
} from '../../test/storeHarness';

// Some tests end with the server stopped, and many count the entries of `sent` from zero, while
// nothing else in this file resets either one between tests. Keep this call at the top level,
// outside the describe blocks.
withStoreHarness();

describe('queries on the local copy', () => {
  let trip: Awaited<ReturnType<typeof seedTrip>>;
  let otherCustomer: string;
  let store: CloudStore;

  // The other customer's request exists on the server but is not listed in "wishesLocalIds", which
  // is filled before the store opens. The sync must succeed here, otherwise the queries below
  // would run on an empty local copy.
  beforeEach(async () => {
    trip = await seedTrip();
    otherCustomer = randomUUID();
    await seed(ClientWishes.classType, wishesJson(otherCustomer));
    await setStringList('wishesLocalIds', [trip.wishesId]);
    store = await configuredStore();
    expect(await store.syncNow()).toBe(true);
  });

  const { SUBMITTED, QUOTATION_SEND, CANCELED } = WishesWorkflowStatusEnum;
  // The query and the expected ids are functions because `trip` is assigned in beforeEach, long
  // after this table is built. Each query gives the type, the predicate and the order. With two
  // orders, STARTDATE only decides between steps whose ISFULLYBOOKED is equal.
  it.each<[string, () => [ModelType<Model>, QueryPredicate | undefined, SortBy | undefined], () => string[]]>(
    [
      [
        'steps of a proposal by start date ascending',
        () => [
          ProposalStep.classType,
          ProposalStep.PROPOSALID.eq(trip.first),
          ProposalStep.STARTDATE.ascending(),
        ],
        () => [trip.steps.lisbonne, trip.steps.porto, trip.steps.faro],
      ],
      [
        'steps of a proposal by start date descending',
        () => [
          ProposalStep.classType,
          ProposalStep.PROPOSALID.eq(trip.first),
          ProposalStep.STARTDATE.descending(),
        ],
        () => [trip.steps.faro, trip.steps.porto, trip.steps.lisbonne],
      ],
      [
        'steps of two proposals, a tie on the first order broken by the second',
        () => [
          ProposalStep.classType,
          or(ProposalStep.PROPOSALID.eq(trip.first), ProposalStep.PROPOSALID.eq(trip.second)),
          [ProposalStep.ISFULLYBOOKED.ascending(), ProposalStep.STARTDATE.descending()],
        ],
        () => [trip.steps.faro, trip.steps.porto, trip.steps.kyoto, trip.steps.lisbonne],
      ],
      [
        'a request by id and one of its statuses',
        () => [
          ClientWishes.classType,
          ClientWishes.ID.eq(trip.wishesId).and(
            or(ClientWishes.WORKFLOWSTATUS.eq(SUBMITTED), ClientWishes.WORKFLOWSTATUS.eq(QUOTATION_SEND)),
          ),
          undefined,
        ],
        () => [trip.wishesId],
      ],
      [
        'a request by id outside its statuses',
        () => [
          ClientWishes.classType,
          ClientWishes.ID.eq(trip.wishesId).and(ClientWishes.WORKFLOWSTATUS.eq(CANCELED)),
          undefined,
        ],
        () => [],
      ],
      [
        'the proposals of a request',
        () => [Proposal.classType, Proposal.CLIENTWISHESID.eq(trip.wishesId), Proposal.LABEL.ascending()],
        () => [trip.second, trip.first],
      ],
    ],
  )('%s', async (_case, query, expected) => {
    const [type, where, sortBy] = query();
    // The ids are compared in sequence, so this checks the order as well as the selection. The
    // rows without an order expect at most one record.
    expect(ids(await store.query(type, where, sortBy))).toEqual(expected());
  });

  it('holds only the requests of its scope, with embedded values read back', async () => {
    const wishes = await store.query(ClientWishes.classType);
    // Two requests were seeded, but only the one listed in the scope reaches the local copy.
    expect(ids(wishes)).toEqual([trip.wishesId]);
    expect(wishes[0]!.customerDetails.email).toBe('claire.martin@example.org');
    expect(wishes[0]!.travelers.children).toBe(1);
    expect(wishes[0]!.createdAt).not.toBeNull();
    const [step] = await store.query(ProposalStep.classType, ProposalStep.ID.eq(trip.steps.faro));
    expect(step!.externalServices?.[0]?.label).toBe('Hôtel Faro');
    // Asking for the other request by its exact id still gives nothing: a query answers from the
    // local copy and does not fall back to the server.
    expect(ids(await store.query(ClientWishes.classType, ClientWishes.ID.eq(otherCustomer)))).toEqual([]);
  });
});

describe('scope', () => {
  // Both ways of widening the scope share one signature, so the first row takes the store and
  // ignores it.
  it.each([
    ['listed in "wishesLocalIds"', (_store: CloudStore, id: string) => setStringList('wishesLocalIds', [id])],
    ['added with addToScope', (store: CloudStore, id: string) => store.addToScope([id])],
  ])('a request %s after a sync comes with its older proposals at the next round', async (_how, add) => {
    // The trip exists before the first sync, which runs with an empty scope. Its proposals are
    // therefore older than that sync, and a second round asking only for what changed since then
    // would miss them.
    const trip = await seedTrip();
    const store = await configuredStore();
    // A round with nothing in scope still counts as a success.
    expect(await store.syncNow()).toBe(true);
    expect(await store.query(Proposal.classType, Proposal.CLIENTWISHESID.eq(trip.wishesId))).toEqual([]);

    await add(store, trip.wishesId);
    expect(await store.syncNow()).toBe(true);
    // Both sides are sorted because the query asks for no order.
    expect(
      ids(await store.query(Proposal.classType, Proposal.CLIENTWISHESID.eq(trip.wishesId))).sort(),
    ).toEqual([trip.first, trip.second].sort());
    // An id that came through the preference is reported just like one given to addToScope.
    expect(await store.scopeIds()).toEqual([trip.wishesId]);
  });
});

describe('the local copy', () => {
  it('reads a local copy kept in the wrapped form once, and keeps it from then on in the written form', async () => {
    // With the server down, what the store returns can only come from the stored copy.
    await server.stop();
    const wishesId = randomUUID();
    const detailedPlace = { description: 'Porto, Portugal', country: 'Portugal' };
    const destination = { howToGo: 'PLANE', place: 'Porto, Portugal' };
    const travelers = { adults: 2, children: 1, babies: 0 };
    const customerDetails = { Name: 'Martin', email: 'claire.martin@example.org', firstName: 'Claire' };
    const plain = {
      ...wishesJson(wishesId, { comment: 'gardé' }),
      updatedAt: '2026-01-02T10:00:00.000000000Z',
    };
    // The same request with its embedded values as ordinary objects. It serves as the reference
    // that the wrapped row must read back to.
    const wishes = { ...plain, destination: { ...destination, detailedPlace }, travelers, customerDetails };
    // As the app kept it until now: each embedded value under "serializedData".
    const wrapped = {
      ...plain,
      destination: { serializedData: { ...destination, detailedPlace: { serializedData: detailedPlace } } },
      travelers: { serializedData: travelers },
      customerDetails: { serializedData: customerDetails },
    };
    // Each model has its own storage key, and `form` says how its rows are written. "reader" marks
    // the wrapped rows, which the store has to unwrap when it loads them.
    await AsyncStorage.setItem(
      'cloudStore.records.ClientWishes',
      JSON.stringify({ form: 'reader', rows: [wrapped] }),
    );

    const store = await configuredStore();
    // The reference goes through a record and back to JSON, so any field the model fills in
    // appears on both sides of the comparison.
    const expected = recordOf(ClientWishes.classType, wishes).toJson();
    const read = async (opened: CloudStore) =>
      (await opened.query(ClientWishes.classType)).map((record) => record.toJson());
    expect(await read(store)).toEqual([expected]);
    // Storage is inspected after the stop, when the rows have been written back in the new form.
    await store.stop();

    const kept = JSON.parse((await AsyncStorage.getItem('cloudStore.records.ClientWishes'))!) as {
      form: string;
      rows: JsonObject[];
    };
    expect(kept.form).toBe('written');
    // A record's JSON has a `proposals` field that the stored row does not keep, so it is taken
    // out before comparing.
    const { proposals: _, ...row } = expected;
    expect(kept.rows).toEqual([row]);
    // A second store now loads the rewritten rows, which shows that both forms give the same
    // record.
    expect(await read(await configuredStore())).toEqual([expected]);
  });
});

describe('saves', () => {
  // Syncs are left out because they mix with the saves in `sent`. Attempts made while the server
  // was down remain in the list, with their time and without a 200 status.
  const saveOps = () => sent.filter((s) => s.operation !== 'Sync');

  it('are sent in order, retried with growing pauses while the server is down, each accepted once', async () => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    const store = await configuredStore();
    await store.syncNow();
    const [step] = await store.query(ProposalStep.classType, ProposalStep.ID.eq(trip.steps.porto));

    // Stopped before the first save, so that all three wait in the outbox together.
    await server.stop();
    const created = recordOf(ClientWishes.classType, wishesJson(randomUUID(), { comment: 'un' }));
    await store.save(created);
    // A second save of the same request does not replace the first one in the outbox: the server
    // later receives "un" and then "deux".
    await store.save(created.copyWith({ comment: 'deux' }));
    await store.setStepBooked(trip.wishesId, step!.id, true);

    // The local copy answers at once, offline.
    const [local] = await store.query(ClientWishes.classType, ClientWishes.ID.eq(created.id));
    // The local copy shows the latest save even though the server has seen neither.
    expect(local!.comment).toBe('deux');
    const [localStep] = await store.query(ProposalStep.classType, ProposalStep.ID.eq(trip.steps.porto));
    expect(localStep!.isFullyBooked).toBe(true);
    expect(store.pendingSaveCount()).toBe(3);

    // Four attempts are needed to measure three pauses between them.
    await waitFor(() => saveOps().length >= 4);
    const attempts = saveOps().map((s) => s.at);
    // Each pause is the time from one attempt to the next. The minimums double, 90 then 180 then
    // 360 ms, and no maximum is checked because timers may fire late.
    const pauses = attempts.slice(1).map((at, i) => at - attempts[i]!);
    expect(pauses[0]).toBeGreaterThanOrEqual(90);
    expect(pauses[1]).toBeGreaterThanOrEqual(180);
    expect(pauses[2]).toBeGreaterThanOrEqual(360);
    // While the first save cannot go, nothing behind it is tried.
    expect(
      new Set(saveOps().map((s) => s.variables.input && (s.variables.input as JsonObject).comment)),
    ).toEqual(new Set(['un']));

    await server.start();
    await waitFor(() => store.pendingSaveCount() === 0);
    // Keeping only the 200 answers drops the failed attempts. An exact list of three then proves
    // both the order and that none was accepted twice. The booked mark has no `input`, so its
    // comment reads as null.
    const accepted = saveOps().filter((s) => s.status === 200);
    expect(
      accepted.map((s) => [s.operation, (s.variables.input as JsonObject | undefined)?.comment ?? null]),
    ).toEqual([
      ['SaveClientWishes', 'un'],
      ['SaveClientWishes', 'deux'],
      ['SetProposalStepBooked', null],
    ]);
    expect((await serverWishes(created.id))?.comment).toBe('deux');
    expect(await serverStepBooked(trip.steps.porto)).toBe(true);
  });

  it('the real server gives a request whose code a live request holds a free one, which the local copy then shows', async () => {
    // This other request, known to the server only, holds the code the new one is about to ask
    // for.
    await seed(ClientWishes.classType, wishesJson(randomUUID(), { short_id: 'TAKEN1' }));
    const store = await configuredStore();
    const created = recordOf(ClientWishes.classType, wishesJson(randomUUID(), { short_id: 'TAKEN1' }));
    await store.save(created);

    await waitFor(() => store.pendingSaveCount() === 0);
    // One attempt answered 200: the server picks another code itself and does not refuse the save,
    // so the app has nothing to send again.
    expect(
      sent
        .filter((s) => s.operation === 'SaveClientWishes')
        .map((s) => [(s.variables.input as JsonObject).short_id, s.status]),
    ).toEqual([['TAKEN1', 200]]);
    const kept = (await serverWishes(created.id))?.short_id;
    // Six lowercase hexadecimal digits, which "TAKEN1" cannot match, so the code must have
    // changed.
    expect(kept).toMatch(/^[0-9a-f]{6}$/);
    const [local] = await store.query(ClientWishes.classType, ClientWishes.ID.eq(created.id));
    // The local record was saved with "TAKEN1"; it takes over the code found in the server's
    // answer.
    expect(local!.short_id).toBe(kept);
    expect(store.failedSaves()).toEqual([]);
  });

  it('a save refused as bad input is kept with its reason, the next one still goes, the local copy keeps it', async () => {
    const store = await configuredStore();
    // A new request must have a UUID v4 as its id: the server refuses this one for good.
    const refused = recordOf(ClientWishes.classType, wishesJson('not-a-uuid-at-all'));
    const accepted = recordOf(ClientWishes.classType, wishesJson(randomUUID()));
    await store.save(refused);
    await store.save(accepted);

    await waitFor(() => store.pendingSaveCount() === 0);
    // The refused save is tried once, without the retries an outage gets, and the one behind it
    // follows.
    expect(sent.filter((s) => s.operation === 'SaveClientWishes').map((s) => s.status)).toEqual([400, 200]);
    expect((await serverWishes(accepted.id))?.id).toBe(accepted.id);
    // A refusal keeps the id of the record and the server's error code, so the failure can be
    // traced back to the request.
    expect(store.failedSaves().map((f) => [f.id, f.code])).toEqual([[refused.id, 'BAD_USER_INPUT']]);

    // Neither the sync nor a restart loses what the customer wrote.
    expect(await store.syncNow()).toBe(true);
    // The server does not have the refused request, yet a full sync does not remove it from the
    // local copy.
    expect(ids(await store.query(ClientWishes.classType)).sort()).toEqual([accepted.id, refused.id].sort());
    await store.stop();
    const reopened = await configuredStore();
    // The list of failed saves is stored too, so a new store on the same device reports the same
    // one.
    expect(reopened.failedSaves().map((f) => f.id)).toEqual([refused.id]);
    expect(ids(await reopened.query(ClientWishes.classType, ClientWishes.ID.eq(refused.id)))).toEqual([
      refused.id,
    ]);
  });

  // Each refusal is a function that builds a new answer, because the body of a response can be
  // read only once. The 413 row has no GraphQL error to read, so the HTTP status alone has to mark
  // the refusal as final.
  it.each([
    ['HTTP 413 without a GraphQL answer', () => new NodeResponse('too large', { status: 413 })],
    [
      'a field refusal',
      () =>
        graphqlAnswer(400, {
          message: 'customerDetails.email: not an e-mail address',
          extensions: { code: 'BAD_USER_INPUT', field: 'customerDetails.email' },
        }),
    ],
  ])('a save refused with %s is kept, shown once, and goes when retried', async (_how, refusal) => {
    const store = await configuredStore();
    // Holds one entry per change event, true when the event announces a change in the failed
    // saves.
    const changes: boolean[] = [];
    store.onChange((change) => changes.push(change.failedSaves === true));
    const created = recordOf(ClientWishes.classType, wishesJson(randomUUID(), { comment: 'refusé' }));
    // Returning undefined leaves a request to the real server, so only the save is refused.
    setStandIn((operation) => (operation === 'SaveClientWishes' ? refusal() : undefined));
    await store.save(created);
    await waitFor(() => store.failedSaves().length === 1);
    // A failed save leaves the outbox: it is counted by failedSaves and no longer by
    // pendingSaveCount.
    expect(store.pendingSaveCount()).toBe(0);
    expect(await serverWishes(created.id)).toBeNull();
    // Exactly one event carries the flag, so a listener that shows a message on it shows it once.
    expect(changes.filter(Boolean)).toHaveLength(1);

    setStandIn(undefined);
    // The retry puts the save back in the outbox and takes it off the failed list at once, before
    // the server has answered.
    expect(await store.retryFailedSave(created.id)).toBe(true);
    expect(store.failedSaves()).toEqual([]);
    await waitFor(() => store.pendingSaveCount() === 0);
    expect((await serverWishes(created.id))?.comment).toBe('refusé');
    // Nothing under this id is marked as failed any more, so there is nothing to retry and the
    // answer is false.
    expect(await store.retryFailedSave(created.id)).toBe(false);
  });

  it('a save that fails 5 times for no known reason is kept, and the saves behind it go on', async () => {
    const store = await configuredStore();
    const stuck = recordOf(ClientWishes.classType, wishesJson(randomUUID(), { comment: 'bloquée' }));
    const behind = recordOf(ClientWishes.classType, wishesJson(randomUUID(), { comment: 'derrière' }));
    // The answer has HTTP status 200 with an error in its body, so success cannot be judged from
    // the status. The code says nothing about the input, which is why the save is tried again
    // before it is given up. The id check lets the other request through.
    setStandIn((operation, variables) =>
      operation === 'SaveClientWishes' && (variables.input as JsonObject).id === stuck.id
        ? graphqlAnswer(200, { message: 'Unexpected error.', extensions: { code: 'INTERNAL_SERVER_ERROR' } })
        : undefined,
    );
    await store.save(stuck);
    await store.save(behind);

    await waitFor(() => store.pendingSaveCount() === 0);
    const attempts = sent.filter(
      (s) => s.operation === 'SaveClientWishes' && (s.variables.input as JsonObject).id === stuck.id,
    );
    // The attempts stop exactly at the limit. Without one, this save would hold back everything
    // behind it, since the outbox goes strictly in order.
    expect(attempts).toHaveLength(MAX_FAILED_ATTEMPTS);
    // With no more precise cause, the server's own message is kept as the reason.
    expect(store.failedSaves().map((f) => [f.id, f.reason])).toEqual([[stuck.id, 'Unexpected error.']]);
    expect((await serverWishes(behind.id))?.comment).toBe('derrière');
  });

  it('a new request whose short code is taken is sent again under a fresh code, which the local copy holds', async () => {
    // The stand-in answers as the server does for a code a live request already has.
    const store = await configuredStore({ newShortId: () => 'f00d42' });
    // The code generator is replaced through the store's options, so the fresh code is known in
    // advance.
    const created = recordOf(ClientWishes.classType, wishesJson(randomUUID(), { short_id: 'abc123' }));
    setStandIn((operation, variables) =>
      operation === 'SaveClientWishes' && (variables.input as JsonObject).short_id === 'abc123'
        ? graphqlAnswer(400, {
            message: 'short_id: already taken',
            extensions: { code: 'SHORT_ID_TAKEN', field: 'short_id' },
          })
        : undefined,
    );
    await store.save(created);
    // Built from `created`, so this second save also carries the code abc123 when it is handed to
    // the store.
    await store.save(created.copyWith({ comment: 'encore' }));

    await waitFor(() => store.pendingSaveCount() === 0);
    // The first save is refused under abc123 and sent again as f00d42. The second goes out
    // directly as f00d42: the new code is applied to the waiting save too, otherwise it would show
    // a 400 of its own.
    expect(
      sent
        .filter((s) => s.operation === 'SaveClientWishes')
        .map((s) => [(s.variables.input as JsonObject).short_id, s.status]),
    ).toEqual([
      ['abc123', 400],
      ['f00d42', 200],
      ['f00d42', 200],
    ]);
    expect(store.failedSaves()).toEqual([]);
    const [local] = await store.query(ClientWishes.classType, ClientWishes.ID.eq(created.id));
    // The local record has both the new code and the later comment, so replacing the code does not
    // undo the second save.
    expect([local!.short_id, local!.comment]).toEqual(['f00d42', 'encore']);
  });

  it('are refused for the types the app does not write', async () => {
    const store = await configuredStore();
    const country = recordOf(CountryData.classType, {
      id: randomUUID(),
      countryName_FR: 'Portugal',
      budgetPerDay: 80,
      lastBudgetPerDayUpdate: '2026-01-01',
    });
    // The refusal comes from save itself, as a rejected promise, before anything is put in the
    // outbox.
    await expect(store.save(country)).rejects.toThrow('CountryData records are not saved from the app');
    // A step's booked mark has its own way (setStepBooked): the whole step is not sent.
    const step = recordOf(
      ProposalStep.classType,
      stepJson(randomUUID(), randomUUID(), 'Porto', '2026-05-06'),
    );
    await expect(store.save(step)).rejects.toThrow('ProposalStep records are not saved from the app');
    expect(store.pendingSaveCount()).toBe(0);
  });

  it('kept by an earlier version as whole steps are read once as booked marks and sent after the update', async () => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    const first = await configuredStore();
    await first.syncNow();
    // Read while the first store is open, to get a real step whose proposal and request are both
    // in the local copy.
    const [step] = await first.query(ProposalStep.classType, ProposalStep.ID.eq(trip.steps.porto));
    await first.stop();
    // Kept down until the converted outbox has been examined, so that no entry can be sent before
    // then.
    await server.stop();
    // The former shape of an outbox entry: the whole record under `json`, with its model name and
    // no `kind`.
    const wholeStep = (seq: number, json: JsonObject) => ({
      seq,
      modelName: 'ProposalStep',
      id: json.id,
      json,
    });
    const stepRow = { ...step!.toJson(), isFullyBooked: true };
    // Its proposal id is random, so no proposal in the local copy leads from this step to a
    // request.
    const lost = { ...stepJson(randomUUID(), randomUUID(), 'Nulle part', '2026-05-06'), isFullyBooked: true };
    await AsyncStorage.setItem(
      'cloudStore.outbox',
      JSON.stringify([wholeStep(1, lost), wholeStep(2, stepRow)]),
    );

    const second = await configuredStore();
    await second.start();
    const [localStep] = await second.query(ProposalStep.classType, ProposalStep.ID.eq(trip.steps.porto));
    // The waiting mark is visible in the local copy although the server has not received it.
    expect(localStep!.isFullyBooked).toBe(true);
    // The mark of a step whose proposal is no longer known here has no request to go to.
    expect(second.pendingSaveCount()).toBe(1);
    // Forces the write to storage, so the next line reads the converted entries and not the ones
    // placed there above.
    await second.persistNow();
    // Entry 1 is dropped and entry 2 keeps its number. The request id is not part of the old
    // entry's wrapper: it is found by going from the step to its proposal and from there to the
    // request.
    expect(JSON.parse((await AsyncStorage.getItem('cloudStore.outbox'))!)).toEqual([
      {
        seq: 2,
        kind: 'booked',
        stepId: trip.steps.porto,
        clientWishesID: trip.wishesId,
        isFullyBooked: true,
      },
    ]);

    await server.start();
    await waitFor(() => second.pendingSaveCount() === 0);
    expect(sent.filter((s) => s.operation === 'SetProposalStepBooked').at(-1)!.variables).toEqual({
      clientWishesID: trip.wishesId,
      id: trip.steps.porto,
      isFullyBooked: true,
    });
    expect(await serverStepBooked(trip.steps.porto)).toBe(true);
  });

  it('waiting when the app closes are sent by the next start, and the local copy survives', async () => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    const first = await configuredStore();
    // Gives the local copy the trip, whose three steps are looked for again after the restart.
    await first.syncNow();

    await server.stop();
    const created = recordOf(ClientWishes.classType, wishesJson(randomUUID(), { comment: 'hors ligne' }));
    await first.save(created);
    // Stopped with the save still waiting, as when the app closes without a connection.
    await first.stop();

    // Reopened offline: everything is there.
    const second = await configuredStore();
    await second.start();
    // The outbox is read back from storage; nothing is saved again in this second store.
    expect(second.pendingSaveCount()).toBe(1);
    expect(ids(await second.query(ClientWishes.classType, ClientWishes.ID.eq(created.id)))).toEqual([
      created.id,
    ]);
    // Records received from the server survive the restart as well, not only those written on the
    // device.
    expect(
      labels(await second.query(ProposalStep.classType, ProposalStep.PROPOSALID.eq(trip.first))),
    ).toHaveLength(3);

    await server.start();
    await waitFor(() => second.pendingSaveCount() === 0);
    expect((await serverWishes(created.id))?.comment).toBe('hors ligne');
    // Across both stores the save is accepted once, so the restart does not send it twice.
    expect(sent.filter((s) => s.operation === 'SaveClientWishes' && s.status === 200)).toHaveLength(1);
    // Syncing resumed: an agency change shows up in the running store.
    await seed(Proposal.classType, proposalJson(trip.first, trip.wishesId, 'Portugal du Nord'));
    // No syncNow is called here. The rounds that start() set going have to recover from the outage
    // and bring the change by themselves.
    await waitFor(async () => {
      const [proposal] = await second.query(Proposal.classType, Proposal.ID.eq(trip.first));
      return proposal?.label === 'Portugal du Nord';
    });
  });

  it('a request written offline awaits its first send until the server has it, and a later save of it does not', async () => {
    const store = await configuredStore();
    await store.start();
    // The store starts while the server is up and loses it afterwards, so this is an outage during
    // use and not an offline start.
    await server.stop();
    const created = recordOf(ClientWishes.classType, wishesJson(randomUUID()));
    const changes: string[][] = [];
    store.onChange((change) => changes.push([...change.modelNames]));
    await store.save(created);
    expect(store.awaitsFirstSend(created.id)).toBe(true);
    // PENDING_SAVES travels among the model names of a change, so a listener can follow the
    // waiting saves through the same event as the records.
    expect(changes.flat()).toContain(PENDING_SAVES);

    await server.start();
    await waitFor(() => !store.awaitsFirstSend(created.id));
    expect(store.pendingSaveCount()).toBe(0);

    await server.stop();
    await store.save(created.copyWith({ comment: 'encore hors ligne' }));
    expect(store.pendingSaveCount()).toBe(1);
    // A save is waiting again, but the server already has this request. The answer depends on
    // whether the creation has arrived, not on whether something is pending.
    expect(store.awaitsFirstSend(created.id)).toBe(false);
  });

  it('the server keeps the fields the agency owns, and the local copy takes its answer', async () => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    const store = await configuredStore();
    await store.syncNow();
    const [wishes] = await store.query(ClientWishes.classType, ClientWishes.ID.eq(trip.wishesId));

    // The customer's save carries the status SUBMITTED, while the server holds QUOTATION_SEND.
    await store.save(
      wishes!.copyWith({ comment: 'Merci !', workflowStatus: WishesWorkflowStatusEnum.SUBMITTED }),
    );
    await waitFor(() => store.pendingSaveCount() === 0);
    const [after] = await store.query(ClientWishes.classType, ClientWishes.ID.eq(trip.wishesId));
    expect(after!.comment).toBe('Merci !');
    // The comment comes from the customer and the status from the server, so after a save the
    // local record follows the answer and not what was sent.
    expect(after!.workflowStatus).toBe(WishesWorkflowStatusEnum.QUOTATION_SEND);
  });
});

describe("a customer's cancellation", () => {
  // Gives undefined when the local copy has no such request, so a missing record does not throw.
  const statusOf = async (store: CloudStore, id: string) =>
    (await store.query(ClientWishes.classType, ClientWishes.ID.eq(id)))[0]?.workflowStatus.name;

  it('made offline reads CANCELED at once and reaches the server later, after the creation it follows', async () => {
    const store = await configuredStore();
    await store.start();
    await server.stop();
    const created = recordOf(ClientWishes.classType, wishesJson(randomUUID()));
    await store.save(created);
    // Recorded as an operation of its own. The local status changes without any answer from the
    // server.
    await store.cancelClientWishes(created.id);
    expect(await statusOf(store, created.id)).toBe('CANCELED');
    // The creation and the cancellation wait as two entries: cancelling does not remove or absorb
    // a creation that has not been sent.
    expect(store.pendingSaveCount()).toBe(2);

    await server.start();
    await waitFor(() => store.pendingSaveCount() === 0);
    // The order matters: a cancellation arriving first would name a request the server does not
    // have yet.
    expect(sent.filter((s) => s.status === 200 && s.operation !== 'Sync').map((s) => s.operation)).toEqual([
      'SaveClientWishes',
      'CancelClientWishes',
    ]);
    expect((await serverWishes(created.id))?.workflowStatus).toBe('CANCELED');
    expect(await statusOf(store, created.id)).toBe('CANCELED');
  });

  it('refused once the agency has sent a quotation: nothing is kept to retry and the server status comes back', async () => {
    const trip = await seedTrip();
    await setStringList('wishesLocalIds', [trip.wishesId]);
    const store = await configuredStore();
    await store.start();
    // Read without calling syncNow: starting the store is enough to bring in the server's status.
    expect(await statusOf(store, trip.wishesId)).toBe('QUOTATION_SEND');

    await store.cancelClientWishes(trip.wishesId);
    // The local copy shows the cancellation first, even though the server is going to refuse it.
    expect(await statusOf(store, trip.wishesId)).toBe('CANCELED');
    await waitFor(() => store.pendingSaveCount() === 0);
    // Unlike a refused save, a refused cancellation is not added to the failed saves.
    expect(store.failedSaves()).toEqual([]);
    // Polled separately, because an empty outbox does not by itself show that the earlier status
    // is back.
    await waitFor(async () => (await statusOf(store, trip.wishesId)) === 'QUOTATION_SEND');
    expect((await serverWishes(trip.wishesId))?.workflowStatus).toBe('QUOTATION_SEND');
  });
});

describe('configuration', () => {
  it('is configured once; queries and saves wait for it', async () => {
    const store = newStore();
    expect(store.isConfigured()).toBe(false);
    // A query before configure rejects straight away; it is not held until the configuration
    // arrives.
    await expect(store.query(ClientWishes.classType)).rejects.toBeInstanceOf(StoreNotConfiguredError);
    await store.configure(ModelProvider.instance, server.backendDocument);
    expect(store.isConfigured()).toBe(true);
    // Even the same arguments are refused a second time. The sync below shows that the first
    // configuration is still in force.
    await expect(store.configure(ModelProvider.instance, server.backendDocument)).rejects.toBeInstanceOf(
      StoreAlreadyConfiguredError,
    );
    expect(await store.syncNow()).toBe(true);
  });
});

describe('what the server says of the app', () => {
  it('tells a refused key and a failing server apart from an unreachable one, until an answer comes', async () => {
    // The backend document is JSON text, so the key is replaced in the text and everything else,
    // the address included, stays valid.
    const wrongKey = server.backendDocument.replace(/"apiKey":"[^"]*"/, '"apiKey":"a-key-of-another-build"');
    const refused = newStore();
    await refused.configure(ModelProvider.instance, wrongKey);
    // Null means that no problem is known, which is also the state before any contact with the
    // server.
    expect(refused.serverProblem()).toBeNull();
    // A refused key makes the sync resolve to false; it does not throw.
    expect(await refused.syncNow()).toBe(false);
    expect(refused.serverProblem()).toBe('keyRefused');

    const store = await configuredStore();
    const changes: string[][] = [];
    store.onChange((change) => changes.push([...change.modelNames]));
    // Each round gives its name, what to do before the sync, and the problem expected after it.
    // The rounds run in this order on one store, because the second checks that the result of the
    // first is kept.
    const rounds: [string, () => Promise<void>, string | null][] = [
      ['a server error', async () => setStandIn(() => graphqlAnswer(500, { message: 'boom' })), 'failing'],
      // Out of reach is no news about the server: what was known stays.
      ['the server out of reach', async () => (setStandIn(undefined), await server.stop()), 'failing'],
      ['an answer', () => server.start(), null],
    ];
    for (const [_case, before, problem] of rounds) {
      await before();
      await store.syncNow();
      // The name of the round is part of the compared value, so a failure says which round it came
      // from.
      expect([_case, store.serverProblem()]).toEqual([_case, problem]);
    }
    // Three rounds give two events: null to failing, then failing to null. The round out of reach
    // leaves the value as it was and announces nothing.
    expect(changes.filter((names) => names.includes('#serverProblem'))).toHaveLength(2);
  });
});
