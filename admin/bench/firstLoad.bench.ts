// The back office's first load against a bare react-admin page (bench/bare: one resource's list, the same
// packages, the same Vite configuration), both built now and served by the real server under /admin/:
//   - the compressed scripts and styles each page needs: the sign-in page, the requests' list of a
//     signed-in member, the bare page's list;
//   - time from navigation to the list's first rows (and to the sign-in form) in Chromium, under a phone's
//     network and processor (9 Mbit/s, 40 ms, CPU slowed 4×), medians;
//   - Lighthouse's performance score and LCP under its mobile preset on /admin/ as a first visit opens it
//     (the sign-in page; the bare page shows its list).
//   npm run bench -w admin     BENCH_LOADS=5, BENCH_LIGHTHOUSE_RUNS=3 to change the counts
// It exits 1 when /admin/ scores lower or paints later than the bare page under Lighthouse, or when the
// sign-in page or the list page needs more than BAR_KB kilobytes.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import lighthouse from 'lighthouse';
import { chromium, type Browser } from 'playwright-core';
import { build, type Rollup } from 'vite';

import { SAVE_CLIENT_WISHES_DOCUMENT, toInput } from '@pelivaro/model';

import { TOKEN_KEY } from '../src/data/tokenKey';
import { ADMIN_TOKEN, API_KEY, type RunningServer, startServer } from '../test/server';

const here = path.dirname(fileURLToPath(import.meta.url));
const ADMIN_DIR = path.resolve(here, '..');
const LOADS = Number(process.env.BENCH_LOADS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/** What a phone on a slow network fetches in about a second, gzip, scripts and styles (1 kB = 1000 bytes). */
const BAR_KB = 150;
const PHONE_NETWORK = {
  offline: false,
  latency: 40,
  downloadThroughput: (9 * 1024 * 1024) / 8,
  uploadThroughput: (9 * 1024 * 1024) / 8,
};
const PHONE_CPU_SLOWDOWN = 4;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const VIEWPORT = { width: 390, height: 844 };
const PLACE = 'Lisbonne';
const ROWS = 25;

type Chunk = Rollup.OutputChunk;

/** Builds a page with the back office's Vite configuration; returns its chunks. */
async function buildPage(root: string, outDir: string): Promise<Chunk[]> {
  const out = await build({
    root,
    configFile: path.join(ADMIN_DIR, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  return outputs.flatMap((o) => o.output).filter((c): c is Chunk => c.type === 'chunk');
}

/** The files a chunk needs before it runs, itself included. */
function closure(chunks: Chunk[], first: Chunk[]): Chunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Map<string, Chunk>();
  const visit = (c: Chunk) => {
    if (seen.has(c.fileName)) return;
    seen.set(c.fileName, c);
    for (const name of c.imports) visit(byName.get(name)!);
  };
  first.forEach(visit);
  return [...seen.values()];
}

/**
 * The gzip size as served of the chunks and the styles they bring: the build's twin, or the file
 * compressed the same way when it has none.
 */
function gzipBytes(outDir: string, files: Chunk[]): number {
  const names = new Set(files.flatMap((c) => [c.fileName, ...(c.viteMetadata?.importedCss ?? [])]));
  return [...names].reduce((sum, name) => {
    const twin = path.join(outDir, `${name}.gz`);
    if (fs.existsSync(twin)) return sum + fs.statSync(twin).size;
    return sum + zlib.gzipSync(fs.readFileSync(path.join(outDir, name)), { level: 9 }).length;
  }, 0);
}

/** Requests in the server, through the app's own save, for the list to show. */
async function seed(server: RunningServer) {
  for (let i = 0; i < ROWS; i += 1) {
    const response = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': API_KEY },
      body: JSON.stringify({
        query: SAVE_CLIENT_WISHES_DOCUMENT,
        variables: {
          input: toInput('ClientWishes', {
            id: crypto.randomUUID(),
            short_id: `BN${String(1000 + i)}`,
            destination: { place: PLACE, howToGo: 'PLANE' },
            origin: 'Lyon',
            tripDates: { startDate: '2027-06-01', endDate: '2027-06-08', durationInDays: 7, unknown: false },
            travelers: { adults: 2, children: 0, babies: 0 },
            accomodationsType: ['HOTEL'],
            budgetLevel: 'HIGH_END',
            workflowStatus: 'SUBMITTED',
            customerDetails: { Name: `Banc ${i}`, firstName: 'Léa', email: `banc${i}@example.com` },
            emailNotificationStatus: {},
          }),
        },
      }),
    });
    const body = (await response.json()) as { errors?: unknown };
    if (!response.ok || body.errors) throw new Error(`seeding failed: ${JSON.stringify(body)}`);
  }
}

/**
 * Sets window.__textVisibleAt, the time (ms from navigation start) a text is first painted. Given as
 * text: tsx's transform would name the functions with a helper the page does not have.
 */
const watchForText = (text: string) => `window.__textVisibleAt = new Promise((resolve) => {
  const check = (now) => document.body?.innerText.includes(${JSON.stringify(text)}) ? resolve(now) : requestAnimationFrame(check);
  requestAnimationFrame(check);
});`;

interface Load {
  ms: number;
  scripts: number;
  scriptBytes: number;
}

/** One fresh load under the phone's network and processor; `token` signs the tab in first. */
async function loadOnce(browser: Browser, url: string, text: string, token?: string): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    if (token)
      await page.addInitScript({
        content: `sessionStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(token)});
          sessionStorage.setItem('pelivaro.signedInWith', 'admin-token');`,
      });
    await page.addInitScript({ content: watchForText(text) });
    await page.goto(url, { waitUntil: 'commit' });
    const ms = (await Promise.race([
      page.evaluate('window.__textVisibleAt'),
      new Promise((_, reject) => setTimeout(() => reject(new Error('timed out')), 30_000)),
    ]).catch(async (error: Error) => {
      const shown = await page.evaluate('document.body.innerText').catch(() => '');
      throw new Error(
        `${url}: "${text}" not shown (${error.message}); the page says: ${String(shown).slice(0, 300)}`,
      );
    })) as number;
    const scripts = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js')).map((e) => e.encodedBodySize)`,
    )) as number[];
    return { ms, scripts: scripts.length, scriptBytes: scripts.reduce((a, b) => a + b, 0) };
  } finally {
    await context.close();
  }
}

interface Lighthouse {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/** Lighthouse's performance category under its default (mobile) preset, several runs of one address. */
async function lighthouseRuns(url: string): Promise<Lighthouse[]> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'pelivaro-admin-lighthouse-'));
  const chrome = spawn(
    CHROMIUM,
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const exited = new Promise((resolve) => chrome.once('exit', resolve));
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let said = '';
      chrome.stderr!.on('data', (chunk: Buffer) => {
        said += chunk.toString();
        const listening = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
        if (listening) resolve(Number(listening[1]));
      });
      chrome.once('exit', () => reject(new Error(`Chromium for Lighthouse stopped:\n${said}`)));
    });
    const runs: Lighthouse[] = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result!.lhr;
      if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
      runs.push({
        score: Math.round((lhr.categories.performance!.score ?? 0) * 100),
        lcp: lhr.audits['largest-contentful-paint']!.numericValue!,
        tbt: lhr.audits['total-blocking-time']!.numericValue!,
        cls: lhr.audits['cumulative-layout-shift']!.numericValue!,
      });
    }
    return runs;
  } finally {
    try {
      process.kill(-chrome.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
    await exited;
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelivaro-admin-bench-'));
  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  const failures: string[] = [];
  try {
    console.log('Building the back office and the bare react-admin page…');
    const oursDir = path.join(work, 'ours');
    const bareDir = path.join(work, 'bare');
    const ours = await buildPage(ADMIN_DIR, oursDir);
    const bare = await buildPage(path.join(here, 'bare'), bareDir);

    const oursEntry = closure(
      ours,
      ours.filter((c) => c.isEntry),
    );
    // The list page: the entry, the frame of the pages and the list, each with what it imports.
    const landing = ours.filter((c) =>
      /\/src\/(PageLayout|resources\/requestList)\.tsx$/.test(c.facadeModuleId ?? ''),
    );
    if (landing.length !== 2) throw new Error('the list page and the frame have no files of their own');
    const oursList = closure(ours, [...oursEntry, ...landing]);
    const bareList = closure(
      bare,
      bare.filter((c) => c.isEntry),
    );
    const signInGz = gzipBytes(oursDir, oursEntry);
    const listGz = gzipBytes(oursDir, oursList);
    const bareGz = gzipBytes(bareDir, bareList);
    console.log('\nScripts and styles needed (gzip, as the server sends its .gz twins):');
    for (const [label, bytes, files] of [
      ['back office, sign-in page', signInGz, oursEntry.length],
      ['back office, list page', listGz, oursList.length],
      ['bare react-admin list', bareGz, bareList.length],
    ] as const)
      console.log(`  ${label.padEnd(26)} ${kb(bytes).padStart(9)} (${kib(bytes)})  in ${files} scripts`);
    if (signInGz > BAR_KB * 1000) failures.push(`the sign-in page needs ${kb(signInGz)}, above ${BAR_KB} kB`);
    if (listGz > BAR_KB * 1000) failures.push(`the list page needs ${kb(listGz)}, above ${BAR_KB} kB`);

    const oursServer = await startServer({ ADMIN_DIR: oursDir });
    servers.push(oursServer);
    const bareServer = await startServer({ ADMIN_DIR: bareDir });
    servers.push(bareServer);
    await seed(oursServer);
    const oursUrl = `${oursServer.url}/admin/`;
    const bareUrl = `${bareServer.url}/admin/`;

    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
    const loads = { list: [] as Load[], signIn: [] as Load[], bare: [] as Load[] };
    // A first round warms the servers up and is not counted.
    for (let round = 0; round <= LOADS; round += 1) {
      const list = await loadOnce(browser, oursUrl, PLACE, ADMIN_TOKEN);
      const signIn = await loadOnce(browser, oursUrl, 'Connectez-vous');
      const bareLoad = await loadOnce(browser, bareUrl, PLACE);
      if (round === 0) continue;
      loads.list.push(list);
      loads.signIn.push(signIn);
      loads.bare.push(bareLoad);
    }
    console.log(`\nChromium, phone network and processor, median of ${LOADS} loads:`);
    for (const [label, runs] of [
      ['back office, list page (signed in)', loads.list],
      ['back office, sign-in page', loads.signIn],
      ['bare react-admin list', loads.bare],
    ] as const) {
      const ms = median(runs.map((r) => r.ms));
      const bytes = median(runs.map((r) => r.scriptBytes));
      const files = median(runs.map((r) => r.scripts));
      console.log(
        `  ${label.padEnd(36)} ${`${Math.round(ms)} ms`.padStart(8)}  scripts ${kib(bytes)} (brotli) in ${files}`,
      );
    }
    await browser.close();
    browser = undefined;

    console.log(`\nLighthouse (mobile preset), median of ${LIGHTHOUSE_RUNS} runs of /admin/:`);
    const results: Record<string, Lighthouse> = {};
    for (const [label, url] of [
      ['back office (sign-in page)', oursUrl],
      ['bare react-admin list', bareUrl],
    ] as const) {
      const runs = await lighthouseRuns(url);
      const m = {
        score: median(runs.map((r) => r.score)),
        lcp: median(runs.map((r) => r.lcp)),
        tbt: median(runs.map((r) => r.tbt)),
        cls: median(runs.map((r) => r.cls)),
      };
      results[label] = m;
      console.log(
        `  ${label.padEnd(28)} score ${m.score}  LCP ${(m.lcp / 1000).toFixed(2)} s  TBT ${Math.round(m.tbt)} ms  CLS ${m.cls.toFixed(3)}  (scores ${runs.map((r) => r.score).join(', ')})`,
      );
    }
    const o = results['back office (sign-in page)']!;
    const b = results['bare react-admin list']!;
    if (o.score < b.score) failures.push(`Lighthouse ${o.score} below the bare page's ${b.score}`);
    if (o.lcp > b.lcp) failures.push(`LCP ${(o.lcp / 1000).toFixed(2)} s after the bare page's`);
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
  if (failures.length > 0) {
    console.log(`\nNot met: ${failures.join('; ')}`);
    process.exitCode = 1;
  } else console.log('\nEvery bar met.');
}

await main();
