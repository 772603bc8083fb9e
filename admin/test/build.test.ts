// The built back office: the first load carries no page of its own, each page's code comes when it is
// opened, and every text file has brotli and gzip twins with the same content.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { TOKEN_KEY } from '../src/data/tokenKey';

const ADMIN_DIR = path.resolve(__dirname, '..');
let outDir: string;
let files: string[];

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'pelivaro-admin-build-'));
  // As `npm run build` makes it: under the test runner NODE_ENV says "test", and React's and the other
  // libraries' development code would be built in.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    root: ADMIN_DIR,
    configFile: path.join(ADMIN_DIR, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  });
  files = readdirSync(path.join(outDir, 'assets'));
}, 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const read = (file: string) => readFileSync(path.join(outDir, 'assets', file));

describe('the build', () => {
  it("loads first only the entry, whose code holds none of the pages' texts", () => {
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/src="\/admin\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!);
    expect(scripts).toHaveLength(1);
    const entry = read(scripts[0]!).toString();
    const pages = files.filter((f) =>
      /^(requestList|requests|countries|settings|proposals|steps)-.*\.js$/.test(f),
    );
    expect(pages).toHaveLength(6);
    for (const text of ['Demandes des clients', 'Nom, e-mail, code, destination']) {
      expect(entry).not.toContain(text);
      expect(pages.some((page) => read(page).toString().includes(text))).toBe(true);
    }
  });

  it("asks for the frame and the list's files beside the entry, only in a signed-in tab", () => {
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]!);
    expect(inline).toHaveLength(1);
    expect(inline[0]).toContain(`sessionStorage.getItem(${JSON.stringify(TOKEN_KEY)})`);
    const listed = JSON.parse(/for\(const f of (\[[^\]]*\])\)/.exec(inline[0]!)![1]!) as string[];
    const names = listed.map((url) => url.replace(/^\/admin\/assets\//, ''));
    for (const page of ['requestList', 'PageLayout'])
      expect(names.some((name) => name.startsWith(`${page}-`))).toBe(true);
    for (const name of names) expect(files).toContain(name);
    // Nothing the entry already brings, and no other page.
    expect(names.some((name) => /^(index|requests|countries|team|account)-/.test(name))).toBe(false);
  });

  // 150 kB: what a phone on a slow network fetches in about a second. Measured: 133.7 kB and 143.7 kB; a bare
  // react-admin list needs 290 kB.
  it('keeps the sign-in page and the signed-in list page (scripts and styles) under 150 kB gzip, without Material UI', () => {
    const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    const entry = /src="\/admin\/assets\/([^"]+\.js)"/.exec(html)![1]!;
    const styles = [...html.matchAll(/href="\/admin\/assets\/([^"]+\.css)"/g)].map((m) => m[1]!);
    const preloaded = JSON.parse(/for\(const f of (\[[^\]]*\])\)/.exec(html)![1]!) as string[];
    const seen = new Set<string>();
    const visit = (file: string) => {
      if (seen.has(file)) return;
      seen.add(file);
      const code = read(file).toString();
      for (const [, imported] of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) visit(imported!);
    };
    const gzip = (names: Iterable<string>) =>
      [...names].reduce((sum, file) => sum + gzipSync(read(file), { level: 9 }).length, 0);
    visit(entry);
    const signIn = gzip(seen) + gzip(styles);
    expect(seen.size).toBeLessThanOrEqual(3);
    preloaded.forEach((url) => visit(url.replace(/^\/admin\/assets\//, '')));
    const list = gzip(seen) + gzip(styles);
    expect(signIn / 1000).toBeLessThan(150);
    expect(list / 1000).toBeLessThan(150);
    for (const file of seen) expect(read(file).toString(), file).not.toContain('MuiButtonBase');
  });

  it('has brotli and gzip twins of its text files, with the same bytes', () => {
    const scripts = files.filter((f) => f.endsWith('.js') && read(f).length >= 1024);
    expect(scripts.length).toBeGreaterThan(5);
    // Buffer.equals rather than toEqual: a deep comparison byte by byte took seconds a file on a busy machine.
    for (const file of scripts) {
      const original = read(file);
      expect(brotliDecompressSync(read(`${file}.br`)).equals(original), `${file}.br`).toBe(true);
      expect(gunzipSync(read(`${file}.gz`)).equals(original), `${file}.gz`).toBe(true);
    }
  });
});
