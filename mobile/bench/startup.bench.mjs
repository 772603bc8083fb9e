// Start-up bench of the web build: time from navigation start to the home page's headline being visible,
// against a bare Expo hello-world built with the same installed Expo, each loaded several times in
// Chromium at a phone's size: first from a plain static server on loopback, then through the real
// server (compression, caching headers) under a phone's network and processor (Chrome DevTools
// Protocol: 9 Mbit/s, 40 ms latency, CPU slowed 4×). Then Lighthouse's mobile preset (simulated
// throttling) on both builds and on a form page, the first responsive tap under the phone profile (the
// home page's destination card to form page 1, against the bare app's button), and the bytes of a first
// visit; then the pages a mail or a bookmark opens (roadbook, trip details, the trips tab at its address,
// "/" with a trip) in a profile that holds an imported demo trip, storage kept, against the bare build
// with storage kept. Prints the medians, their ratios and the sizes; exits 1 when a bar is not met.
//   npm run bench -w mobile            BENCH_LOADS=9, BENCH_LIGHTHOUSE_RUNS=5 to change the counts,
//                                      BENCH_ONLY=returning for the pages opened from an address alone
import { spawn, spawnSync, execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { precompress } from '../scripts/precompress.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const mobileDir = path.resolve(here, '..');
const repoDir = path.resolve(mobileDir, '..');

const APP_TEXT = 'Demander votre devis gratuitement !';
const HELLO_TEXT = 'Open up App.tsx to start working on your app!';
// The first responsive tap: the home page's destination card until form page 1 is on screen, the bare
// app's one button until its answer is.
const APP_TAP = { selector: '[data-tap="destination"]', answer: 'Planifier un voyage - 1/6' };
/** Page 1 as the app draws it, its fields there: the time until the tap's page can be used. */
const APP_TAP_USABLE = { ...APP_TAP, answer: "Besoin d'aide" };
const HELLO_TAP = { selector: 'text=Touchez ici', answer: 'Touché !' };
const TAP_EVERY_MS = 50;
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
/** BENCH_ONLY=returning: only the pages opened from an address (quicker, to work on them). */
const ONLY_RETURNING = process.env.BENCH_ONLY === 'returning';
const RATIO_BAR = 3;
const THROTTLED_RATIO_BAR = 1.5;
const LIGHTHOUSE_SCORE_BAR = 90;
const LCP_BAR_MS = 2500;
/** First-load JavaScript, brotli, against the bare build's. */
const FIRST_LOAD_JS_BAR = 2;
const FORM_PAGE = 'demande/1';
/** The trips tab's own address. */
const TRIPS_TAB_PATH = '/voyages';
const BENCH_API_KEY = 'pelivaro-bench-api-key';
// A production server refuses the local secret: each run gets a throwaway one.
const BENCH_AUTH_SECRET = crypto.randomBytes(32).toString('hex');
const SERVER_LOG_LINES = 30;
// A trip of the demo data, imported as a customer does before the trip pages are measured.
const DEMO_TRIP = { title: "Lisbonne et l'Alentejo", code: 'PTG7K2', email: 'camille.martin@example.com' };
/** The pages a mail, a push or a bookmark opens: Lighthouse's score and CLS on them, storage kept. */
const RETURN_SCORE_BAR = 95;
const RETURN_CLS_BAR = 0.02;
const RETURN_LCP_RATIO_BAR = 1.5;
// A phone on a good mobile network: 9 Mbit/s both ways, 40 ms more on every round trip, a CPU 4× slower.
const PHONE_NETWORK = {
  offline: false,
  latency: 40,
  downloadThroughput: (9 * 1000 * 1000) / 8,
  uploadThroughput: (9 * 1000 * 1000) / 8,
};
const PHONE_CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };

// The bare app sits inside the repository so that it resolves the very same installed Expo.
const HELLO_FILES = {
  'package.json': JSON.stringify({ name: 'pelivaro-bench-hello', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify(
    {
      expo: { name: 'hello', slug: 'hello', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
    },
    null,
    2,
  ),
  'tsconfig.json': JSON.stringify(
    { extends: 'expo/tsconfig.base', compilerOptions: { strict: true } },
    null,
    2,
  ),
  'metro.config.js': `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const repo = ${JSON.stringify(repoDir)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [repo];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export default function App() {
  const [tapped, setTapped] = useState(false);
  return (
    <View style={styles.container}>
      <Text>${HELLO_TEXT}</Text>
      <Pressable onPress={() => setTapped(true)}>
        <Text>{tapped ? '${HELLO_TAP.answer}' : 'Touchez ici'}</Text>
      </Pressable>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
};

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not under this name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

function exportWeb(projectDir, outputDir) {
  const started = Date.now();
  // The app as it is deployed (with its service worker); the bare app as Expo exports it.
  const [command, args] =
    projectDir === mobileDir
      ? ['node', ['scripts/export-web.mjs', outputDir]]
      : ['npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear']];
  const run = spawnSync(command, args, {
    cwd: projectDir,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      NODE_ENV: 'production',
      PELIVARO_API_KEY: BENCH_API_KEY,
    },
  });
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error(`web export of ${projectDir} failed`);
  }
  console.log(
    `  exported ${path.relative(repoDir, projectDir) || '.'} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

function bundleSize(outputDir) {
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const file of fs.readdirSync(jsDir).filter((name) => name.endsWith('.js'))) {
    const content = fs.readFileSync(path.join(jsDir, file));
    raw += content.length;
    gzip += zlib.gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A static server on loopback for one export; page paths fall back to index.html. */
function serve(rootDir) {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    let file = path.normalize(path.join(rootDir, pathname));
    if (!file.startsWith(rootDir)) {
      response.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (request.method !== 'GET' || path.extname(pathname) !== '') {
        response.writeHead(404).end();
        return;
      }
      file = path.join(rootDir, 'index.html');
    }
    response.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((done) => server.close(done)) });
    });
  });
}

/** A free port on loopback, for a server that is told its port. */
function freePort() {
  return new Promise((resolve) => {
    const probe = http.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The real backend serving one export, on a throwaway database; with `seed`, holding the demo data. */
async function serveThroughServer(webDir, work, name, { seed = false } = {}) {
  const port = await freePort();
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    AUTH_SECRET: BENCH_AUTH_SECRET,
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_URL: `http://127.0.0.1:${port}`,
    DATABASE_URL: `sqlite:${path.join(work, `${name}.sqlite`)}`,
    PELIVARO_API_KEY: BENCH_API_KEY,
    PELIVARO_ADMIN_TOKEN: 'pelivaro-bench-admin-token-0123456789',
    WEB_DIR: webDir,
    LOG_LEVEL: 'warn',
  };
  if (seed) {
    // A production server refuses to write the demo data itself: the seeding script writes it first.
    const seeded = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(repoDir, 'server', 'src', 'seed', 'demo.ts')],
      { cwd: repoDir, encoding: 'utf8', env: { ...env, NODE_ENV: 'development' } },
    );
    if (seeded.status !== 0) {
      process.stderr.write(seeded.stdout + seeded.stderr);
      throw new Error(`the demo data for ${name} was not written`);
    }
  }
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(repoDir, 'server', 'src', 'main.ts')], {
    cwd: repoDir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
  });
  // Its last lines, to show why when it does not start.
  const lines = [];
  const keep = (chunk) => {
    lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    lines.splice(0, Math.max(0, lines.length - SERVER_LOG_LINES));
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
  };
  const url = `http://127.0.0.1:${port}/`;
  for (let waited = 0; waited < 30_000 && child.exitCode === null; waited += 200) {
    try {
      if ((await fetch(url)).ok) return { url, close };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await close();
  process.stderr.write(`The server's last lines:\n${lines.map((line) => `  ${line}\n`).join('')}`);
  throw new Error(`the server for ${name} did not start`);
}

// Runs in the page from its first script: notes the frame at which the text is first on screen.
function watchForText(text) {
  window.__textVisibleAt = new Promise((resolve) => {
    const visible = () => {
      const found = document.evaluate(
        `//*[text()=${JSON.stringify(text)}]`,
        document,
        null,
        XPathResult.FIRST_ORDERED_NODE_TYPE,
        null,
      ).singleNodeValue;
      if (!(found instanceof Element)) return false;
      const box = found.getBoundingClientRect();
      const style = getComputedStyle(found);
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        style.visibility !== 'hidden' &&
        Number(style.opacity) > 0
      );
    };
    const check = (now) => (visible() ? resolve(now) : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}

async function measureOnce(browser, url, text, throttled = false) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'fr-FR',
  });
  try {
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    }
    await page.addInitScript(watchForText, text);
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => window.__textVisibleAt, undefined, { timeout: 30_000 });
  } finally {
    await context.close();
  }
}

/**
 * From navigation start until a tap has an answer on screen: the target is tapped as soon as it is drawn,
 * and again every TAP_EVERY_MS, under the phone profile, as an impatient customer on a slow phone does.
 */
async function firstResponsiveTap(browser, url, { selector, answer }) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
    await page.addInitScript(watchForText, answer);
    await page.goto(url, { waitUntil: 'commit' });
    let answered = false;
    const shown = Promise.race([
      page.evaluate(() => window.__textVisibleAt),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`"${answer}" not on screen after a minute`)), 60_000),
      ),
    ]);
    void shown.then(
      () => (answered = true),
      () => (answered = true),
    );
    const target = page.locator(selector).first();
    await target.waitFor({ state: 'visible', timeout: 60_000 });
    const box = await target.boundingBox();
    while (!answered && box) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, TAP_EVERY_MS));
    }
    return await shown;
  } finally {
    await context.close();
  }
}

/**
 * The bytes of a first visit through the real server (as sent, compressed): the page's own requests until
 * it is quiet, the scripts among them and those fetched before the headline showed; then what the
 * service worker fetches to keep offline.
 */
async function firstVisit(browser, url, text, outputDir) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    // Quiet once no request has started for a second; the server's change notices hold one open for good.
    let lastRequest = Date.now();
    page.on('request', (request) => {
      if (!new URL(request.url()).pathname.startsWith('/api/changes')) lastRequest = Date.now();
    });
    await page.addInitScript(watchForText, text);
    await page.goto(url);
    const shownAt = await page.evaluate(() => window.__textVisibleAt, undefined, { timeout: 30_000 });
    await page.waitForLoadState('load');
    for (const started = Date.now(); Date.now() - lastRequest < 1000 && Date.now() - started < 30_000;)
      await page.waitForTimeout(100);
    const entries = await page.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
        (entry) => ({ name: entry.name, start: entry.startTime, bytes: entry.encodedBodySize }),
      ),
    );
    const scripts = entries.filter((entry) => new URL(entry.name).pathname.endsWith('.js'));
    const sum = (list) => list.reduce((total, entry) => total + entry.bytes, 0);
    return {
      requests: entries.length,
      page: sum(entries),
      js: sum(scripts),
      jsBeforeHeadline: sum(scripts.filter((entry) => entry.start < shownAt)),
      serviceWorker: precached(outputDir),
    };
  } finally {
    await context.close();
  }
}

/** The files in the service worker's precache list and their size as the server sends them. */
function precached(outputDir) {
  const worker = path.join(outputDir, 'sw.js');
  if (!fs.existsSync(worker)) return { files: 0, bytes: 0 };
  const urls = [...fs.readFileSync(worker, 'utf8').matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  let bytes = 0;
  for (const url of urls) {
    const file = path.join(outputDir, decodeURIComponent(url.replace(/^\//, '')));
    bytes += fs.statSync(fs.existsSync(`${file}.br`) ? `${file}.br` : file).size;
  }
  return { files: urls.length, bytes };
}

/** A Chromium for Lighthouse with a profile of its own, kept for as long as it is open. */
async function lighthouseChrome() {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'pelivaro-lighthouse-'));
  const chrome = spawn(
    findChromium(),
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
    // A process group of its own, so that its helper processes end with it.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const exited = new Promise((resolve) => chrome.once('exit', resolve));
  const close = async () => {
    try {
      process.kill(-chrome.pid, 'SIGTERM');
    } catch {
      // already gone
    }
    await exited;
    // Its helper processes may still write to the profile for a moment after the browser has exited.
    fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  try {
    const port = await new Promise((resolve, reject) => {
      let said = '';
      chrome.stderr.on('data', (chunk) => {
        said += chunk;
        const listening = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said);
        if (listening) resolve(Number(listening[1]));
      });
      chrome.once('exit', () => reject(new Error(`Chromium for Lighthouse stopped:\n${said}`)));
    });
    /**
     * Lighthouse's performance category under its default (mobile) preset, several runs of one address;
     * with `keepStorage`, on what the profile holds (local storage, cache, service worker), as a returning
     * customer's browser does.
     */
    const runs = async (url, { keepStorage = false } = {}) => {
      const results = [];
      for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
        const { lhr } = await lighthouse(
          url,
          { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
          keepStorage
            ? { extends: 'lighthouse:default', settings: { disableStorageReset: true } }
            : undefined,
        );
        if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
        results.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          lcp: lhr.audits['largest-contentful-paint'].numericValue,
          tbt: lhr.audits['total-blocking-time'].numericValue,
          cls: lhr.audits['cumulative-layout-shift'].numericValue,
          tti: lhr.audits.interactive?.numericValue ?? NaN,
        });
      }
      return results;
    };
    /** Drives the profile's browser with Playwright (to import a trip, say), then lets it go. */
    const drive = async (steps) => {
      const connected = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      try {
        const page = await connected.contexts()[0].newPage();
        await page.setViewportSize(VIEWPORT);
        try {
          return await steps(page);
        } finally {
          await page.close();
        }
      } finally {
        await connected.close();
      }
    };
    return { runs, drive, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Lighthouse on one address in a fresh profile. */
async function lighthouseRuns(url) {
  const chrome = await lighthouseChrome();
  try {
    return await chrome.runs(url);
  } finally {
    await chrome.close();
  }
}

/**
 * A demo trip imported by its code as a customer does, from the trips tab: the addresses of its details
 * page and of its roadbook, as they then stand in the address bar.
 */
async function importDemoTrip(page, base) {
  const visible = (locator) => locator.locator('visible=true').first();
  await page.goto(base);
  await page.getByRole('tab', { name: 'Mes voyages', exact: true }).click();
  await visible(page.getByTestId('import_trip_button')).click();
  await visible(page.getByLabel('Identifiant à 6 caractères', { exact: true })).fill(DEMO_TRIP.code);
  await visible(page.getByLabel('Votre email', { exact: true })).fill(DEMO_TRIP.email);
  await visible(page.getByTestId('import-run')).click();
  await visible(page.getByRole('button', { name: new RegExp(`^${DEMO_TRIP.title}`) })).click({
    timeout: 30_000,
  });
  await page.waitForURL(/\/voyages\/[^/]+\/[^/]+$/);
  const details = page.url();
  await visible(page.getByTestId('open-roadbook')).click();
  await page.waitForURL(/\/roadbook$/);
  const roadbook = page.url();
  // What the service worker keeps, and the trip's pictures, before the measured loads (the page is never
  // quiet on the network: it listens to the server's change notices).
  await page.waitForTimeout(5000);
  return { details, roadbook };
}

/**
 * The pages a returning customer opens from an address, in a profile that holds an imported trip, with
 * storage kept; the bare build in a profile that has opened it once, storage kept too.
 */
async function returningPages(appUrl, helloUrl) {
  const tripChrome = await lighthouseChrome();
  const of = {};
  try {
    const trip = await tripChrome.drive((page) => importDemoTrip(page, appUrl));
    const kept = { keepStorage: true };
    of['app roadbook'] = await tripChrome.runs(trip.roadbook, kept);
    of['app trip'] = await tripChrome.runs(trip.details, kept);
    of['app trips tab'] = await tripChrome.runs(new URL(TRIPS_TAB_PATH, appUrl).href, kept);
    of['app / with a trip'] = await tripChrome.runs(appUrl, kept);
  } finally {
    await tripChrome.close();
  }
  const helloChrome = await lighthouseChrome();
  try {
    await helloChrome.drive(async (page) => {
      await page.goto(helloUrl);
      await page.waitForLoadState('networkidle');
    });
    of['hello / kept'] = await helloChrome.runs(helloUrl, { keepStorage: true });
  } finally {
    await helloChrome.close();
  }
  return of;
}

/** Prints the returning pages' figures against their bars; true when every bar is met. */
function reportReturning(of, freshHello) {
  const hello = of['hello / kept'];
  const helloLcp = median(hello.map((run) => run.lcp));
  const helloTti = median((freshHello ?? hello).map((run) => run.tti));
  console.log(
    `\nPages opened from an address, storage kept (a profile holding an imported trip), ` +
      `Lighthouse ${LIGHTHOUSE_RUNS} runs each, medians`,
  );
  let met = true;
  for (const [name, runs] of Object.entries(of)) {
    const pick = (key) => median(runs.map((run) => run[key]));
    const score = pick('score');
    const lcp = pick('lcp');
    const cls = pick('cls');
    const tti = pick('tti');
    let bar = '';
    if (name === 'app roadbook' || name === 'app trip' || name === 'app trips tab') {
      const ok = score >= RETURN_SCORE_BAR && cls < RETURN_CLS_BAR && lcp <= RETURN_LCP_RATIO_BAR * helloLcp;
      if (!ok) met = false;
      bar =
        `   bar: ≥ ${RETURN_SCORE_BAR}, CLS < ${RETURN_CLS_BAR}, LCP ≤ ${RETURN_LCP_RATIO_BAR}× bare — ` +
        (ok ? 'met' : 'NOT MET');
    } else if (name === 'app / with a trip') {
      const ok = score >= RETURN_SCORE_BAR && tti <= RETURN_LCP_RATIO_BAR * helloTti;
      if (!ok) met = false;
      bar = `   bar: ≥ ${RETURN_SCORE_BAR}, TTI ≤ ${RETURN_LCP_RATIO_BAR}× bare — ${ok ? 'met' : 'NOT MET'}`;
    }
    console.log(
      `${name.padEnd(18)} performance ${score} (${runs.map((run) => run.score).join(', ')})   ` +
        `LCP ${(lcp / 1000).toFixed(2)} s (${(lcp / helloLcp).toFixed(2)}× bare)   ` +
        `TBT ${pick('tbt').toFixed(0)} ms   CLS ${cls.toFixed(3)} (${runs.map((run) => run.cls.toFixed(3)).join(', ')})   ` +
        `TTI ${(tti / 1000).toFixed(2)} s${bar}`,
    );
  }
  return met;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'pelivaro-bench-'));
  const helloDir = path.join(here, '.hello');
  const servers = [];
  let browser;
  try {
    console.log('Building the two web exports…');
    const appOut = path.join(work, 'app');
    const helloOut = path.join(work, 'hello');
    exportWeb(mobileDir, appOut);
    fs.rmSync(helloDir, { recursive: true, force: true });
    fs.mkdirSync(helloDir, { recursive: true });
    for (const [name, content] of Object.entries(HELLO_FILES))
      fs.writeFileSync(path.join(helloDir, name), content);
    exportWeb(helloDir, helloOut);
    // The same server treatment for both builds: the bare one gets its compressed twins too.
    precompress(helloOut);

    const app = await serve(appOut);
    const hello = await serve(helloOut);
    servers.push(app, hello);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
      ],
    });

    /** One warm-up load each, then the measured loads, alternating so that both see the same machine. */
    const compare = async (appUrl, helloUrl, throttled) => {
      await measureOnce(browser, appUrl, APP_TEXT, throttled);
      await measureOnce(browser, helloUrl, HELLO_TEXT, throttled);
      const appTimes = [];
      const helloTimes = [];
      for (let load = 0; load < LOADS; load += 1) {
        appTimes.push(await measureOnce(browser, appUrl, APP_TEXT, throttled));
        helloTimes.push(await measureOnce(browser, helloUrl, HELLO_TEXT, throttled));
      }
      return { appTimes, helloTimes, ratio: median(appTimes) / median(helloTimes) };
    };
    const appServer = await serveThroughServer(appOut, work, 'app');
    servers.push(appServer);
    const helloServer = await serveThroughServer(helloOut, work, 'hello');
    servers.push(helloServer);
    // The trip pages from a server of their own that holds the demo data.
    const tripServer = await serveThroughServer(appOut, work, 'trip', { seed: true });
    servers.push(tripServer);
    const returning = await returningPages(tripServer.url, helloServer.url);
    if (ONLY_RETURNING) {
      if (!reportReturning(returning)) process.exitCode = 1;
      return;
    }
    console.log(`(measured the pages opened from an address: ${JSON.stringify(returning)})`);
    const plain = await compare(app.url, hello.url, false);
    const phone = await compare(appServer.url, helloServer.url, true);
    const taps = { appTimes: [], helloTimes: [], usableTimes: [] };
    for (let load = 0; load < LOADS; load += 1) {
      taps.appTimes.push(await firstResponsiveTap(browser, appServer.url, APP_TAP));
      taps.helloTimes.push(await firstResponsiveTap(browser, helloServer.url, HELLO_TAP));
      taps.usableTimes.push(await firstResponsiveTap(browser, appServer.url, APP_TAP_USABLE));
    }
    taps.ratio = median(taps.appTimes) / median(taps.helloTimes);

    const appVisit = await firstVisit(browser, appServer.url, APP_TEXT, appOut);
    const helloVisit = await firstVisit(browser, helloServer.url, HELLO_TEXT, helloOut);
    const lighthouseOf = {
      'app /': await lighthouseRuns(appServer.url),
      [`app /${FORM_PAGE}`]: await lighthouseRuns(`${appServer.url}${FORM_PAGE}`),
      'hello /': await lighthouseRuns(helloServer.url),
    };

    const appSize = bundleSize(appOut);
    const helloSize = bundleSize(helloOut);
    const ms = (values) => values.map((value) => value.toFixed(0)).join(', ');
    const report = (title, { appTimes, helloTimes, ratio }, bar) => {
      console.log(`\n${title}`);
      console.log(`app   headline visible: median ${median(appTimes).toFixed(0)} ms   (${ms(appTimes)})`);
      console.log(`hello text visible:     median ${median(helloTimes).toFixed(0)} ms   (${ms(helloTimes)})`);
      console.log(
        `ratio app / hello: ${ratio.toFixed(2)}   bar: ${bar.label} — ${bar.met(ratio) ? 'met' : 'NOT MET'}`,
      );
    };
    console.log(
      `\nChromium ${browser.version()}, ${VIEWPORT.width} × ${VIEWPORT.height}, ${LOADS} loads each`,
    );
    report('Static server on loopback, unthrottled', plain, {
      label: `under ${RATIO_BAR}`,
      met: (ratio) => ratio < RATIO_BAR,
    });
    report(
      `Through the real server, phone profile (${PHONE_NETWORK.downloadThroughput * 8e-6} Mbit/s, ` +
        `${PHONE_NETWORK.latency} ms, CPU ÷${PHONE_CPU_SLOWDOWN})`,
      phone,
      { label: `at most ${THROTTLED_RATIO_BAR}`, met: (ratio) => ratio <= THROTTLED_RATIO_BAR },
    );
    console.log(
      `\nFirst responsive tap, phone profile: from navigation start, tapped from its first drawing on`,
    );
    console.log(
      `app   destination card to page 1's top: median ${median(taps.appTimes).toFixed(0)} ms   (${ms(taps.appTimes)})`,
    );
    console.log(
      `app   … to page 1 with its fields:      median ${median(taps.usableTimes).toFixed(0)} ms   (${ms(taps.usableTimes)})`,
    );
    console.log(
      `hello its button to its answer:         median ${median(taps.helloTimes).toFixed(0)} ms   (${ms(taps.helloTimes)})`,
    );
    console.log(
      `ratio app / hello: ${taps.ratio.toFixed(2)}   bar: at most ${THROTTLED_RATIO_BAR} — ` +
        `${taps.ratio <= THROTTLED_RATIO_BAR ? 'met' : 'NOT MET'}`,
    );
    console.log(`\nLighthouse ${LIGHTHOUSE_RUNS} runs each, mobile preset (simulated throttling), medians`);
    let lighthouseMet = true;
    for (const [name, runs] of Object.entries(lighthouseOf)) {
      const score = median(runs.map((run) => run.score));
      const lcp = median(runs.map((run) => run.lcp));
      const scores = runs.map((run) => run.score).join(', ');
      // Each run's LCP too: it is the figure of the bar that moves most from one run to the next.
      const lcps = runs.map((run) => (run.lcp / 1000).toFixed(2)).join(', ');
      const barred = name.startsWith('app');
      const met = score >= LIGHTHOUSE_SCORE_BAR && lcp <= LCP_BAR_MS;
      if (barred && !met) lighthouseMet = false;
      console.log(
        `${name.padEnd(16)} performance ${score} (${scores})   LCP ${(lcp / 1000).toFixed(2)} s (${lcps})   ` +
          `TBT ${median(runs.map((run) => run.tbt)).toFixed(0)} ms   ` +
          `CLS ${median(runs.map((run) => run.cls)).toFixed(3)}   ` +
          `TTI ${(median(runs.map((run) => run.tti)) / 1000).toFixed(2)} s` +
          (barred
            ? `   bar: ≥ ${LIGHTHOUSE_SCORE_BAR} and LCP ≤ ${LCP_BAR_MS / 1000} s — ${met ? 'met' : 'NOT MET'}`
            : ''),
      );
    }

    const ttiRatio =
      median(lighthouseOf['app /'].map((run) => run.tti)) /
      median(lighthouseOf['hello /'].map((run) => run.tti));
    const ttiMet = ttiRatio <= RETURN_LCP_RATIO_BAR;
    console.log(
      `time to interactive app / against hello /: ${ttiRatio.toFixed(2)}×   bar: ≤ ${RETURN_LCP_RATIO_BAR}× — ` +
        `${ttiMet ? 'met' : 'NOT MET'}`,
    );
    const returningMet = reportReturning(returning, lighthouseOf['hello /']) && ttiMet;

    const visit = (name, { requests, page, js, jsBeforeHeadline, serviceWorker }) =>
      console.log(
        `${name} first visit: ${kb(page)} in ${requests} requests, of which JS ${kb(js)} ` +
          `(${kb(jsBeforeHeadline)} before the headline); service worker keeps ${serviceWorker.files} files, ` +
          `${kb(serviceWorker.bytes)}`,
      );
    console.log('\nBytes as sent by the server (brotli where it has a twin)');
    visit('app  ', appVisit);
    visit('hello', helloVisit);
    const jsRatio = appVisit.js / helloVisit.js;
    console.log(
      `first-load JS app / hello: ${jsRatio.toFixed(2)}   bar: at most ${FIRST_LOAD_JS_BAR} — ` +
        `${jsRatio <= FIRST_LOAD_JS_BAR ? 'met' : 'NOT MET'}`,
    );
    console.log(`\napp   JS files in the build: ${kb(appSize.raw)} (${kb(appSize.gzip)} gzipped)`);
    console.log(`hello JS files in the build: ${kb(helloSize.raw)} (${kb(helloSize.gzip)} gzipped)`);
    if (
      plain.ratio >= RATIO_BAR ||
      phone.ratio > THROTTLED_RATIO_BAR ||
      taps.ratio > THROTTLED_RATIO_BAR ||
      !lighthouseMet ||
      !returningMet ||
      jsRatio > FIRST_LOAD_JS_BAR
    )
      process.exitCode = 1;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    fs.rmSync(helloDir, { recursive: true, force: true });
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
