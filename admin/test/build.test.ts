// The built back office: the first load carries no page of its own, each page's code comes when it is
// opened, and every text file has brotli and gzip twins with the same content.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ADMIN_DIR = path.resolve(__dirname, '..');
let outDir: string;
let files: string[];

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'pelivaro-admin-build-'));
  await build({
    root: ADMIN_DIR,
    configFile: path.join(ADMIN_DIR, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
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
