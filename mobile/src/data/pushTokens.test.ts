/**
 * @jest-environment node
 */
// Push on every device that holds a trip: two stores (two phones) against the real server and its push
// stand-in; then the registration's own rules with calls that fail or answer in part.
import { randomUUID } from 'node:crypto';
import vm from 'node:vm';

import { ClientWishes, ModelProvider, Proposal, toInput } from '@pelivaro/model';

import { RealServer } from '../../test/realServer';
import { CloudStore } from './CloudStore';
import { PushTokens, type PushTokenCalls } from './pushTokens';
import { ServerCalls } from './serverCalls';
import { StoreKeys } from './records';
import type { AppStateSource, KeyValueStorage } from './types';

// The two-phone test can make five waits of about ten seconds one after another, far beyond Jest's
// default limit of five seconds for a test.
jest.setTimeout(60_000);

/**
 * Evaluated in Node's main context, outside the sandbox Jest runs the test in, so this is Node's
 * own fetch whatever the test environment puts on its globals.
 */
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

/** One phone's own storage. */
class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem = async (key: string) => this.items.get(key) ?? null;
  /**
   * `void` drops the Map that `set` returns, so the promise resolves to undefined.
   */
  setItem = async (key: string, value: string) => void this.items.set(key, value);
  removeItem = async (key: string) => void this.items.delete(key);
}

/**
 * The app stays in the foreground for the whole test: the state is fixed and the listener is never
 * called.
 */
const active: AppStateSource = {
  currentState: 'active',
  addEventListener: () => ({ remove: () => undefined }),
};

describe('a trip on two phones', () => {
  let server: RealServer;
  const stores: CloudStore[] = [];
  beforeAll(async () => {
    server = await RealServer.create({ STANDINS: '1', STANDINS_SMTP_PORT: '0', NOTIFY_POLL_MS: '50' });
  });
  afterAll(async () => {
    // The stores stop before the server goes away, so no sync round is left running against a
    // closed port.
    await Promise.all(stores.map((store) => store.stop()));
    // The server is still unset when its creation failed in `beforeAll`; the `?.` keeps that first
    // error from being followed by a second one here.
    await server?.dispose();
  });
  beforeEach(() => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  /** The push-token calls each phone made that the server answered, with their ids. */
  const registered: { store: CloudStore; ids: string[] }[] = [];
  // Each call gets its own MemoryStorage, so two phones share nothing but the server. The short
  // intervals keep sync rounds and retries well within the waits of `until`.
  async function phone(): Promise<CloudStore> {
    const store: CloudStore = new CloudStore({
      fetch: async (url, init) => {
        const response = await nodeFetch(url, init);
        const body = JSON.parse(String(init.body)) as {
          query: string;
          variables: { clientWishesIds?: string[] };
        };
        // Noted once the response is back with a success status, not when the call leaves. Only
        // the request's body is parsed: a response body can be read once, and the store needs it.
        if (body.query.startsWith('mutation RegisterPushToken') && response.ok)
          registered.push({ store, ids: body.variables.clientWishesIds ?? [] });
        return response;
      },
      storage: new MemoryStorage(),
      appState: active,
      syncIntervalMs: 200,
      persistDelayMs: 10,
      retry: { initialDelayMs: 50, maxDelayMs: 200 },
    });
    // Listed before it is configured and started, so `afterAll` also stops a store whose start
    // failed.
    stores.push(store);
    await store.configure(ModelProvider.instance, server.backendDocument);
    await store.start();
    return store;
  }
  const pushesTo = async (token: string) =>
    (
      (await (await nodeFetch(`http://127.0.0.1:${server.port}/standins/push`)).json()) as {
        to: string;
        body: string;
      }[]
    )
      .filter((m) => m.to === token)
      .map((m) => m.body);
  // The fresh id makes each call a new proposal of the same request rather than a change to an
  // earlier one.
  async function sendProposal(clientwishesID: string, label: string) {
    const json = {
      id: randomUUID(),
      clientwishesID,
      label,
      proposalWorkflowStatus: 'PROPOSAL_SEND',
      startDate: '2027-05-01',
      endDate: '2027-05-15',
    };
    await server.admin('mutation Seed($input: ProposalInput!) { adminSaveProposal(input: $input) { id } }', {
      input: toInput(Proposal.schema, Proposal.fromJson(json).toJson()),
    });
  }
  // Looks every 50 ms, up to 200 times. Only the pauses count towards the ten seconds, so slow
  // looks make the wait longer.
  async function until<T>(look: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
    for (let waited = 0; waited < 10_000; waited += 50) {
      const value = await look();
      if (ok(value)) return value;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Running out of time does not throw: the last value goes back to the caller, whose `expect`
    // then shows what was really there.
    return look();
  }

  it('an imported trip gets the agency’s next push on both phones, and none once the second turns notifications off', async () => {
    const first = `ExponentPushToken[first-${randomUUID().slice(0, 8)}]`;
    const second = `ExponentPushToken[second-${randomUUID().slice(0, 8)}]`;
    const id = randomUUID();
    const shortId = id.slice(0, 6).toUpperCase();
    const request = ClientWishes.fromJson({
      id,
      short_id: shortId,
      workflowStatus: 'SUBMITTED',
      travelers: { adults: 2, children: 0, babies: 0 },
      accomodationsType: ['HOTEL'],
      customerDetails: { Name: 'Martin', email: 'claire@exemple.test', phone: null, firstName: 'Claire' },
      fcmToken: null,
    });
    const made = await phone();
    await made.save(request);
    await made.setPushToken(first);
    const onServer = () =>
      server.admin<{ adminGetClientWishes: { id: string } | null }>(
        'query Get($id: ID!) { adminGetClientWishes(id: $id) { id } }',
        { id },
      );
    // The second phone finds the trip by its code on the server, so the request has to have
    // arrived there first.
    expect(await until(onServer, (found) => found.adminGetClientWishes !== null)).toEqual({
      adminGetClientWishes: { id },
    });
    expect(made.failedSaves()).toEqual([]);

    // The second phone allows notifications before it holds the trip: the import itself registers it.
    const other = await phone();
    await other.setPushToken(second);
    expect(
      (await new ServerCalls(other).findClientWishes(shortId, 'CLAIRE@exemple.test')).map((r) => r.id),
    ).toEqual([id]);
    // The proposal must not leave before the second phone's token is on the request, or its push
    // could miss that phone. The store is compared too, since the first phone registers the same
    // id.
    expect(
      await until(
        async () => registered.some((call) => call.store === other && call.ids.includes(id)),
        (done) => done,
      ),
    ).toBe(true);

    await sendProposal(id, 'Açores');
    const expected = ['« Açores » vous attend dans « Mes voyages ».'];
    expect(
      await until(
        () => pushesTo(first),
        (m) => m.length > 0,
      ),
    ).toEqual(expected);
    expect(
      await until(
        () => pushesTo(second),
        (m) => m.length > 0,
      ),
    ).toEqual(expected);

    await other.setPushToken(null);
    await sendProposal(id, 'Madère');
    expect(
      await until(
        () => pushesTo(first),
        (m) => m.length > 1,
      ),
    ).toHaveLength(2);
    // Looked at only after "Madère" has reached the first phone; any earlier, the list would be
    // unchanged whatever the server did with the second token.
    expect(await pushesTo(second)).toEqual(expected);
  });
});

describe('the registration of a token', () => {
  // `ids` is what the device holds and `known` what the server has. The caller's array is kept,
  // not copied, so a later push or splice on `h.ids` changes what the next update sees.
  function harness(ids: string[]) {
    const calls: string[] = [];
    let reachable = true;
    let known = new Set<string>(ids);
    const api: PushTokenCalls = {
      register: async (list, token) => {
        // Written down before the answer is decided, so failed calls are counted as well:
        // registering a and b under T1 gives `+T1:a,b`.
        calls.push(`+${token}:${list.join(',')}`);
        // Null stands for a call that failed; a shorter list means the server took only those ids.
        return reachable ? list.filter((id) => known.has(id)) : null;
      },
      unregister: async (list, token) => {
        calls.push(`-${token}:${list.join(',')}`);
        return reachable;
      },
    };
    const storage = new MemoryStorage();
    // Every instance reads the same storage under the same prefix, so a second `make()` acts as
    // the app restarted.
    const make = () => new PushTokens(new StoreKeys(storage, 'test.'), async () => [...ids], api);
    return {
      calls,
      ids,
      make,
      set reachable(value: boolean) {
        reachable = value;
      },
      set known(value: string[]) {
        known = new Set(value);
      },
    };
  }

  it('tells only what changed, again after a failure, and across a restart', async () => {
    const h = harness(['a', 'b']);
    h.known = ['a'];
    const tokens = h.make();
    await tokens.setToken('T1');
    // "b" is not on the server yet: asked again at the next occasion, "a" not.
    await tokens.update();
    h.known = ['a', 'b'];
    await tokens.update();
    await tokens.update();
    // The first `+T1:b` was answered with an empty list and the second with b, so the third update
    // had nothing left to ask.
    expect(h.calls).toEqual(['+T1:a,b', '+T1:b', '+T1:b']);

    h.calls.length = 0;
    h.ids.push('c');
    h.reachable = false;
    await tokens.update();
    h.reachable = true;
    h.known = ['a', 'b', 'c'];
    const restarted = h.make();
    // The restarted instance gets the same token and asks only for c, whose call had failed: a and
    // b were remembered in storage.
    await restarted.setToken('T1');
    expect(h.calls).toEqual(['+T1:c', '+T1:c']);
  });

  it.each([
    ['a new token', 'T2', ['-T1:a,b', '+T2:a,b']],
    ['notifications turned off', null, ['-T1:a,b']],
  ])('takes the old token off every request for %s', async (_name, next, expected) => {
    const h = harness(['a', 'b']);
    const tokens = h.make();
    await tokens.setToken('T1');
    h.calls.length = 0;
    await tokens.setToken(next);
    // This extra update must add no call, which shows that `setToken` had already settled
    // everything.
    await tokens.update();
    expect(h.calls).toEqual(expected);
  });

  it('takes the token off a request the device no longer holds', async () => {
    const h = harness(['a', 'b']);
    const tokens = h.make();
    await tokens.setToken('T1');
    // Removes a from the device's list; b stays registered and must not be sent again.
    h.ids.splice(0, 1);
    h.calls.length = 0;
    await tokens.update();
    expect(h.calls).toEqual(['-T1:a']);
  });
});
