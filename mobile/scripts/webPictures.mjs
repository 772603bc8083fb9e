// The bundled pictures as the web build sends them: WebP, the full-screen ones at a phone's screen size
// rather than the artwork's 1080 × 1920. Phones keep the files of assets/img (the asset names such as
// "lib/img/wallpaper_green.png" stay what they are: the bundler swaps the file behind them).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const mobileDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const imgDir = path.join(mobileDir, 'assets', 'img');

/** The largest width each picture is shown at, in device pixels; the others keep their size. */
const SHOWN_WIDTH = {
  'wallpaper_green.png': 720,
  'wallpaper_01.png': 720,
  'hero-bg-monument-valley.jpeg': 720,
  'hero-bg-yosemite-lake.webp': 720,
  // 70 points, at three device pixels per point.
  'logo-little.png': 210,
};

export const webPictureName = (file) => `${path.parse(file).name}.webp`;

/** Writes the WebP twin of every picture of assets/img into `outDir`; returns the bytes before and after. */
export async function makeWebPictures(outDir) {
  fs.mkdirSync(outDir, { recursive: true });
  let before = 0;
  let after = 0;
  for (const file of fs.readdirSync(imgDir).filter((name) => /\.(png|jpe?g|webp)$/.test(name))) {
    const source = path.join(imgDir, file);
    const width = SHOWN_WIDTH[file];
    let picture = sharp(source);
    if (width) picture = picture.resize({ width, withoutEnlargement: true });
    const webp = await picture.webp({ quality: 78, effort: 5, alphaQuality: 90 }).toBuffer();
    fs.writeFileSync(path.join(outDir, webPictureName(file)), webp);
    before += fs.statSync(source).size;
    after += webp.length;
  }
  return { before, after };
}
