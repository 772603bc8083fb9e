// The back office's files under /admin/ beside the web app at /: pages, assets and their caching.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startServer, type TestServer } from './helpers.js';

/**
 * Writes two small sites to a temporary folder, starts one server over both and checks over HTTP
 * what it sends under /admin/ and at /. The files must exist before the server starts, and they
 * are removed only once it is closed. The tests share that server and only read from it, so their
 * order does not matter.
 */
let server: TestServer;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'pelivaro-admin-'));
  const web = path.join(dir, 'web');
  const admin = path.join(dir, 'admin');
  mkdirSync(web);
  mkdirSync(path.join(admin, 'assets'), { recursive: true });
  writeFileSync(path.join(web, 'index.html'), '<title>App</title>');
  writeFileSync(path.join(admin, 'index.html'), '<title>Agence</title>');
  writeFileSync(path.join(admin, 'assets', 'index-1a2b3c.js'), 'console.log("agence")');
  // 200 lines of 30 bytes make 6000 bytes, a body worth compressing, and the è shows whether UTF-8
  // survives the round trip.
  writeFileSync(path.join(admin, 'assets', 'vendor-4d5e6f.js'), 'console.log("bibliothèque");\n'.repeat(200));
  writeFileSync(path.join(admin, 'favicon.svg'), '<svg/>');
  // A built page's file with a twin that says it was the one sent.
  writeFileSync(path.join(admin, 'assets', 'requests-7a8b9c.js'), 'console.log("demandes");\n'.repeat(200));
  // Only a .br twin is written, so a gzip answer has to be made from the .js file itself.
  writeFileSync(
    path.join(admin, 'assets', 'requests-7a8b9c.js.br'),
    brotliCompressSync('sent from the .br twin'),
  );
  server = await startServer({ WEB_DIR: web, ADMIN_DIR: admin });
});
afterAll(async () => {
  // The server is undefined when the setup failed before it started, and the folder must still be
  // removed then.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const PAGE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('/admin', () => {
  // An unknown path such as ClientWishes/8f1c/show gets the page with 200, but a missing asset
  // gets a 404 in JSON, not HTML in place of a script. A null cache means the header is not
  // checked.
  it.each([
    ['/admin/', 200, 'text/html', '<title>Agence</title>', PAGE],
    ['/admin/ClientWishes/8f1c/show?x=1', 200, 'text/html', '<title>Agence</title>', PAGE],
    ['/admin/assets/index-1a2b3c.js', 200, 'javascript', 'agence', IMMUTABLE],
    ['/admin/favicon.svg', 200, 'svg', '<svg/>', PAGE],
    ['/admin/assets/gone-000000.js', 404, 'json', 'NOT_FOUND', null],
    ['/', 200, 'text/html', '<title>App</title>', null],
    ['/trips', 200, 'text/html', '<title>App</title>', null],
  ])('GET %s answers %i', async (url, status, type, text, cache) => {
    const response = await fetch(`${server.url}${url}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toContain(text);
    if (cache) expect(response.headers.get('cache-control')).toBe(cache);
  });

  it.each(['br', 'gzip'])('sends its files %s-compressed, as the app', async (encoding) => {
    const response = await fetch(`${server.url}/admin/assets/vendor-4d5e6f.js`, {
      headers: { 'accept-encoding': encoding },
    });
    // fetch decompresses the body itself but leaves the content-encoding header readable, so both
    // can be checked.
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    expect(await response.text()).toContain('bibliothèque');
  });

  it.each([
    ['br', 'br', 'sent from the .br twin'],
    ['gzip', 'gzip', 'demandes'],
    ['identity', null, 'demandes'],
  ])(
    'sends a built file to accept-encoding %s as its %s twin when there is one',
    async (accept, encoding, text) => {
      const response = await fetch(`${server.url}/admin/assets/requests-7a8b9c.js`, {
        headers: { 'accept-encoding': accept },
      });
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(response.headers.get('content-type')).toContain('javascript');
      expect(response.headers.get('cache-control')).toBe(IMMUTABLE);
      expect(await response.text()).toContain(text);
    },
  );

  it('sends /admin to /admin/, where the built files expect to be', async () => {
    // By default fetch would follow the redirect and show only the final page, hiding the 301.
    const response = await fetch(`${server.url}/admin`, { redirect: 'manual' });
    expect(response.status).toBe(301);
    expect(response.headers.get('location')).toBe('/admin/');
  });
});
