// The web build: the icon fonts cut to the glyphs used and the pictures in WebP (which the bundler puts in
// place of the originals), Expo's export, the home page's first screen and the fonts written into
// index.html, then a service worker that keeps the app's shell (page, scripts, manifest, icons), so that
// the app opens without a network once visited, and keeps each picture once shown, then the compressed
// twins of its text files. Usage: node scripts/export-web.mjs <output dir> (relative to mobile/); the
// environment reaches the export (PELIVARO_SETTINGS, PELIVARO_API_KEY).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';
import { generateSW } from 'workbox-build';

import { formShell, homeShell } from './homeShell.mjs';
import { makeIconFonts } from './iconFonts.mjs';
import { precompress } from './precompress.mjs';
import { makeWebPictures, webPictureName } from './webPictures.mjs';

const mobileDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(mobileDir, process.argv[2] ?? 'dist');
// Inside the project, where the bundler finds files.
const madeDir = path.join(mobileDir, '.web-build');
const iconFontsDir = path.join(madeDir, 'icon-fonts');
const picturesDir = path.join(madeDir, 'pictures');

fs.rmSync(madeDir, { recursive: true, force: true });
const iconFonts = await makeIconFonts(iconFontsDir);
console.log(`Icon fonts: ${iconFonts.sizes.join('; ')}`);
const pictures = await makeWebPictures(picturesDir);
console.log(
  `Pictures in WebP: ${(pictures.before / 1024).toFixed(0)} KiB → ${(pictures.after / 1024).toFixed(0)} KiB`,
);

const exported = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir],
  {
    cwd: mobileDir,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      PELIVARO_WEB_ICON_FONTS: iconFontsDir,
      PELIVARO_WEB_PICTURES: picturesDir,
    },
  },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

/** Every file of the export, by its address. */
function addresses(dir, prefix = '') {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const address = `${prefix}/${entry.name}`;
    return entry.isDirectory() ? addresses(path.join(dir, entry.name), address) : [address];
  });
}
const files = addresses(outDir);
/** The address of the exported copy of one picture of assets/img. */
function pictureAddress(file) {
  const { name } = path.parse(webPictureName(file));
  const found = files.find((address) => new RegExp(`/${name}\\.[0-9a-f]+\\.webp$`).test(address));
  if (!found) throw new Error(`${file} is not in the export`);
  return found;
}

// The heading face in the Latin characters French needs, inline like the icons: the headline is drawn
// in its face at once, never in a stand-in face that would then change its size.
const HEADING_CHARACTERS =
  String.fromCodePoint(...Array.from({ length: 0x17f - 0x20 }, (_, index) => 0x20 + index)) +
  '‘’‚“”„«»‹›–—…€•·′″';
const heading = await subsetFont(
  fs.readFileSync(path.join(mobileDir, 'assets', 'fonts', 'Staatliches-Regular.ttf')),
  HEADING_CHARACTERS,
  { targetFormat: 'woff2' },
);
console.log(`Heading face: ${(heading.length / 1024).toFixed(1)} KiB`);

const wallpaperFiles = {
  'lib/img/wallpaper_green.png': 'wallpaper_green.png',
  'lib/img/wallpaper_01.png': 'wallpaper_01.png',
  'lib/img/hero-bg-monument-valley.jpeg': 'hero-bg-monument-valley.jpeg',
  'lib/img/hero-bg-yosemite-lake.webp': 'hero-bg-yosemite-lake.webp',
};
const homeSource = fs.readFileSync(path.join(mobileDir, 'src', 'views', 'HomePageView.tsx'), 'utf8');
const shell = homeShell({
  wallpapers: Object.fromEntries(
    Object.entries(wallpaperFiles).map(([name, file]) => [name, pictureAddress(file)]),
  ),
  defaultWallpaper: 'lib/img/wallpaper_green.png',
  logo: pictureAddress('logo-little.png'),
  headline: /export const HOME_HEADLINE = '([^']+)'/.exec(homeSource)[1],
});
const page1Source = fs.readFileSync(
  path.join(mobileDir, 'src', 'views', 'ClientWishesFormPage1.tsx'),
  'utf8',
);
const page1Shell = formShell({
  path: '/demande/1',
  title: /export const TITLE_PAGE_1 = '([^']+)'/.exec(page1Source)[1],
  // Its glyph, "place".
  glyph: 0xe55f,
});
// The fonts go where the app's font loader looks for them, which then takes them as loaded.
const fontFaces =
  `${iconFonts.css}\n` +
  `@font-face{font-family:"Staatliches";src:url(data:font/woff2;base64,${heading.toString('base64')});font-display:block}`;
const indexFile = path.join(outDir, 'index.html');
let html = fs.readFileSync(indexFile, 'utf8');
// The app's scripts are asked for once the first screen is painted in its own faces: the faces decoded,
// then, where a shell is drawn (the home page, form page 1), the browser's report of its first paint, so
// that the fetch never starts before that paint, where Lighthouse would count the scripts among what the
// page's largest paint waited for; on other pages, which draw nothing before the app, a frame. At once in
// a hidden tab, which draws none; within a second whatever happens. Inserted in order, they run in order.
const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
if (scripts.length === 0) throw new Error('index.html has no script to load');
html = html.replace(/<script src="[^"]+" defer><\/script>/g, '');
// A form page opened from its address needs the forms' chunk at once: fetched beside the app's scripts
// rather than after them.
const formChunk = files.find((address) => /\/formPageModules-[0-9a-f]+\.js$/.test(address));
if (!formChunk) throw new Error('the export has no chunk of the trip-request pages');
// Any other page than the home page needs the stack of pages at once (src/App.web.tsx): fetched beside
// the app's scripts too.
const stackChunk = files.find((address) => /\/App-[0-9a-f]+\.js$/.test(address));
if (!stackChunk) throw new Error('the export has no chunk of the stack of pages');
// A trip page or its roadbook opened from its address (a mail, a push, a bookmark) needs its page's chunk
// at once too.
const pageChunk = (name) => {
  const found = files.find((address) => new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(address));
  if (!found) throw new Error(`the export has no chunk of ${name}`);
  return found;
};
const tripChunk = pageChunk('TripDetailsView');
// The trips tab opened from its address needs the home container's tabs at once, and no page of the stack.
const tabsChunk = pageChunk('homeTabs');
const roadbookChunk = pageChunk('TripDetailsRoadbookView');
// On the home page the chunk of code shared by the pages fetched on demand is left out and named to the
// app, which fetches it before the first of those (src/platform/sharedChunk.web.ts).
const sharedChunk = scripts.find((address) => /\/__common-[0-9a-f]+\.js$/.test(address)) ?? null;
const loader =
  `(function(){var s=${JSON.stringify(scripts)},c=${JSON.stringify(sharedChunk)};` +
  `if(c&&location.pathname==='/'){s=s.filter(function(u){return u!==c});window.__pelivaroSharedChunk=c}` +
  `function preload(u){var l=document.createElement('link');l.rel='preload';l.as='script';l.href=u;document.head.appendChild(l)}` +
  `var tab=/^\\/voyages\\/?$/.test(location.pathname);if(tab)preload(${JSON.stringify(tabsChunk)});` +
  `if(location.pathname!=='/'&&!tab)preload(${JSON.stringify(stackChunk)});` +
  `if(/^\\/demande\\//.test(location.pathname))preload(${JSON.stringify(formChunk)});` +
  `if(/^\\/voyages\\/[^/]+\\/[^/]+\\/?$/.test(location.pathname))preload(${JSON.stringify(tripChunk)});` +
  `if(/^\\/voyages\\/[^/]+\\/[^/]+\\/roadbook\\/?$/.test(location.pathname))preload(${JSON.stringify(roadbookChunk)});` +
  `function go(){if(!s)return;s.forEach(function(u){var e=document.createElement('script');e.src=u;e.async=false;` +
  `document.head.appendChild(e)});s=null}` +
  // A tap on the shell wants a page of the stack: everything it needs is fetched at once.
  `function tapped(){preload(${JSON.stringify(stackChunk)});if(c)preload(c);` +
  `if(window.__pelivaroShellTap==='destination')preload(${JSON.stringify(formChunk)});go()}` +
  `window.__pelivaroShellTapped=tapped;if(window.__pelivaroShellTap){tapped();return}` +
  `if(document.visibilityState==='hidden'){go();return}setTimeout(go,1000);` +
  `var T=window.PerformanceObserver&&PerformanceObserver.supportedEntryTypes||[];` +
  `var shell=document.getElementById('home-shell')||document.getElementById('form-shell');` +
  `(document.fonts?document.fonts.ready:Promise.resolve()).then(function(){` +
  `if(shell&&T.indexOf('paint')>=0){var o=new PerformanceObserver(function(l){` +
  `if(l.getEntriesByName('first-contentful-paint').length){o.disconnect();setTimeout(go,0)}});` +
  `o.observe({type:'paint',buffered:true})}` +
  `else requestAnimationFrame(function(){setTimeout(go,0)})})})();`;
// A face is decoded when first used, and until then its text is laid out in another face's size: each
// is decoded at once, so that the app's first layout is already in the right sizes.
const decodeFaces = `document.fonts&&${JSON.stringify([...iconFonts.families, 'Staatliches'])}.forEach(function(f){document.fonts.load('16px "'+f+'"')});`;
html = html.replace(
  '</head>',
  `<style id="expo-generated-fonts">${fontFaces}</style><style id="home-shell-style">${shell.style}</style>` +
    `<style id="form-shell-style">${page1Shell.style}</style>` +
    `<script>${decodeFaces}</script></head>`,
);
html = html.replace(
  /<div id="root"><\/div>/,
  (root) =>
    `${shell.markup}<script>${shell.script}</script>${page1Shell.markup}<script>${page1Shell.script}</script>` +
    `${root}<script>${loader}</script>`,
);
if (!html.includes('id="home-shell"')) throw new Error('index.html has no root element for the home shell');
fs.writeFileSync(indexFile, html);

const { count, size, warnings } = await generateSW({
  globDirectory: outDir,
  // The shell only: the pages that need the network anyway (the chat, the sign-in kit) and the gallery
  // come when first opened, and a picture or a font when the page first shows it; each is then kept.
  globPatterns: ['*.{html,webmanifest,ico,png}', '_expo/**/*.{js,css}'],
  globIgnores: [
    'sw.js',
    'metadata.json',
    '**/*.br',
    '**/*.gz',
    '_expo/**/{ChatPage,LoginView,GalleryWidget}-*.js',
  ],
  runtimeCaching: [
    {
      // The build's own files: each name carries its content's hash, so a kept copy never goes stale.
      urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(assets|_expo)\//.test(url.pathname),
      handler: 'CacheFirst',
      options: { cacheName: 'build-files', expiration: { maxEntries: 200 } },
    },
    {
      // The travel documents the app keeps for a trip, under their paths without the signature: a tab
      // opened at one offline gets the copy (a new version has a new path, so a copy never goes stale).
      urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/files/documents/'),
      handler: 'CacheFirst',
      options: {
        cacheName: 'travel-documents',
        matchOptions: { ignoreSearch: true },
        cacheableResponse: { statuses: [200] },
      },
    },
    {
      // The trips' pictures, which may change under the same address: the kept copy first, then the new.
      urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
      handler: 'StaleWhileRevalidate',
      options: { cacheName: 'pictures', expiration: { maxEntries: 200 } },
    },
  ],
  swDest: path.join(outDir, 'sw.js'),
  // The main bundle is over Workbox's 2 MB default once source maps are on.
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  // Names that carry their content's hash need no revision of their own.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}\./,
  // Every page address of the app opens its index.html; the server's own paths and files stay the server's.
  navigateFallback: '/index.html',
  navigateFallbackDenylist: [/^\/(graphql|standins|demo|api|admin)(\/|$)/, /\/[^/?]+\.[^/?]+(\?.*)?$/],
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
