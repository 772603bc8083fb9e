// Draws the app's own pictures (wallpapers, logo, partner badges, sticker, the web app's icons in
// public/, the phones' icons and splash in assets/app/) from SVG with the system's Chromium, so every
// bundled picture is our own work.
// Run: node scripts/make-pictures.mjs (with --icons: the icons only, the web's and the phones')
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

/**
 * Every path below is resolved from the script's own folder, so the script writes to the same
 * places whatever directory it is started in.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '..', 'assets', 'img');
const publicDir = path.resolve(here, '..', 'public');
/**
 * The fallback applies only when CHROMIUM_PATH is unset; an empty value is kept and used as the
 * path. playwright-core brings no browser of its own, so one must exist here.
 */
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * The full-screen scenes place their shapes with absolute coordinates for this canvas, and some
 * paths write 1080 out, so a new size means redrawing them, not just changing these two numbers.
 */
const W = 1080;
const H = 1920;

/** A ridge line across the picture: deterministic pseudo-random heights around `base`. */
function ridge(seed, base, amplitude, steps, width = W) {
  // The seed must not be 0 or a multiple of 2147483647: the state would stay 0 and every "random"
  // value with it. From 3 the first state is 50421, which gives about 0.0000235. The products stay
  // far below 2^53, so the arithmetic is exact and each run draws the same ridge.
  let s = seed;
  const rand = () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
  const points = [];
  // The bound is inclusive so that the last point falls on the right edge: 9 steps over 1080 give
  // 10 points, 120 apart. Each point takes two values from the generator, first for its height and
  // then for its phase; one more call, or another order, reshapes the rest of the ridge.
  for (let i = 0; i <= steps; i += 1) {
    const x = (i / steps) * width;
    const y =
      base - amplitude * (0.35 + 0.65 * rand()) * Math.sin((i / steps) * Math.PI * (1 + rand() * 0.3) + seed);
    points.push([x, y]);
  }
  // Smooth the ridge with quadratic curves through the midpoints.
  let d = `M0 ${H} L0 ${points[0][1].toFixed(1)}`;
  // Each curve takes the previous point as its control and ends halfway to the next one, so
  // neighbouring curves meet without a corner. With points at x 0, 120 and 240 the curves end at
  // 60 and 180.
  for (let i = 1; i < points.length; i += 1) {
    const [px, py] = points[i - 1];
    const [x, y] = points[i];
    d += ` Q${px.toFixed(1)} ${py.toFixed(1)} ${((px + x) / 2).toFixed(1)} ${((py + y) / 2).toFixed(1)}`;
  }
  // The last curve stops at a midpoint, so a straight piece reaches the final point before the
  // outline drops to the picture's bottom. The shape therefore fills everything under the ridge,
  // down to H.
  d += ` L${width} ${points[points.length - 1][1].toFixed(1)} L${width} ${H} Z`;
  return d;
}

function pine(x, baseY, height, color) {
  const w = height * 0.42;
  // Each number is how far a tier's tip lies below the treetop, as a share of the height. Every
  // tier is half the height tall, so they overlap: for a tree of 150 on base 1780 the tips are at
  // 1630, 1675 and 1712.5, and the lowest tier ends at 1787.5, slightly below the base.
  const tiers = [0, 0.3, 0.55]
    .map((t, i) => {
      const top = baseY - height + t * height;
      const spread = w * (0.55 + i * 0.22);
      const bottom = top + height * 0.5;
      return `M${x} ${top} L${x + spread / 2} ${bottom} L${x - spread / 2} ${bottom} Z`;
    })
    .join(' ');
  return `<path d="${tiers}" fill="${color}"/><rect x="${x - height * 0.03}" y="${baseY - height * 0.1}" width="${height * 0.06}" height="${height * 0.12}" fill="${color}"/>`;
}

/**
 * Gradient, mask and clip ids may repeat between pictures because each one is loaded into a page
 * of its own. Keep width directly before height, as whole numbers: renderPng finds and replaces
 * exactly that pair to resize the drawing.
 */
const svg = (width, height, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;

// Green valley at dusk: deep enough for white text at the top, lighter towards the horizon.
function wallpaperGreen() {
  const defs = `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#123B2C"/><stop offset="0.45" stop-color="#2E6E4E"/>
      <stop offset="0.72" stop-color="#6FAE7E"/><stop offset="1" stop-color="#A9D3A0"/>
    </linearGradient>
    <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#FFF4C8" stop-opacity="0.95"/><stop offset="0.35" stop-color="#F6E7A6" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#F6E7A6" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="mist" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0.18"/>
    </linearGradient>`;
  const trees = [];
  // The remainders by 3, 4 and 5 vary spacing, foot and height in cycles of different lengths, so
  // the row looks irregular yet is the same on each run. Tree 7 stands at x 607 on base 1714 and
  // is 206 tall.
  for (let i = 0; i < 14; i += 1) {
    const x = 30 + i * 80 + (i % 3) * 17;
    trees.push(pine(x, 1780 - (i % 4) * 22, 150 + (i % 5) * 28, '#0B2A1C'));
  }
  // SVG paints in document order, so the scene is listed from far to near. Every ridge is filled
  // down to the bottom edge and hides what lies behind it; moving one earlier or later changes
  // which hills are visible.
  const body = `
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="780" cy="1130" r="300" fill="url(#sun)"/>
    <circle cx="780" cy="1130" r="70" fill="#FFF6D2" opacity="0.9"/>
    <path d="${ridge(3, 1180, 170, 9)}" fill="#5C9B72" opacity="0.85"/>
    <rect y="1040" width="${W}" height="220" fill="url(#mist)"/>
    <path d="${ridge(11, 1340, 160, 8)}" fill="#3F825A"/>
    <path d="${ridge(29, 1490, 140, 7)}" fill="#2C6A46"/>
    <rect y="1380" width="${W}" height="200" fill="url(#mist)" opacity="0.6"/>
    <path d="${ridge(47, 1650, 120, 6)}" fill="#1D5236"/>
    <path d="${ridge(71, 1800, 90, 5)}" fill="#133D27"/>
    ${trees.join('')}
    <rect y="1790" width="${W}" height="130" fill="#0B2A1C"/>`;
  return svg(W, H, body, defs);
}

// Night sea in the brand's teal: layered waves under a large moon.
function wallpaper01() {
  const defs = `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#0E2A33"/><stop offset="0.55" stop-color="#1F5A62"/><stop offset="1" stop-color="#3E8C8A"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#E8FFFB" stop-opacity="0.5"/><stop offset="1" stop-color="#E8FFFB" stop-opacity="0"/>
    </radialGradient>`;
  // Each row holds a colour, the mean height, the amplitude and the phase in radians. Rows run
  // from the farthest wave to the nearest, since each is filled to the bottom and covers part of
  // those before it.
  const waves = [
    ['#2A7F7B', 1180, 40, 0.0],
    ['#24706E', 1300, 46, 1.3],
    ['#1D605F', 1440, 52, 2.1],
    ['#31B8AB', 1560, 34, 0.6],
    ['#1B8C84', 1660, 44, 1.8],
    ['#126661', 1780, 50, 2.7],
  ]
    .map(([color, y, a, phase]) => {
      let d = `M0 ${H} L0 ${y}`;
      // The step of 30 divides 1080 evenly, so the last point lies exactly on the right edge; a
      // step that did not would leave a slanted side there.
      for (let x = 0; x <= W; x += 30) {
        // Three times π makes one and a half waves across the picture. In the first row x 180
        // gives a sine of 1, so y is 1220: a positive sine lowers the water, as y grows downwards.
        d += ` L${x} ${(y + a * Math.sin((x / W) * Math.PI * 3 + phase)).toFixed(1)}`;
      }
      return `<path d="${d} L${W} ${H} Z" fill="${color}"/>`;
    })
    .join('');
  // Multiplying by a fixed number and taking the remainder scatters the stars identically on each
  // run. Star 3 lands at x 111, y 633 with radius 1.5 and opacity 0.55. The limit of 900 keeps
  // them above the highest wave, which peaks at 1140.
  const stars = Array.from({ length: 60 }, (_, i) => {
    const x = (i * 397) % W;
    const y = (i * 211) % 900;
    return `<circle cx="${x}" cy="${y}" r="${1.5 + (i % 3)}" fill="#FFFFFF" opacity="${0.25 + (i % 5) * 0.1}"/>`;
  }).join('');
  const body = `
    <rect width="${W}" height="${H}" fill="url(#sky)"/>${stars}
    <circle cx="300" cy="860" r="320" fill="url(#glow)"/>
    <circle cx="300" cy="860" r="120" fill="#F1FFFC" opacity="0.92"/>
    <path d="M180 1190 Q300 1170 420 1190" stroke="#F1FFFC" stroke-width="6" opacity="0.5" fill="none"/>
    ${waves}`;
  return svg(W, H, body, defs);
}

// Red desert with mesas and buttes under a sunset.
function monumentValley() {
  const defs = `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2B4C7E"/><stop offset="0.4" stop-color="#E58C5A"/><stop offset="0.62" stop-color="#F7C98B"/>
      <stop offset="1" stop-color="#F3B978"/>
    </linearGradient>
    <linearGradient id="sand" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#C8643A"/><stop offset="1" stop-color="#7A2F1B"/>
    </linearGradient>
    <linearGradient id="rock" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#8E3A22"/><stop offset="0.6" stop-color="#B5532F"/><stop offset="1" stop-color="#6E2A18"/>
    </linearGradient>`;
  // The rocks reach down to 1260 while the sand, painted after them, starts at 1250, so their feet
  // are buried and no sky shows between rock and ground.
  const body = `
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="540" cy="1130" r="110" fill="#FFE3A8" opacity="0.85"/>
    <path d="M0 1240 L1080 1240 L1080 1300 L0 1300 Z" fill="#A6583A" opacity="0.6"/>
    <path d="M40 1260 L70 930 L120 900 L300 900 L340 930 L360 1260 Z" fill="url(#rock)"/>
    <path d="M420 1260 L455 1020 L470 860 L500 840 L520 860 L530 1020 L560 1260 Z" fill="url(#rock)"/>
    <path d="M700 1260 L730 960 L760 930 L930 930 L965 960 L1000 1260 Z" fill="url(#rock)"/>
    <path d="M620 1260 L640 1080 L655 1060 L670 1080 L690 1260 Z" fill="url(#rock)"/>
    <rect y="1250" width="${W}" height="${H - 1250}" fill="url(#sand)"/>
    <path d="M0 1520 Q300 1460 620 1540 T1080 1500 L1080 ${H} L0 ${H} Z" fill="#8A361E"/>
    <path d="M0 1720 Q360 1650 700 1730 T1080 1700 L1080 ${H} L0 ${H} Z" fill="#5E2313"/>
    <path d="M540 1250 L420 ${H} L660 ${H} Z" fill="#D98B5A" opacity="0.35"/>`;
  return svg(W, H, body, defs);
}

// Granite cliffs over a still lake, mirrored in the water.
function yosemiteLake() {
  // The cliffs stop at 1050, but the ridge closing this group is filled to the bottom of the
  // picture. Only the clip around the scene keeps it out of the lake.
  const cliffs = `
    <path d="M0 1050 L0 560 Q80 520 160 600 L260 760 L300 1050 Z" fill="#6F7F8F"/>
    <path d="M560 1050 L600 820 Q660 520 820 470 Q900 450 930 560 L940 1050 Z" fill="#8493A1"/>
    <path d="M820 470 Q900 450 930 560 L940 1050 L880 1050 Z" fill="#5E6D7C"/>
    <path d="M200 1050 L330 760 L430 700 L560 780 L660 1050 Z" fill="#55697A"/>
    <path d="M860 1050 L960 700 L1080 640 L1080 1050 Z" fill="#66798A"/>
    <path d="${ridge(5, 1060, 60, 10)}" fill="#1F3B32"/>`;
  // The feet stand on the waterline at 1070, and the part of the lowest tier that hangs below it
  // is cut off by the same clip.
  const trees = Array.from({ length: 18 }, (_, i) =>
    pine(20 + i * 62, 1070, 90 + (i % 4) * 30, '#163128'),
  ).join('');
  const defs = `
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#3D6FA8"/><stop offset="0.6" stop-color="#9CC3E4"/><stop offset="1" stop-color="#D9E9F2"/>
    </linearGradient>
    <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#2D5F7A" stop-opacity="0.35"/><stop offset="1" stop-color="#12324A" stop-opacity="0.95"/>
    </linearGradient>
    <clipPath id="above"><rect width="${W}" height="1070"/></clipPath>`;
  // The scene is kept as one string because it is drawn twice, upright and mirrored. Its gradient
  // and clip live in defs, so their ids are still declared once.
  const scene = `<g clip-path="url(#above)"><rect width="${W}" height="1070" fill="url(#sky)"/>
    <ellipse cx="300" cy="380" rx="170" ry="36" fill="#FFFFFF" opacity="0.6"/>
    <ellipse cx="400" cy="350" rx="120" ry="30" fill="#FFFFFF" opacity="0.5"/>
    ${cliffs}${trees}</g>`;
  // The flip maps y to 2140 − y, and 2140 is twice the waterline: 1070 stays in place and 1050
  // appears at 1090. If the waterline moves, that number, the clip, the sky and the water must
  // move with it. The water goes over the reflection and grows denser downwards, which fades it
  // out.
  const body = `${scene}
    <g transform="translate(0 2140) scale(1 -1)" opacity="0.75">${scene}</g>
    <rect y="1070" width="${W}" height="${H - 1070}" fill="url(#water)"/>
    ${Array.from({ length: 10 }, (_, i) => `<rect x="${(i * 173) % 900}" y="${1120 + i * 70}" width="${120 + (i % 3) * 60}" height="3" fill="#FFFFFF" opacity="0.25"/>`).join('')}`;
  return svg(W, H, body, defs);
}

/**
 * The round badge and the square app icons share this colour; the wallpapers carry their own
 * shades.
 */
const BRAND_TEAL = '#31B8AB';

/** The brand's paper plane on the badge's 280 × 280 grid; `mono` draws its folds in the same colour. */
function plane(mono = false) {
  // Only the colours change in mono; the three shapes stay, so the silhouette is the same in both
  // versions.
  const [face, fold, keel] = mono ? ['#FFFFFF', '#FFFFFF', '#FFFFFF'] : ['#FFFFFF', '#D7F3EF', '#B9E8E1'];
  // The fold and the keel lie partly over the face and must come after it. The plane covers x 58
  // to 218 and y 78 to 214 of the grid, so it is smaller than the square it is scaled in.
  return `
    <path d="M58 150 L218 78 L168 214 L140 164 Z" fill="${face}"/>
    <path d="M140 164 L218 78 L150 176 Z" fill="${fold}"/>
    <path d="M140 164 L150 210 L168 214 Z" fill="${keel}"/>`;
}

// The agency's round badge: a paper plane over a teal disc.
function logo() {
  // The rim is centred on the circle's edge, so the badge reaches 137 from the centre and stays
  // clear of the picture's border at 140. Outside it nothing is drawn, which leaves the corners
  // transparent. The round caps turn the short dashes of the trail into dots.
  const body = `
    <circle cx="140" cy="140" r="132" fill="${BRAND_TEAL}" stroke="#FFFFFF" stroke-width="10"/>
    ${plane()}
    <path d="M62 214 Q96 188 128 200" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" stroke-dasharray="2 16" fill="none"/>`;
  return svg(280, 280, body);
}

/** The plane alone, scaled to `share` of a `size` square and centred, on `background` (none: transparent). */
function planeIcon(size, share, { background, mono = false } = {}) {
  // The share applies to the whole 280 grid, not to the plane's outline. For a size of 1024 and a
  // share of 0.6 the scale is about 2.19 and the offset 204.8 on each side; the plane itself is
  // then about 351 pixels wide.
  const scale = (size * share) / 280;
  const offset = (size * (1 - share)) / 2;
  const fill = background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : '';
  return svg(
    size,
    size,
    `${fill}<g transform="translate(${offset} ${offset}) scale(${scale})">${plane(mono)}</g>`,
  );
}

/** Where the plane's drawing lies inside its 280 × 280 box (measured on a rendering of it). */
const PLANE_BOUNDS = { x: 59, y: 78, width: 156, height: 133 };

/**
 * The plane itself across `size` less `padding` on each side, centred: Android's status-bar icons are
 * drawn in a 22 of 24 units live area, which the plane's widest side fills.
 */
function filledPlaneIcon(size, padding) {
  const scale = (size - 2 * padding) / Math.max(PLANE_BOUNDS.width, PLANE_BOUNDS.height);
  const x = size / 2 - (PLANE_BOUNDS.x + PLANE_BOUNDS.width / 2) * scale;
  const y = size / 2 - (PLANE_BOUNDS.y + PLANE_BOUNDS.height / 2) * scale;
  return svg(size, size, `<g transform="translate(${x} ${y}) scale(${scale})">${plane(true)}</g>`);
}

// The app icon where the system cuts its own shape (home screens): the plane on a full teal square,
// inside the middle 80 % that every mask keeps.
const appIcon = (size) => planeIcon(size, 0.8, { background: BRAND_TEAL });

/** An .ico file holding PNG images (as browsers have read them for years), smallest first. */
function icoOf(pngs) {
  // Six bytes of file header, then one 16-byte entry per image. The buffer starts zeroed, so the
  // entry bytes not written below stay 0.
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  // Offsets count from the start of the file, so the first image begins right after the whole
  // table: at 54 for three images. Each later one is pushed on by the lengths before it.
  let offset = header.length;
  pngs.forEach(({ size, data }, index) => {
    const entry = 6 + 16 * index;
    // A dimension has a single byte, in which 0 stands for 256; writing 256 itself would throw.
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  // The images must follow in the order of their entries, because the offsets were added up in
  // that order. The list is not sorted here: the caller's order is the file's order.
  return Buffer.concat([header, ...pngs.map(({ data }) => data)]);
}

// Partner badges of our own: a rounded square with the initials cut out, so a tint colours the whole mark.
function badge(initials, fontSize) {
  // In a mask white keeps and black removes, so the letters become transparent holes rather than
  // dark text. The initials go into the markup unchanged, so they must be plain characters, not <
  // or &.
  const defs = `<mask id="cut"><rect width="92" height="92" rx="20" fill="#FFFFFF"/>
    <text x="46" y="47" text-anchor="middle" dominant-baseline="central" font-family="DejaVu Sans, Arial, sans-serif"
      font-weight="bold" font-size="${fontSize}" fill="#000000">${initials}</text></mask>`;
  return svg(92, 92, `<rect width="92" height="92" rx="20" fill="#615F5E" mask="url(#cut)"/>`, defs);
}

// A gold star sticker with a white rim and a soft shadow.
function starSticker() {
  // Ten corners alternate between the outer and the inner radius, 36 degrees apart, starting
  // straight up. With 92 and 42 the first is 100.0,12.0 and the second 124.7,70.0.
  const points = (r1, r2) =>
    Array.from({ length: 10 }, (_, i) => {
      const r = i % 2 === 0 ? r1 : r2;
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      return `${(100 + r * Math.cos(a)).toFixed(1)},${(104 + r * Math.sin(a)).toFixed(1)}`;
    }).join(' ');
  // The filter's area is widened on every side so that the blurred, lowered shadow has room beyond
  // the star's own box and is not cut off.
  const defs = `<filter id="shadow" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="4" stdDeviation="4" flood-color="#000000" flood-opacity="0.3"/></filter>
    <linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFD36A"/><stop offset="1" stop-color="#FFB727"/></linearGradient>`;
  // The larger white star and its thick outline form the rim, and the gold one lies on top. Only
  // the white star carries the filter, so the shadow falls outside the rim and not on it.
  const body = `<polygon points="${points(92, 42)}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="14" stroke-linejoin="round" filter="url(#shadow)"/>
    <polygon points="${points(80, 36)}" fill="url(#gold)" stroke="#F29D0B" stroke-width="3" stroke-linejoin="round"/>
    <path d="M70 72 Q86 60 100 56" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.6" fill="none"/>`;
  return svg(200, 200, body, defs);
}

/**
 * The width and height must equal those of the SVG, because these pictures are captured without
 * scaling. The type alone chooses the encoder; the file extension is not consulted, so the two
 * have to agree.
 */
const pictures = [
  { file: 'wallpaper_green.png', svg: wallpaperGreen(), width: W, height: H, type: 'png' },
  { file: 'wallpaper_01.png', svg: wallpaper01(), width: W, height: H, type: 'png' },
  { file: 'hero-bg-monument-valley.jpeg', svg: monumentValley(), width: W, height: H, type: 'jpeg' },
  { file: 'hero-bg-yosemite-lake.webp', svg: yosemiteLake(), width: W, height: H, type: 'webp' },
  { file: 'logo-little.png', svg: logo(), width: 280, height: 280, type: 'png' },
  { file: 'bookingcom.png', svg: badge('B.', 50), width: 92, height: 92, type: 'png' },
  { file: 'expedia-small.png', svg: badge('E', 58), width: 92, height: 92, type: 'png' },
  { file: 'agoda-logo.png', svg: badge('a', 62), width: 92, height: 92, type: 'png' },
  { file: 'airbnb-logo.png', svg: badge('A', 58), width: 92, height: 92, type: 'png' },
  { file: 'StarSticker.png', svg: starSticker(), width: 200, height: 200, type: 'png' },
];

// The web app's icons: the round badge where a picture with transparency is fine (tabs, the manifest's
// "any"), the full square where the system crops (maskable, Apple's home screen).
const icons = [
  { file: 'icon-192.png', svg: logo(), size: 192 },
  { file: 'icon-512.png', svg: logo(), size: 512 },
  { file: 'icon-maskable-512.png', svg: appIcon(512), size: 512 },
  { file: 'apple-touch-icon.png', svg: appIcon(180), size: 180 },
];
/**
 * Each size is drawn afresh from the SVG instead of being shrunk from a larger picture. This order
 * is also the order inside favicon.ico.
 */
const faviconSizes = [16, 32, 48];

// The phones' icons and splash (app.config.ts). The store icon is opaque (iOS refuses transparency);
// Android's adaptive layers keep the plane inside the middle 60 %, the circle every launcher mask keeps;
// the monochrome layer and the notification icon are one colour on transparency, which the system tints.
const appDir = path.resolve(here, '..', 'assets', 'app');
const phoneIcons = [
  { file: 'icon.png', svg: appIcon(1024), size: 1024, opaque: true },
  { file: 'adaptive-icon.png', svg: planeIcon(1024, 0.6), size: 1024 },
  { file: 'monochrome-icon.png', svg: planeIcon(1024, 0.6, { mono: true }), size: 1024 },
  { file: 'notification-icon.png', svg: filledPlaneIcon(96, 4), size: 96 },
  { file: 'splash-icon.png', svg: logo(), size: 1024 },
];

/** The SVG drawn at `size` × `size` pixels, transparent where it draws nothing. */
async function renderPng(browser, markup, size, opaque = false) {
  // The screenshot covers the viewport, so the viewport's size decides the size of the PNG.
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  // Only the outer width and height change. The viewBox keeps the original grid, so the browser
  // scales the whole drawing: the 280 badge fits into 16 pixels as well as into 512. Markup that
  // does not match the pattern passes through at its own size.
  const scaled = markup.replace(
    /^<svg ([^>]*?)width="\d+" height="\d+"/,
    `<svg $1width="${size}" height="${size}"`,
  );
  await page.setContent(`<html><body style="margin:0;background:transparent">${scaled}</body></html>`);
  // A page has a white background by default; omitting it leaves undrawn areas transparent, while
  // an opaque icon keeps it underneath.
  const png = await page.screenshot({ type: 'png', omitBackground: !opaque });
  await page.close();
  return png;
}

/**
 * One browser serves the whole run, and the pages are opened and closed one after another.
 */
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
try {
  // This branch draws icons only. The SVG strings of the wallpapers and badges were already built
  // when the lists above were evaluated, but they are not rendered.
  if (process.argv.includes('--icons')) {
    fs.mkdirSync(publicDir, { recursive: true });
    for (const icon of icons) {
      fs.writeFileSync(path.join(publicDir, icon.file), await renderPng(browser, icon.svg, icon.size));
      console.log(`public/${icon.file}`);
    }
    const favicons = [];
    // Each PNG is kept in memory with its size, since the table of the .ico file needs both and
    // the three images end up in one file.
    for (const size of faviconSizes) favicons.push({ size, data: await renderPng(browser, logo(), size) });
    fs.writeFileSync(path.join(publicDir, 'favicon.ico'), icoOf(favicons));
    console.log('public/favicon.ico');
    fs.mkdirSync(appDir, { recursive: true });
    for (const icon of phoneIcons) {
      fs.writeFileSync(
        path.join(appDir, icon.file),
        await renderPng(browser, icon.svg, icon.size, icon.opaque),
      );
      console.log(`assets/app/${icon.file}`);
    }
    // Stops before the larger pictures are drawn again. The icons were written synchronously, so
    // they are complete by now.
    process.exit(0);
  }
  fs.mkdirSync(out, { recursive: true });
  for (const picture of pictures) {
    // The page has exactly the picture's dimensions, and the body's margin is zero, so the capture
    // contains the drawing with no border or shift.
    const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
    await page.setContent(`<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`);
    const target = path.join(out, picture.file);
    if (picture.type === 'webp') {
      // Chromium encodes WebP from a canvas; the SVG is drawn into one first.
      const png = await page.screenshot({ type: 'png' });
      // The function runs inside the page and cannot see this script's variables, so the PNG
      // travels in as an argument, encoded as a data URL. An image from a data URL also leaves the
      // canvas readable, which toDataURL requires.
      const dataUrl = await page.evaluate(
        async (src) => {
          const image = new Image();
          image.src = src;
          // Decoding has to finish first: until then the image has no dimensions for the canvas
          // and nothing to draw.
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          canvas.getContext('2d').drawImage(image, 0, 0);
          return canvas.toDataURL('image/webp', 0.82);
        },
        `data:image/png;base64,${png.toString('base64')}`,
      );
      // Base64 contains no comma, so the part after the first one is the complete image.
      fs.writeFileSync(target, Buffer.from(dataUrl.split(',')[1], 'base64'));
    } else if (picture.type === 'jpeg') {
      // JPEG has no transparency, so the page background is not omitted. The quality here runs
      // from 0 to 100, whereas the canvas call above takes a fraction from 0 to 1.
      fs.writeFileSync(target, await page.screenshot({ type: 'jpeg', quality: 82 }));
    } else {
      // Without the page background, the area around the round logo, the badges' corners and the
      // cut-out initials stays transparent.
      fs.writeFileSync(target, await page.screenshot({ type: 'png', omitBackground: true }));
    }
    await page.close();
    console.log(`${picture.file}: ${fs.statSync(target).size} bytes`);
  }
} finally {
  // Runs when a drawing or a write throws as well, so a failed run does not leave the browser
  // process open.
  await browser.close();
}
