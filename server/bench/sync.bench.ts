// Sync latency for one device (5 requests x 3 proposals x 10 steps) at 50 connections, with 10 and
// then 10,000 other customers' requests stored. "delta" is the sync a device makes at every interval
// (since its previous serverTime; one step changed) and carries the bar. "full" is a device's first
// sync, all 170 records (about 340 KB): its ratio shows the lookups stay in the device's scope, its
// p99 at 50 requests in flight is mostly waiting in line. The server runs in its own processes on a
// temporary SQLite file; records are written straight through the record store; loopback only.
// Last, a customer with 200 such requests (6,800 records): their first sync as one answer, as it is and
// compressed, against the same in pages of 500 records, each compressed; one request at a time.

import type { ChildProcess } from 'node:child_process';
import http from 'node:http';
import zlib from 'node:zlib';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import { sql } from 'kysely';

import { SYNC_DOCUMENT } from '@pelivaro/model';
import { readRecord } from '../src/api/validate.js';
import { openDatabase } from '../src/db/database.js';
import { type Json, RecordStore } from '../src/db/records.js';
import { LOCAL_API_KEY, parseDatabaseUrl } from '../src/settings.js';
import { demoRecords } from '../src/seed/demo.js';
import { startServer } from './startServer.js';

const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 4);
// Each figure is the median of a few runs: the machine is shared, and one busy second should not decide.
const RUNS = 3;
// The server as it would be deployed here: one worker per core, less the load generator's.
const WORKERS = Number(process.env.BENCH_WORKERS ?? Math.max(1, Math.min(12, availableParallelism() - 3)));
const CONNECTIONS = 50;
const BAR_P99_MS = 20;
const BAR_RATIO = 1.5;

// Realistic records, read once through the model; copies only change ids and links between records.
const templates = (() => {
  const demo = demoRecords('http://localhost:8080');
  const pick = (model: string, index = 0) => {
    const found = demo.filter((r) => r.model === model)[index];
    if (!found) throw new Error(`no demo ${model}`);
    return readRecord(found.model, found.record);
  };
  return { wishes: pick('ClientWishes'), proposal: pick('Proposal'), step: pick('ProposalStep') };
})();

/** Writes requests with their proposals and steps; returns the requests' ids. */
async function writeRequests(
  store: RecordStore,
  count: number,
  proposals: number,
  steps: number,
): Promise<string[]> {
  const ids: string[] = [];
  const BATCH = 200;
  for (let start = 0; start < count; start += BATCH) {
    await store.write(async (writer) => {
      for (let i = start; i < Math.min(count, start + BATCH); i++) {
        const id = randomUUID();
        ids.push(id);
        await writer.put('ClientWishes', { ...templates.wishes, id, short_id: id.slice(0, 6).toUpperCase() });
        for (let p = 0; p < proposals; p++) {
          const proposalId = randomUUID();
          await writer.put('Proposal', { ...templates.proposal, id: proposalId, clientwishesID: id } as Json);
          for (let s = 0; s < steps; s++) {
            await writer.put('ProposalStep', {
              ...templates.step,
              id: randomUUID(),
              proposalID: proposalId,
            } as Json);
          }
        }
      }
    });
  }
  return ids;
}

interface Figures {
  rps: number;
  p99: number;
  errors: number;
  /** p99 of every run, for the record. */
  runs?: number[];
}

async function measure(url: string, ids: string[], since?: number, duration = DURATION_S): Promise<Figures> {
  const result = await autocannon({
    url: `${url}/graphql`,
    method: 'POST',
    connections: CONNECTIONS,
    // Two client threads, so that the load generator is not what makes requests wait.
    workers: 2,
    duration,
    headers: { 'content-type': 'application/json', 'x-api-key': LOCAL_API_KEY },
    body: JSON.stringify({ query: SYNC_DOCUMENT, variables: { ids, since } }),
  });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.non2xx };
}

interface Wire {
  ms: number;
  /** Bytes of the body as sent. */
  bytes: number;
  json: { data: { sync: { nextToken: string | null } } };
}

/** One sync over loopback HTTP, timed until its body is read and decoded. */
function post(url: string, variables: Record<string, unknown>, acceptEncoding?: string): Promise<Wire> {
  const begin = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(`${url}/graphql`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-api-key': LOCAL_API_KEY,
        ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
      },
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        const text =
          encoding === 'br'
            ? zlib.brotliDecompressSync(body)
            : encoding === 'gzip'
              ? zlib.gunzipSync(body)
              : body;
        resolve({
          ms: performance.now() - begin,
          bytes: body.length,
          json: JSON.parse(text.toString()) as Wire['json'],
        });
      });
    });
    request.on('error', reject);
    request.end(JSON.stringify({ query: SYNC_DOCUMENT, variables }));
  });
}

const PAGE = 500;

/** A first sync of `ids`: in one answer, or page after page; the median of five runs of each. */
async function largeScope(url: string, ids: string[]): Promise<void> {
  const medianOf = async <T extends { ms: number }>(run: () => Promise<T>): Promise<T> => {
    await run();
    const runs: T[] = [];
    for (let i = 0; i < 5; i++) runs.push(await run());
    runs.sort((a, b) => a.ms - b.ms);
    return runs[2]!;
  };
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  for (const encoding of [undefined, 'gzip', 'br']) {
    const whole = await medianOf(() => post(url, { ids }, encoding));
    console.log(`  one answer, ${encoding ?? 'as it is'}: ${kb(whole.bytes)} in ${whole.ms.toFixed(0)} ms`);
  }
  for (const encoding of ['gzip', 'br']) {
    const paged = await medianOf(async () => {
      const begin = performance.now();
      const pages: Wire[] = [];
      let nextToken: string | null = null;
      do {
        const page = await post(url, { ids, limit: PAGE, nextToken }, encoding);
        pages.push(page);
        nextToken = page.json.data.sync.nextToken;
      } while (nextToken);
      return {
        ms: performance.now() - begin,
        pages: pages.length,
        largest: Math.max(...pages.map((p) => p.bytes)),
        slowest: Math.max(...pages.map((p) => p.ms)),
        total: pages.reduce((n, p) => n + p.bytes, 0),
      };
    });
    console.log(
      `  in pages of ${PAGE}, ${encoding}: ${paged.pages} pages, ${kb(paged.total)} in ${paged.ms.toFixed(0)} ms; ` +
        `largest page ${kb(paged.largest)}, slowest ${paged.slowest.toFixed(0)} ms`,
    );
  }
}

/** autocannon leaves requests in flight when it stops; the next run must not queue behind them. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 2000));

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelivaro-bench-'));
  const databaseUrl = `sqlite:${path.join(dir, 'bench.sqlite')}`;
  const db = await openDatabase(parseDatabaseUrl(databaseUrl));
  const store = new RecordStore(db);
  let server: ChildProcess | undefined;
  try {
    await store.write(async (writer) => {
      for (const { model, record } of demoRecords('http://localhost:8080')) {
        if (model === 'CountryData' || model === 'QOVIMobileAppConfiguration')
          await writer.put(model, readRecord(model, record));
      }
    });
    const device = await writeRequests(store, 5, 3, 10);
    await writeRequests(store, 10, 3, 10);
    const started = await startServer(databaseUrl, { WORKERS: String(WORKERS) });
    server = started.child;

    const check = await store.sync(device, null);
    if (check.proposalSteps.length !== 150) throw new Error('the device scope is not 5 x 3 x 10');
    console.log(
      `device scope: ${check.clientWishes.length} requests, ${check.proposals.length} proposals, ` +
        `${check.proposalSteps.length} steps; server with ${WORKERS} worker(s), ${CONNECTIONS} connections, median of ${RUNS} runs of ${DURATION_S} s`,
    );
    const median = async (since?: number): Promise<Figures> => {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        runs.push(await measure(started.url, device, since));
        await settle();
      }
      runs.sort((a, b) => a.p99 - b.p99);
      const middle = runs[Math.floor(RUNS / 2)] ?? runs[0];
      if (!middle) throw new Error('no run');
      return { ...middle, errors: runs.reduce((n, r) => n + r.errors, 0), runs: runs.map((r) => r.p99) };
    };
    const describe = (f: Figures) =>
      `${f.rps.toFixed(0)} req/s, p99 ${f.p99} ms (runs: ${f.runs?.join(', ')} ms)`;
    const run = async (label: string) => {
      // A device at steady state asks for what changed since its previous sync: here one booked step.
      const since = (await store.sync(device, null)).serverTime;
      const step = check.proposalSteps[0];
      if (step)
        await store.write((w) =>
          w.put('ProposalStep', { ...step.data, isFullyBooked: !step.data.isFullyBooked }),
        );
      const delta = await median(since);
      const full = await median();
      console.log(`${label}: delta sync ${describe(delta)}; full sync ${describe(full)}`);
      return { delta, full };
    };
    // Every worker compiles its hot paths first; that start-up is not what is measured.
    await measure(started.url, device, undefined, 3);
    await settle();
    await measure(started.url, device, check.serverTime, 3);
    await settle();
    const small = await run('10 other requests    ');
    const t0 = Date.now();
    await writeRequests(store, 10_000 - 10, 3, 10);
    // As the database would be in service: the bulk load folded from the write-ahead log into the file.
    await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db.kysely);
    await settle();
    console.log(
      `(stored 9,990 more requests, 3 proposals x 10 steps each, in ${((Date.now() - t0) / 1000).toFixed(0)} s)`,
    );
    const large = await run('10,000 other requests');

    const ratio = large.delta.p99 / Math.max(small.delta.p99, 1);
    const fullRatio = large.full.p99 / Math.max(small.full.p99, 1);
    console.log(`p99 ratio 10,000 / 10: delta ${ratio.toFixed(2)}, full ${fullRatio.toFixed(2)}`);
    const errors = [small, large].reduce((n, r) => n + r.delta.errors + r.full.errors, 0);
    const ok = errors === 0 && Math.max(small.delta.p99, large.delta.p99) < BAR_P99_MS && ratio <= BAR_RATIO;
    const customer = await writeRequests(store, 200, 3, 10);
    await sql`PRAGMA wal_checkpoint(TRUNCATE)`.execute(db.kysely);
    console.log('a customer with 200 requests, 6,800 records, first sync:');
    await largeScope(started.url, customer);
    console.log(
      ok
        ? 'delta sync within the bar'
        : `outside the bar (errors ${errors}; p99 < ${BAR_P99_MS} ms, ratio <= ${BAR_RATIO})`,
    );
    process.exitCode = ok ? 0 : 1;
  } finally {
    server?.kill('SIGTERM');
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
