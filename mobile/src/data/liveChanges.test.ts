// The change stream's life: waits that grow with jitter between attempts, a stream that never says it
// listens taken for held back (timed rounds go on), and one round per (re)connection and per notice.
import type { ChangeStreamHandlers, OpenChangeStream } from '../platform/changeStream.types';
import { LiveChanges, READY_WITHIN_MS, RECONNECT_FIRST_MS, RECONNECT_MAX_MS } from './liveChanges';
import type { Clock } from './types';

/**
 * Time stands still here until `fire` moves it, so each wait can be compared exactly.
 */
class FakeClock implements Clock {
  time = 0;
  private timers = new Map<number, { at: number; run: () => void }>();
  private next = 1;
  now = () => this.time;
  setTimeout = (run: () => void, ms: number) => {
    const id = this.next++;
    this.timers.set(id, { at: this.time + ms, run });
    return id;
  };
  clearTimeout = (id: unknown) => void this.timers.delete(id as number);
  /** The wait of the one timer set, and runs it. */
  fire(): number {
    // The timer due first is taken; with none set, the destructuring throws and the test fails.
    const [id, timer] = [...this.timers].sort((a, b) => a[1].at - b[1].at)[0]!;
    this.timers.delete(id);
    const waited = timer.at - this.time;
    // The clock moves before the callback runs, so a timer set inside it counts from the moment
    // this one was due.
    this.time = timer.at;
    timer.run();
    return waited;
  }
}

/**
 * `connect` awaits the ids before it opens a stream; an immediate runs after those pending promise
 * steps, so `opened` is filled by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function harness(random: number) {
  const clock = new FakeClock();
  const opened: { body: string; handlers: ChangeStreamHandlers; closed: boolean }[] = [];
  const open: OpenChangeStream = (request, handlers) => {
    const stream = { body: request.body, handlers, closed: false };
    opened.push(stream);
    // Closing only leaves a mark and calls no `onClose`; the tests report a lost stream
    // themselves.
    return { close: () => void (stream.closed = true) };
  };
  let rounds = 0;
  const live = new LiveChanges({
    url: 'http://127.0.0.1/api/changes',
    apiKey: 'key',
    open,
    clock,
    ids: async () => ['a'],
    sync: () => void rounds++,
    random: () => random,
  });
  return { clock, opened, live, rounds: () => rounds };
}

it('opens again after growing waits with jitter, from the first wait once a stream listened', async () => {
  const { clock, opened, live } = harness(0.25);
  live.start();
  await flush();
  const waits: number[] = [];
  for (let i = 0; i < 8; i++) {
    // Losing the stream also clears its watchdog, so the retry is the one timer left to fire.
    opened.at(-1)!.handlers.onClose({});
    waits.push(clock.fire());
    await flush();
  }
  // The factor is 0.5 + 0.25: waits go 750, 1500, 3000 and so on to 24000, then stay at 45000 once
  // 64000 is capped to 60000.
  const base = (n: number) => Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** n) * 0.75;
  expect(waits).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map(base));
  // `ready` sets the failure count back to zero, so the next wait is 750 again.
  opened.at(-1)!.handlers.onEvent('ready', '{}');
  opened.at(-1)!.handlers.onClose({});
  expect(clock.fire()).toBe(base(0));
});

it('takes a stream that never says it listens for held back, so the timed rounds stay', async () => {
  const { clock, opened, live, rounds } = harness(0.5);
  live.start();
  await flush();
  expect(clock.fire()).toBe(READY_WITHIN_MS);
  expect(opened[0]!.closed).toBe(true);
  expect(live.connected).toBe(false);
  expect(rounds()).toBe(0);
});

it('asks for a round when it listens and at each notice, and for none once stopped', async () => {
  const { opened, live, rounds } = harness(0.5);
  live.start();
  await flush();
  const stream = opened[0]!;
  expect(JSON.parse(stream.body)).toEqual({ ids: ['a'] });
  stream.handlers.onEvent('ready', '{}');
  stream.handlers.onEvent('change', '{"ids":["a"]}');
  // One round comes from `ready`, one from the notice.
  expect([live.connected, rounds()]).toEqual([true, 2]);
  live.stop();
  // `stop` moved the generation on, so this late notice from the old stream is ignored.
  stream.handlers.onEvent('change', '{"ids":["a"]}');
  expect([live.connected, rounds(), stream.closed]).toEqual([false, 2, true]);
});
