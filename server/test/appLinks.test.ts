// The files with which phones verify that the web app's trip links open the installed app.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readSettings } from '../src/settings.js';
import { startServer, type TestServer } from './helpers.js';

/**
 * The bytes 00 to 1f in two-digit hex joined by colons: 32 pairs and 31 colons, 95 characters, the
 * length of a SHA-256 fingerprint. Pairs such as 0a and 1f hold lower-case letters, so the
 * upper-casing tested below has something to change.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
const AASA = '/.well-known/apple-app-site-association';
const ASSET_LINKS = '/.well-known/assetlinks.json';

describe('with the app link settings', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The second fingerprint differs from the first only in its opening byte, ff for 00. The list
    // is split on the comma, and the space after it must not end up in the second key.
    server = await startServer({
      APPLE_TEAM_ID: 'ABCDE12345',
      ANDROID_CERT_FINGERPRINTS: `${FINGERPRINT}, ${FINGERPRINT.replace(/^00/, 'ff')}`,
    });
  });
  // The server stays undefined when its start fails in beforeAll, hence the optional call: the
  // failure reported is then the start's own.
  afterAll(() => server?.close());

  it('names the iOS app and the trip pages it opens, as JSON without a redirect', async () => {
    // By default fetch follows redirects and shows only the last answer. With manual, a redirect
    // would show its own status and fail the check for 200.
    const answer = await fetch(`${server.url}${AASA}`, { redirect: 'manual' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual({
      applinks: {
        details: [{ appIDs: ['ABCDE12345.fr.pelivaro.app'], components: [{ '/': '/voyages/*' }] }],
      },
    });
  });

  it('names the Android package and every signing key, upper-cased', async () => {
    const answer = await fetch(`${server.url}${ASSET_LINKS}`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'fr.pelivaro.app',
          sha256_cert_fingerprints: [
            FINGERPRINT.toUpperCase(),
            FINGERPRINT.replace(/^00/, 'FF').toUpperCase(),
          ],
        },
      },
    ]);
  });
});

describe('without them', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'pelivaro-links-'));
    // The title marks this page, so the test can tell whether it was served in place of a 404.
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Pelivaro</title>');
    server = await startServer({ WEB_DIR: webDir });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it.each([AASA, ASSET_LINKS])('answers %s with a 404, not with the web app’s page', async (file) => {
    const answer = await fetch(`${server.url}${file}`);
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain('<title>');
  });
});

// Each message must name what was wrong, which the pattern checks. The first 59 characters of the
// fingerprint are 20 pairs and 19 colons, a well-formed SHA-1 value, so only its length can be the
// reason for refusal.
it.each<[string, Record<string, string>, RegExp]>([
  ['a team id of the wrong shape', { APPLE_TEAM_ID: 'team' }, /APPLE_TEAM_ID/],
  ['a fingerprint of SHA-1 length', { ANDROID_CERT_FINGERPRINTS: FINGERPRINT.slice(0, 59) }, /SHA-256/],
  ['a package name that is not one', { ANDROID_PACKAGE: 'pelivaro' }, /ANDROID_PACKAGE/],
])('refuses %s', (_case, env, message) => {
  expect(() => readSettings(env)).toThrow(message);
});
