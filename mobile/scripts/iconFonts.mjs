// The icon fonts of the web build cut down to the glyphs the app names: every string of the sources that
// is a glyph's name, and every code point written out (the records' choices), in each of the fonts the
// icon components use. Written as TrueType for the bundler, which puts them in place of the whole fonts,
// and as WOFF2 for the page, which declares them before any script runs, so that a glyph never waits;
// the components' tables of glyph names are cut the same way.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const mobileDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendorDir = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const SOURCE_DIRS = [path.join(mobileDir, 'src'), path.resolve(mobileDir, '..', 'packages', 'model', 'src')];

/** Each font file, the family its component draws with, and the names its glyphs go by. */
export const ICON_FONTS = [
  { file: 'MaterialIcons.ttf', families: ['material'], glyphMap: 'MaterialIcons.json' },
  { file: 'FontAwesome6_Solid.ttf', families: ['FontAwesome6Free-Solid'], glyphMap: 'FontAwesome6Free.json' },
  {
    file: 'FontAwesome6_Regular.ttf',
    families: ['FontAwesome6Free-Regular', 'FontAwesome6Free-Light'],
    glyphMap: 'FontAwesome6Free.json',
  },
  {
    file: 'FontAwesome6_Brands.ttf',
    families: ['FontAwesome6Brands-Regular'],
    glyphMap: 'FontAwesome6Free.json',
  },
];

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The quoted words and the code points (0xf…, 0xe…) written in the given sources. */
export function namesAndCodePoints(files) {
  const names = new Set();
  const codePoints = new Set();
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    for (const [, , name] of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) names.add(name);
    for (const [hex] of text.matchAll(/\b0x[ef][0-9a-f]{3}\b/gi)) codePoints.add(Number(hex));
  }
  return { names, codePoints };
}

/** The characters of one font that the sources use. */
export function glyphsUsed(glyphMap, { names, codePoints }) {
  const known = new Set(Object.values(glyphMap));
  const used = new Set([...names].filter((name) => name in glyphMap).map((name) => glyphMap[name]));
  for (const codePoint of codePoints) if (known.has(codePoint)) used.add(codePoint);
  return String.fromCodePoint(...[...used].sort((a, b) => a - b));
}

/** A table of glyph names (name to code point) or of names by style (style to names) cut to `names`. */
export function cutGlyphTable(table, names) {
  return Object.fromEntries(
    Object.entries(table).flatMap(([key, value]) => {
      if (Array.isArray(value)) return [[key, value.filter((name) => names.has(name))]];
      return names.has(key) ? [[key, value]] : [];
    }),
  );
}

const GLYPH_TABLES = ['MaterialIcons.json', 'FontAwesome6Free.json', 'FontAwesome6Free_meta.json'];

/**
 * Writes each cut font into `outDir` (TrueType, under the original file name) and each cut table into
 * its glyphmaps/, and returns the page's
 * declarations of them, each font inline.
 */
export async function makeIconFonts(outDir) {
  fs.mkdirSync(outDir, { recursive: true });
  const used = namesAndCodePoints(SOURCE_DIRS.flatMap(sourceFiles));
  const faces = [];
  const sizes = [];
  fs.mkdirSync(path.join(outDir, 'glyphmaps'), { recursive: true });
  for (const table of GLYPH_TABLES) {
    const whole = JSON.parse(fs.readFileSync(path.join(vendorDir, 'glyphmaps', table), 'utf8'));
    fs.writeFileSync(path.join(outDir, 'glyphmaps', table), JSON.stringify(cutGlyphTable(whole, used.names)));
  }
  for (const font of ICON_FONTS) {
    const whole = fs.readFileSync(path.join(vendorDir, 'Fonts', font.file));
    const glyphMap = JSON.parse(fs.readFileSync(path.join(vendorDir, 'glyphmaps', font.glyphMap), 'utf8'));
    // A font none of whose glyphs is named keeps one, so that it stays a valid font.
    const text = glyphsUsed(glyphMap, used) || ' ';
    fs.writeFileSync(
      path.join(outDir, font.file),
      await subsetFont(whole, text, { targetFormat: 'truetype' }),
    );
    const woff2 = await subsetFont(whole, text, { targetFormat: 'woff2' });
    const uri = `data:font/woff2;base64,${woff2.toString('base64')}`;
    for (const family of font.families)
      faces.push(`@font-face{font-family:${JSON.stringify(family)};src:url(${uri});font-display:block}`);
    sizes.push(`${font.file} ${[...text].length} glyphs, ${(woff2.length / 1024).toFixed(1)} KiB`);
  }
  return { css: faces.join('\n'), families: ICON_FONTS.flatMap((font) => font.families), sizes };
}
