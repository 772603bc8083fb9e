// The back office's list of requests with 100,000 requests stored, one in ten of them made by a few
// returning customers (2,000 requests each): latency at the server of 60 searches as the staff types them
// (a name, a short code, an e-mail, a returning customer's name and e-mail, a destination, with and
// without a status filter, the first page newest first and a page further on), one after the other over
// loopback HTTP, with the slowest of each kind.
// The server runs in its own process on a temporary SQLite file (or BENCH_DATABASE_URL, a fresh
// PostgreSQL database); the requests are written straight through the record store. When the back
// office is built (admin/dist) and Chromium is found, the list page is then opened and searched in
// Chromium, timed from the typed code to its row, five times.

import type { ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { existsSync } from 'node:fs';

import { sql } from 'kysely';
import { chromium } from 'playwright-core';

import { readRecord } from '../src/api/validate.js';
import { openDatabase } from '../src/db/database.js';
import { RecordStore } from '../src/db/records.js';
import { LOCAL_ADMIN_TOKEN, parseDatabaseUrl } from '../src/settings.js';
import { demoRecords } from '../src/seed/demo.js';
import { SERVER_DIR, startServer } from './startServer.js';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 100_000);
const SEARCHES = 60;
// One request in RETURNING_EVERY is made by one of RETURNING_CUSTOMERS customers.
const RETURNING_EVERY = 10;
const RETURNING_CUSTOMERS = 5;
const PAGE = 25;
const BAR_P99_MS = 150;
const BAR_PAGE_MS = 1000;
const CHROMIUM_RUNS = 5;
const ADMIN_DIR = path.resolve(SERVER_DIR, '..', 'admin', 'dist');

function findChromium(): string | undefined {
  return [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    (candidate) => candidate && existsSync(candidate),
  );
}

/**
 * From the page's navigation to the first rows, then from a typed short code to its one row, both timed
 * in the page at each frame: a locator's own retries would add up to half a second of their pauses.
 */
async function inChromium(url: string, code: string): Promise<{ firstRows: number; search: number }> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-first-run', '--disable-gpu', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, locale: 'fr-FR' });
    await page.addInitScript(
      (token) => sessionStorage.setItem('pelivaro.adminToken', token),
      LOCAL_ADMIN_TOKEN,
    );
    await page.goto(`${url}/admin/#/ClientWishes`);
    const firstRows = await page
      .waitForFunction(() => document.querySelectorAll('tbody tr').length >= 25 && performance.now(), null, {
        polling: 'raf',
      })
      .then((handle) => handle.jsonValue() as Promise<number>);
    const typed = Date.now();
    let sent = 0;
    let answered = 0;
    page.on('request', (r) => {
      if (!sent && r.postData()?.includes(code)) sent = Date.now() - typed;
    });
    page.on('requestfinished', (r) => {
      if (!answered && r.postData()?.includes(code)) answered = Date.now() - typed;
    });
    await page.evaluate(() => ((window as unknown as { typedAt: number }).typedAt = performance.now()));
    await page.getByPlaceholder('Nom, e-mail, code, destination').fill(code);
    const search = await page
      .waitForFunction(
        (text) => {
          const rows = document.querySelectorAll('tbody tr');
          return (
            rows.length === 1 &&
            rows[0]?.textContent?.includes(text) &&
            performance.now() - (window as unknown as { typedAt: number }).typedAt
          );
        },
        code,
        { polling: 'raf' },
      )
      .then((handle) => handle.jsonValue() as Promise<number>);
    if (process.env.BENCH_VERBOSE) console.log(`search sent after ${sent} ms, answered after ${answered} ms`);
    return { firstRows: Math.round(firstRows), search: Math.round(search) };
  } finally {
    await browser.close();
  }
}

const FIRST = [
  'Zoé',
  'Anne',
  'Léa',
  'Jean',
  'Hélène',
  'Noël',
  'Chloé',
  'Louis',
  'Inès',
  'Émile',
  'Marc',
  'Sofia',
];
const LAST = [
  'Martin',
  'Lefèvre',
  'Dupont',
  'Moreau',
  'Bernard',
  'Pérez',
  'Nguyen',
  'Rossi',
  'Müller',
  'Garcia',
];
const PLACES = [
  'Lisbonne, Portugal',
  'Tokyo, Japon',
  'Île de Ré, France',
  'Marrakech, Maroc',
  'Reykjavik, Islande',
  'Québec, Canada',
  'Séville, Espagne',
  'Hanoï, Viêt Nam',
];
const STATUSES = ['SUBMITTED', 'QUOTATION_IN_PROGRESS', 'QUOTATION_SEND', 'PROPOSAL_SEND', 'CANCELED'];

const SEARCH = `query Search($search: String, $workflowStatus: [WishesWorkflowStatusEnum!], $orderBy: String,
  $offset: Int, $limit: Int) {
  adminSearchClientWishes(search: $search, workflowStatus: $workflowStatus, orderBy: $orderBy,
    offset: $offset, limit: $limit) { total items { id short_id createdAt workflowStatus
      customerDetails { Name firstName email } destination { place } } }
}`;

const pick = <T>(list: readonly T[], i: number): T => list[i % list.length] as T;

/** The customers who come back, with a name many others share. */
function returningCustomer(n: number): { first: string; last: string; email: string } {
  const [first, last] = [pick(FIRST, n % RETURNING_CUSTOMERS), pick(LAST, n % RETURNING_CUSTOMERS)];
  return { first, last, email: `${first}.${last}@example.org`.toLowerCase() };
}

async function seed(store: RecordStore): Promise<string[]> {
  const template = (() => {
    const found = demoRecords('http://localhost:8080').find((r) => r.model === 'ClientWishes');
    if (!found) throw new Error('no demo request');
    return readRecord('ClientWishes', found.record);
  })();
  const codes: string[] = [];
  const BATCH = 500;
  for (let start = 0; start < REQUESTS; start += BATCH) {
    await store.write(async (writer) => {
      for (let i = start; i < Math.min(REQUESTS, start + BATCH); i++) {
        const id = randomUUID();
        const code = id.replace(/-/g, '').slice(0, 6).toUpperCase();
        codes.push(code);
        const returning = i % RETURNING_EVERY === 0 ? returningCustomer(i / RETURNING_EVERY) : undefined;
        const [first, last] = returning
          ? [returning.first, returning.last]
          : [pick(FIRST, i * 7), pick(LAST, i * 3 + (i >> 4))];
        await writer.put('ClientWishes', {
          ...template,
          id,
          short_id: code,
          workflowStatus: pick(STATUSES, i),
          customerDetails: {
            Name: last,
            firstName: first,
            email: returning?.email ?? `${first}.${last}.${i}@example.org`.toLowerCase(),
            phone: null,
          },
          destination: {
            ...(template.destination as object),
            place: pick(PLACES, i * 5),
            detailedPlace: {
              description: pick(PLACES, i * 5),
              country: null,
              types: null,
              latitude: null,
              longitude: null,
            },
          },
        });
      }
    });
  }
  return codes;
}

/** What the staff asks, in turn: typed words, codes, e-mails, statuses, pages. */
const KINDS: readonly [string, (i: number, codes: readonly string[]) => Record<string, unknown>][] = [
  ['newest', () => ({})],
  ['start of a name', (i) => ({ search: pick(LAST, i).slice(0, 3) })],
  ['name', (i) => ({ search: pick(LAST, i) })],
  ['first name and name', (i) => ({ search: `${pick(FIRST, i)} ${pick(LAST, i + 1)}` })],
  ['code', (i, codes) => ({ search: pick(codes, i * 397).toLowerCase() })],
  [
    'e-mail',
    (i) => {
      const n = i * 11 + 1;
      return { search: `${pick(FIRST, n * 7)}.${pick(LAST, n * 3 + (n >> 4))}.${n}@example.org` };
    },
  ],
  [
    "returning customer's name",
    (i) => {
      const { first, last } = returningCustomer(i);
      return { search: `${first} ${last}` };
    },
  ],
  ["returning customer's e-mail", (i) => ({ search: returningCustomer(i).email })],
  ['destination', (i) => ({ search: pick(PLACES, i).split(',')[0] })],
  ['word and status', (i) => ({ search: 'france', workflowStatus: [pick(STATUSES, i)] })],
  ['statuses', (i) => ({ workflowStatus: [pick(STATUSES, i), pick(STATUSES, i + 1)] })],
  ['page further on', (i) => ({ offset: 200 + i * PAGE, orderBy: 'createdAt' })],
];

function searches(codes: readonly string[]): { kind: string; variables: Record<string, unknown> }[] {
  return Array.from({ length: SEARCHES }, (_, i) => {
    const [kind, variables] = pick(KINDS, i);
    return { kind, variables: { limit: PAGE, ...variables(Math.floor(i / KINDS.length), codes) } };
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'pelivaro-admin-bench-'));
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? `sqlite:${path.join(dir, 'bench.sqlite')}`;
  let server: ChildProcess | undefined;
  try {
    const db = await openDatabase(parseDatabaseUrl(databaseUrl));
    const seeded = Date.now();
    const codes = await seed(new RecordStore(db));
    // PostgreSQL's autovacuum gathers the planner's statistics and marks the tables' pages as visible
    // after a bulk load, some time later; a database in service has both, so the bench does not wait.
    if (db.dialect === 'postgres') await sql`VACUUM ANALYZE`.execute(db.kysely);
    await db.close();
    console.log(`${REQUESTS} requests stored in ${((Date.now() - seeded) / 1000).toFixed(1)} s`);
    const started = await startServer(databaseUrl, existsSync(ADMIN_DIR) ? { ADMIN_DIR } : {});
    server = started.child;
    const ask = async (variables: Record<string, unknown>) => {
      const begin = performance.now();
      const response = await fetch(`${started.url}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${LOCAL_ADMIN_TOKEN}` },
        body: JSON.stringify({ query: SEARCH, variables }),
      });
      const body = (await response.json()) as { data?: { adminSearchClientWishes: { total: number } } };
      const ms = performance.now() - begin;
      if (!response.ok || !body.data) throw new Error(`search failed: ${JSON.stringify(body)}`);
      return { ms, total: body.data.adminSearchClientWishes.total };
    };
    // The first call of each kind compiles the server's code paths; that is not what is measured.
    for (const { variables } of searches(codes).slice(0, KINDS.length)) await ask(variables);
    const times: number[] = [];
    const totals: number[] = [];
    const slowest = new Map<string, { ms: number; total: number }>();
    for (const { kind, variables } of searches(codes)) {
      const { ms, total } = await ask(variables);
      times.push(ms);
      if (process.env.BENCH_VERBOSE) console.log(ms.toFixed(1), total, JSON.stringify(variables));
      totals.push(total);
      if (ms > (slowest.get(kind)?.ms ?? -1)) slowest.set(kind, { ms, total });
    }
    if (!totals.some((t) => t === 1))
      throw new Error('no search found exactly one request: the index is wrong');
    if (!totals.some((t) => t >= REQUESTS / RETURNING_EVERY / RETURNING_CUSTOMERS))
      throw new Error("no search found a returning customer's requests: the index is wrong");
    console.log(
      'slowest of each kind: ' +
        [...slowest].map(([kind, { ms, total }]) => `${kind} ${ms.toFixed(1)} ms (${total})`).join(', '),
    );
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.ceil(q * times.length) - 1)] ?? NaN;
    const p99 = at(0.99);
    console.log(
      `${SEARCHES} searches over ${REQUESTS} requests: p50 ${at(0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, ` +
        `max ${at(1).toFixed(1)} ms (bar: p99 under ${BAR_P99_MS} ms); matches per search from ` +
        `${Math.min(...totals)} to ${Math.max(...totals)}`,
    );
    if (p99 >= BAR_P99_MS) process.exitCode = 1;
    if (existsSync(ADMIN_DIR) && findChromium()) {
      const runs: { firstRows: number; search: number }[] = [];
      for (let i = 0; i < CHROMIUM_RUNS; i++) runs.push(await inChromium(started.url, pick(codes, 4242 + i)));
      const median = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
      const page = {
        firstRows: median(runs.map((r) => r.firstRows)),
        search: median(runs.map((r) => r.search)),
      };
      console.log(
        `Chromium, median of ${CHROMIUM_RUNS}: first 25 rows ${page.firstRows} ms after navigation (the page's ` +
          `load and sign-in check included); a typed short code to its row ${page.search} ms (runs: ` +
          `${runs.map((r) => r.search).join(', ')} ms), of which 300 ms are the list's typing pause ` +
          `(bar: results within ${BAR_PAGE_MS} ms)`,
      );
      if (page.search >= BAR_PAGE_MS) process.exitCode = 1;
    } else {
      console.log(
        'Chromium step skipped: build the back office (npm run build -w admin) and install chromium',
      );
    }
  } finally {
    server?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
