// `npm run staff -w server -- invite …` on the server's machine: the first owner's invitation, printed,
// opens the back office once accepted; wrong arguments are refused with the usage.

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { readSettings } from '../src/settings.js';
import { createTestDatabase, SERVER_DIR, type TestDatabase } from './helpers.js';

/**
 * Runs the staff command as a child process and the server inside the test process, both on one
 * database made before the tests. What the command stores is therefore what the server then reads.
 * The invitation test takes the token from the command's output, accepts it over HTTP, signs in,
 * and asks GraphQL who that session belongs to. The demo test later builds a second app on the
 * same database, which already holds the first owner.
 */
const run = promisify(execFile);
let database: TestDatabase;
beforeAll(async () => {
  database = await createTestDatabase();
});
afterAll(() => database?.drop());

/**
 * The given env replaces the parent's instead of extending it, so the child gets just these three
 * variables and no stray local setting. The path to cli.ts is relative and needs cwd. database.url
 * is read at the call, so call this only after beforeAll has run. A non-zero exit rejects the
 * promise.
 */
const staff = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'src/staff/cli.ts', ...args], {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', DATABASE_URL: database.url, PUBLIC_URL: 'https://agence.example' },
  });

describe('the staff command', () => {
  it('prints an invitation link that makes the first owner', async () => {
    // The address is typed with capitals but expected back in lower case, and the two trailing
    // words come out joined as the name "Claire Dubois".
    const { stdout } = await staff('invite', 'Patron@Agence.example', 'owner', 'Claire', 'Dubois');
    const link = /https:\/\/agence\.example\/admin\/#\/invitation\/(\S+)/.exec(stdout);
    expect(stdout).toContain('patron@agence.example (owner)');
    expect(link?.[1]).toBeTruthy();

    const app = await buildApp(readSettings({ DATABASE_URL: database.url, LOG_LEVEL: 'silent' }));
    try {
      // Port 0 lets the system pick a free port; the printed link's host is never contacted, only
      // its token is used.
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      const accepted = await fetch(`${url}/api/staff/invitation/accept`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: link?.[1], password: 'premier-patron-1' }),
      });
      expect(accepted.status).toBe(200);
      const signedIn = await fetch(`${url}/api/staff-auth/sign-in/email`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: 'http://localhost:8080' },
        body: JSON.stringify({ email: 'patron@agence.example', password: 'premier-patron-1' }),
      });
      expect(signedIn.status).toBe(200);
      const me = await fetch(`${url}/graphql`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${signedIn.headers.get('set-auth-token')}`,
        },
        body: JSON.stringify({ query: '{ adminMe { name role } }' }),
      });
      expect(await me.json()).toEqual({ data: { adminMe: { name: 'Claire Dubois', role: 'owner' } } });
    } finally {
      await app.close();
    }
  });

  it.each([
    [['invite', 'a@agence.example', 'admin'], /owner or agent/],
    [['invite', 'pas-une-adresse', 'agent'], /address/],
    [['inviter'], /usage/],
  ])('refuses %j', async (args, message) => {
    // Success is mapped to null, so a command that wrongly exits with 0 fails on the code check
    // below instead of passing unnoticed.
    const failed = await staff(...args).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failed?.code).toBeGreaterThan(0);
    expect(failed?.stderr).toMatch(message);
  });
});

describe('the demo owner', () => {
  it('is made with the demo data, and signs in with the password printed at start', async () => {
    const { LOCAL_DEMO_OWNER_PASSWORD } = await import('../src/staff/settings.js');
    const app = await buildApp(
      readSettings({ DATABASE_URL: database.url, LOG_LEVEL: 'silent', SEED_DEMO: '1' }),
    );
    try {
      expect(app.startInfo.demoOwner).toMatchObject({
        email: 'agence@pelivaro.localhost',
        usesLocalPassword: true,
      });
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      const signedIn = await fetch(`${url}/api/staff-auth/sign-in/email`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: 'http://localhost:8080' },
        body: JSON.stringify({ email: 'agence@pelivaro.localhost', password: LOCAL_DEMO_OWNER_PASSWORD }),
      });
      expect(signedIn.status).toBe(200);
      const options = await fetch(`${url}/api/staff/sign-in-options`);
      expect(await options.json()).toEqual({ adminToken: true });
    } finally {
      await app.close();
    }
  });
});
