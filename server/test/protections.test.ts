// Browser protections on the web app, the back office and the API: the script policy with the pages'
// inline scripts by hash, no framing, nosniff, the referrer rule, and HSTS only over https as a trusted
// proxy reports it.

import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { inlineScriptHashes } from '../src/web/protections.js';
import { APP, startServer, type TestServer } from './helpers.js';

const LOADER = "document.title='chargé';";
const PAGE = `<!DOCTYPE html><html><head><script src="/app.js" defer></script><script>${LOADER}</script></head><body></body></html>`;
const ADMIN_PAGE =
  '<!DOCTYPE html><html><head><script type="module" src="/admin/assets/x.js"></script></head></html>';
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

let dir: string;
let server: TestServer;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'pelivaro-web-'));
  for (const sub of ['web', 'admin']) {
    const folder = path.join(dir, sub);
    mkdirSync(folder);
    writeFileSync(path.join(folder, 'index.html'), sub === 'web' ? PAGE : ADMIN_PAGE);
  }
  server = await startServer({
    WEB_DIR: path.join(dir, 'web'),
    ADMIN_DIR: path.join(dir, 'admin'),
    TRUST_PROXY: '1',
    LOG_LEVEL: 'silent',
  });
});
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (pathname: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${pathname}`, { headers });

describe('every answer', () => {
  it.each([
    ['the web app', () => get('/')],
    ['a page address of the web app', () => get('/demande/1')],
    ['the back office', () => get('/admin/')],
    ['GraphQL', () => server.gql('{ __typename }', {}, APP).then((a) => ({ headers: a.headers }))],
    ['the accounts', () => get('/api/auth/get-session', { origin: server.url })],
    ['a missing file', () => get('/nothing.js')],
  ])('%s: script policy of this origin, no framing, nosniff, referrer cut', async (_name, fetchIt) => {
    const { headers } = await fetchIt();
    const policy = headers.get('content-security-policy') ?? '';
    const scripts = /script-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
    expect(scripts[0]).toBe("'self'");
    expect(scripts).toContain(sha(LOADER));
    expect(scripts).not.toContain("'unsafe-inline'");
    expect(scripts).not.toContain("'unsafe-eval'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toContain('upgrade-insecure-requests');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(headers.get('strict-transport-security')).toBeNull();
  });
});

describe('HSTS', () => {
  it('is sent for a year when the trusted proxy says the page was reached over https', async () => {
    const answer = await get('/', { 'x-forwarded-proto': 'https', 'x-forwarded-for': '198.51.100.7' });
    expect(
      Number(/max-age=(\d+)/.exec(answer.headers.get('strict-transport-security') ?? '')?.[1]),
    ).toBeGreaterThanOrEqual(31_536_000);
  });

  it('is not sent when nobody is trusted to say so', async () => {
    const untrusting = await startServer({ LOG_LEVEL: 'silent' });
    try {
      const answer = await fetch(`${untrusting.url}/graphql`, { headers: { 'x-forwarded-proto': 'https' } });
      expect(answer.headers.get('strict-transport-security')).toBeNull();
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
    } finally {
      await untrusting.close();
    }
  });
});

describe('inline script hashes', () => {
  it('hash each inline script as written, and skip scripts with a src', () => {
    const html = `<script src="a.js"></script><script>one()</script><script type="text/javascript">\ntwo()\n</script>`;
    expect(inlineScriptHashes(html)).toEqual([sha('one()'), sha('\ntwo()\n')]);
  });
});
