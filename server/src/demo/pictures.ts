// Demo pictures drawn at first request: small landscapes in PNG, so that the demo data has pictures
// without any outside host. Each name gives one fixed scene.

import { deflateSync } from 'node:zlib';

/**
 * A picture name enters through demoPicture, which finds its scene and, on a cache miss, has
 * encodePng ask pixel for the colour of each point and pack the rows into PNG chunks. Since pixel
 * depends only on the scene and the coordinates, a name gives the same image each time and its
 * buffer can be kept. The cache is the only state that changes, and it holds at most one entry per
 * scene because unknown names are turned away first.
 */
type Rgb = readonly [number, number, number];

interface Scene {
  readonly skyTop: Rgb;
  readonly skyBottom: Rgb;
  readonly sun: Rgb;
  /**
   * Centre as fractions of width and height from the top left: [0.72, 0.32] lies near x 461, y
   * 128.
   */
  readonly sunAt: readonly [number, number];
  /** Ridges from back to front: colour, base height (0..1 from the top), amplitude, waviness. */
  readonly ridges: readonly (readonly [Rgb, number, number, number])[];
  readonly water?: Rgb;
}

export const DEMO_SCENES: Readonly<Record<string, Scene>> = {
  'lisbonne-tage': {
    skyTop: [255, 183, 39],
    skyBottom: [255, 236, 200],
    sun: [255, 250, 235],
    sunAt: [0.72, 0.32],
    ridges: [
      [[214, 140, 96], 0.55, 0.05, 3],
      [[170, 96, 72], 0.62, 0.04, 7],
    ],
    water: [49, 120, 171],
  },
  'alentejo-collines': {
    skyTop: [120, 180, 230],
    skyBottom: [220, 236, 245],
    sun: [255, 240, 180],
    sunAt: [0.2, 0.25],
    ridges: [
      [[190, 170, 90], 0.6, 0.06, 2],
      [[150, 140, 60], 0.7, 0.05, 3],
      [[110, 120, 50], 0.82, 0.04, 5],
    ],
  },
  'algarve-falaises': {
    skyTop: [49, 184, 171],
    skyBottom: [200, 240, 235],
    sun: [255, 255, 230],
    sunAt: [0.5, 0.2],
    ridges: [[[222, 150, 80], 0.5, 0.12, 4]],
    water: [20, 110, 140],
  },
  'kyoto-temples': {
    skyTop: [245, 160, 170],
    skyBottom: [255, 225, 220],
    sun: [230, 60, 60],
    sunAt: [0.3, 0.35],
    ridges: [
      [[120, 90, 120], 0.55, 0.08, 2],
      [[80, 60, 90], 0.68, 0.06, 4],
      [[50, 40, 60], 0.85, 0.03, 9],
    ],
  },
  'fuji-lac': {
    skyTop: [90, 140, 210],
    skyBottom: [210, 225, 245],
    sun: [255, 255, 255],
    sunAt: [0.8, 0.2],
    ridges: [[[97, 95, 94], 0.35, 0.3, 1]],
    water: [60, 110, 170],
  },
  // The agency's logo in the local set-up (the assistant's avatar): the brand's teal and amber.
  'logo-pelivaro': {
    skyTop: [49, 184, 171],
    skyBottom: [40, 150, 140],
    sun: [255, 183, 39],
    sunAt: [0.5, 0.42],
    ridges: [[[255, 255, 255], 0.68, 0.06, 2]],
  },
  'voyage-par-defaut': {
    skyTop: [97, 95, 94],
    skyBottom: [49, 184, 171],
    sun: [255, 183, 39],
    sunAt: [0.5, 0.45],
    ridges: [[[40, 120, 112], 0.7, 0.05, 2]],
  },
};

const WIDTH = 640;
const HEIGHT = 400;

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

function pixel(scene: Scene, x: number, y: number): Rgb {
  const u = x / WIDTH;
  const v = y / HEIGHT;
  let colour: Rgb = mix(scene.skyTop, scene.skyBottom, v);
  const [sx, sy] = scene.sunAt;
  // Scaling the horizontal part by 640/400 measures both axes in picture heights, so the sun is
  // round: 0.09 is a radius of 36 pixels, and its glow fades out at 0.14, or 56.
  const d = Math.hypot((u - sx) * (WIDTH / HEIGHT), v - sy);
  if (d < 0.09) colour = scene.sun;
  else if (d < 0.14) colour = mix(scene.sun, colour, (d - 0.09) / 0.05);
  // Order matters: each ridge paints over the sky, the sun and the ridges before it.
  for (const [ridge, base, amplitude, waviness] of scene.ridges) {
    // Smaller v is higher up, so the sine only lifts the crest above base; adding base * 10 shifts
    // the wave, so that ridges with different bases do not run in parallel.
    const top =
      base -
      amplitude * Math.abs(Math.sin(u * Math.PI * waviness + base * 10)) * (1 - 0.3 * Math.sin(u * 13));
    // Darkens with depth below the crest: 0.2 down gives 12% black, and the cap is 25%.
    if (v >= top) colour = mix(ridge, [0, 0, 0], Math.min(0.25, (v - top) * 0.6));
  }
  if (scene.water && v > 0.78) {
    const ripple = 0.08 * Math.sin(x * 0.15 + y * 0.9);
    // A negative share would push the colour past the water's own, away from white, hence the
    // floor at 0.
    colour = mix(scene.water, [255, 255, 255], Math.max(0, ripple + (0.8 - v) * -0.2));
  }
  return colour;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // Without the unsigned shift the result could be negative, which writeUInt32BE refuses.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum also covers the type.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(scene: Scene): Buffer {
  // Each row is one filter byte plus 1920 colour bytes, 768,400 in all.
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  let offset = 0;
  for (let y = 0; y < HEIGHT; y++) {
    raw[offset++] = 0; // no filter
    for (let x = 0; x < WIDTH; x++) {
      const [r, g, b] = pixel(scene, x, y);
      raw[offset++] = r;
      raw[offset++] = g;
      raw[offset++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const cache = new Map<string, Buffer>();

/** The PNG of a demo scene, or undefined for an unknown name. */
export function demoPicture(name: string): Buffer | undefined {
  // The own-property test keeps names such as "constructor" from finding inherited members.
  const scene = Object.hasOwn(DEMO_SCENES, name) ? DEMO_SCENES[name] : undefined;
  if (!scene) return undefined;
  let png = cache.get(name);
  if (!png) {
    png = encodePng(scene);
    cache.set(name, png);
  }
  // Callers share this cached buffer, so writing to it would alter later answers.
  return png;
}
