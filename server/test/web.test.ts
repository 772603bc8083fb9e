// The web app beside the API: static files, the page fallback, CORS for the dev server.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { APP, startServer, type TestServer } from './helpers.js';

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  webDir = mkdtempSync(path.join(tmpdir(), 'pelivaro-web-'));
  mkdirSync(path.join(webDir, '_expo'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Pelivaro</title>');
  writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("app")');
  server = await startServer({ WEB_DIR: webDir, CORS_ORIGINS: 'http://localhost:8081' });
});
afterAll(async () => {
  await server?.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('WEB_DIR', () => {
  it.each([
    ['/', 200, 'text/html', '<title>Pelivaro</title>'],
    ['/_expo/app.js', 200, 'javascript', 'console.log'],
    ['/trips/123?tab=past', 200, 'text/html', '<title>Pelivaro</title>'],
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

describe('CORS', () => {
  it('answers the preflight of a listed origin (the dev server) with the headers the app sends', async () => {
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
    expect(response.headers.get('access-control-allow-headers')).toBe('x-api-key, content-type');
  });

  it('marks the answers of cross-origin calls', async () => {
    const response = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { ...APP, origin: 'http://localhost:8081', 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});
