// The web build: Expo's export, then a service worker that keeps every file of that export, so that the
// app opens without a network once visited, then the compressed twins of its text files. Usage: node scripts/export-web.mjs <output dir>
// (relative to mobile/); the environment reaches the export (PELIVARO_SETTINGS, PELIVARO_API_KEY).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { precompress } from './precompress.mjs';

const mobileDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(mobileDir, process.argv[2] ?? 'dist');

const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
  {
    cwd: mobileDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

const { count, size, warnings } = await generateSW({
  globDirectory: outDir,
  globPatterns: ['**/*.{html,js,css,json,webmanifest,ico,png,jpg,jpeg,webp,svg,ttf,otf,woff,woff2}'],
  globIgnores: ['sw.js', 'metadata.json', '**/*.br', '**/*.gz'],
  swDest: path.join(outDir, 'sw.js'),
  // The main bundle is over Workbox's 2 MB default once source maps are on.
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  // Names that carry their content's hash need no revision of their own.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
  // Every page address of the app opens its index.html; the server's own paths stay the server's.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/(graphql|standins|demo|api|admin)(\/|$)/],
  cleanupOutdatedCaches: true,
  // A new version waits until no tab runs the old one, so a page never meets files of another build.
  clientsClaim: true,
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
});
for (const warning of warnings) console.warn(warning);
console.log(`Service worker: ${count} files kept offline (${(size / 1024).toFixed(0)} KiB)`);
console.log(`Compressed ahead: ${precompress(outDir)} files`);
