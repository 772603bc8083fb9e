// The web app beside the API: static files, the page fallback, compression, caching, CORS for the dev
// server.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { APP, startServer, type TestServer } from './helpers.js';

/**
 * Both are set once in beforeAll and only read by the tests, so the tests share one server and one
 * folder and don't depend on their order.
 */
let server: TestServer;
let webDir: string;

/**
 * Serves as the request URL and, joined to webDir, as the file's place on disk; path.join keeps
 * the leading slash from escaping webDir.
 */
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const TWINNED = '/_expo/static/js/web/chunk-fedcba9876543210fedcba9876543210.js';
/**
 * 24 characters times 400 makes 9,600 bytes of very repetitive text.
 */
const bundleText = 'console.log("the app");\n'.repeat(400);
// The first bytes of an icon file: reserved 0, type 1 (icon), one image.
const ICON = Buffer.from([0, 0, 1, 0, 1, 0, 16, 16, 0, 0, 1, 0, 32, 0]);

beforeAll(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'pelivaro-web-'));
  mkdirSync(path.join(webDir, '_expo'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Pelivaro</title>');
  writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
  // The recursive option accepts the _expo folder that already exists and adds the levels below
  // it. TWINNED lies in the same folder, so it needs no mkdir of its own.
  mkdirSync(path.join(webDir, path.dirname(BUNDLE)), { recursive: true });
  writeFileSync(path.join(webDir, BUNDLE), bundleText);
  writeFileSync(path.join(webDir, 'favicon.ico'), ICON);
  // A twin that says which file was sent.
  writeFileSync(path.join(webDir, `${TWINNED}.br`), brotliCompressSync('sent from the .br twin'));
  writeFileSync(path.join(webDir, TWINNED), bundleText);
  writeFileSync(path.join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // Started last, so the whole tree is in place whenever the server looks at it.
  server = await startServer({ WEB_DIR: webDir });
});
afterAll(async () => {
  // If startServer rejects, server is still undefined; the optional call then skips closing and
  // lets the folder be removed.
  await server?.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('WEB_DIR', () => {
  // A path that looks like a page gets index.html with 200, query string or not. Missing assets
  // and API paths must get JSON instead: a browser handed HTML for a missing script would fail on
  // parsing it, hiding the 404.
  it.each([
    ['/', 200, 'text/html', '<title>Pelivaro</title>'],
    ['/_expo/app.js', 200, 'javascript', 'console.log'],
    ['/trips/123?tab=past', 200, 'text/html', '<title>Pelivaro</title>'],
    ['/voyages/c6f1e0a2/p-42/roadbook', 200, 'text/html', '<title>Pelivaro</title>'],
    ['/apple-touch-icon.png', 404, 'json', 'NOT_FOUND'],
    ['/_expo/static/js/web/entry-missing.js', 404, 'json', 'NOT_FOUND'],
    ['/standins/places/x', 404, 'json', 'NOT_FOUND'],
    ['/graphql', 405, 'json', 'POST'],
    ['/demo/pictures/none.png', 404, 'json', 'NOT_FOUND'],
  ])('GET %s answers %i', async (url, status, type, text) => {
    const response = await fetch(`${server.url}${url}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(text);
  });
});

describe('web answers', () => {
  // Names that stay the same across builds must be revalidated on each use, which is what no-cache
  // demands. The two long bundle names may be kept for 31536000 seconds, 365 days. /demande/3 has
  // no file, so it carries the page's header.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/demande/3', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [TWINNED, 'public, max-age=31536000, immutable'],
  ])('GET %s is cached with %s', async (url, cacheControl) => {
    const response = await fetch(`${server.url}${url}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('sends the icon itself for /favicon.ico, not the page', async () => {
    const response = await fetch(`${server.url}/favicon.ico`);
    // Both names are in use for icons, so either passes; with no end anchor, parameters may
    // follow.
    expect(response.headers.get('content-type')).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(ICON);
  });

  // The third row lists gzip first yet expects br, so the order in the header doesn't decide. The
  // null row means no content-encoding header at all.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', null],
  ])('accept-encoding %s: the bundle comes as %s', async (acceptEncoding, encoding) => {
    // Set by hand because fetch otherwise sends a list of its own.
    const response = await fetch(`${server.url}${BUNDLE}`, {
      headers: { 'accept-encoding': acceptEncoding },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // A cache between the two must keep the encodings apart.
    if (encoding) expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    // fetch undoes the encoding: what arrives is the file.
    expect(await response.text()).toBe(bundleText);
  });
});

describe('compressed twins of the build', () => {
  // Only a .br twin exists on disk, so the gzip row must yield the plain file, compressed by the
  // server, and identity the plain file as it is.
  it.each([
    ['br', 'sent from the .br twin', 'br'],
    ['gzip', bundleText, 'gzip'],
    ['identity', bundleText, null],
  ])('accept-encoding %s gets %j', async (acceptEncoding, text, encoding) => {
    const response = await fetch(`${server.url}${TWINNED}`, {
      headers: { 'accept-encoding': acceptEncoding },
    });
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // The type must follow the .js name even when the bytes come from the .br file.
    expect(response.headers.get('content-type')).toContain('javascript');
    expect(await response.text()).toBe(text);
  });
});

describe('CORS', () => {
  it('answers the preflight of the dev server with the headers the app sends', async () => {
    const response = await fetch(`${server.url}/graphql`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-api-key, content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The request doesn't name authorization, yet the answer lists it, so this is not an echo. The
    // comparison is exact, down to order and spacing.
    expect(response.headers.get('access-control-allow-headers')).toBe(
      'x-api-key, content-type, authorization',
    );
  });

  it('marks the answers of cross-origin calls', async () => {
    const response = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { ...APP, origin: 'http://localhost:8081', 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    // Node's fetch doesn't enforce CORS, so the header has to be checked here; a browser would
    // withhold the answer without it, even after a good preflight.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});
