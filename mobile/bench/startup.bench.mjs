// Start-up bench of the web build: time from navigation start to the home page's headline being visible,
// against a bare Expo hello-world built with the same installed Expo, each served on loopback and loaded
// several times in Chromium at a phone's size. Prints both medians, their ratio and both bundle sizes.
//   npm run bench -w mobile            BENCH_LOADS=9 to change the number of loads of each build
import { spawnSync, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const mobileDir = path.resolve(here, '..');
const repoDir = path.resolve(mobileDir, '..');

const APP_TEXT = 'Demander votre devis gratuitement !';
const HELLO_TEXT = 'Open up App.tsx to start working on your app!';
const LOADS = Number(process.env.BENCH_LOADS ?? 7);
const RATIO_BAR = 3;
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
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${HELLO_TEXT}</Text>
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
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: projectDir,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    },
  );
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

async function measureOnce(browser, url, text) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'fr-FR',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchForText, text);
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate(() => window.__textVisibleAt, undefined, { timeout: 30_000 });
  } finally {
    await context.close();
  }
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

    // One warm-up load each, then the measured loads, alternating so that both see the same machine.
    await measureOnce(browser, app.url, APP_TEXT);
    await measureOnce(browser, hello.url, HELLO_TEXT);
    const appTimes = [];
    const helloTimes = [];
    for (let load = 0; load < LOADS; load += 1) {
      appTimes.push(await measureOnce(browser, app.url, APP_TEXT));
      helloTimes.push(await measureOnce(browser, hello.url, HELLO_TEXT));
    }

    const appMedian = median(appTimes);
    const helloMedian = median(helloTimes);
    const ratio = appMedian / helloMedian;
    const appSize = bundleSize(appOut);
    const helloSize = bundleSize(helloOut);
    const ms = (values) => values.map((value) => value.toFixed(0)).join(', ');
    console.log(
      `\nChromium ${browser.version()}, ${VIEWPORT.width} × ${VIEWPORT.height}, ${LOADS} loads each`,
    );
    console.log(`app   headline visible: median ${appMedian.toFixed(0)} ms   (${ms(appTimes)})`);
    console.log(`hello text visible:     median ${helloMedian.toFixed(0)} ms   (${ms(helloTimes)})`);
    console.log(
      `ratio app / hello: ${ratio.toFixed(2)}   bar: under ${RATIO_BAR} — ${ratio < RATIO_BAR ? 'met' : 'NOT MET'}`,
    );
    console.log(`app   JS bundle: ${kb(appSize.raw)} (${kb(appSize.gzip)} gzipped)`);
    console.log(`hello JS bundle: ${kb(helloSize.raw)} (${kb(helloSize.gzip)} gzipped)`);
    if (ratio >= RATIO_BAR) process.exitCode = 1;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
    fs.rmSync(helloDir, { recursive: true, force: true });
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
