// A server with no relay at all (no SMTP_HOST, no stand-ins): it says at start that mail is off, its
// health answer says so too, and an account code that cannot leave within its validity is given up once.

import { afterAll, describe, expect, it } from 'vitest';

import { Mailbox, type SmtpStandin } from '../src/standins/index.js';
import { createTestDatabase, smtpSettings, spawnServer, startServer, startSmtpRelay } from './helpers.js';

const ORIGIN = 'http://localhost:8080';
let smtp: SmtpStandin | undefined;
afterAll(async () => smtp?.close());

const health = async (url: string) => (await fetch(`${url}/health`)).json();

describe('the health answer', () => {
  it.each<[string, () => Promise<Record<string, string>>, string]>([
    ['neither relay nor stand-ins', async () => ({}), 'off'],
    ['the stand-ins', async () => ({ STANDINS: '1', STANDINS_SMTP_PORT: '0' }), 'on'],
    [
      'a relay',
      async () => {
        smtp ??= await startSmtpRelay(new Mailbox());
        return { ...smtpSettings(smtp), MAIL_FROM: 'contact@pelivaro.test' };
      },
      'on',
    ],
  ])('with %s says mail is %s', async (_name, env, mail) => {
    const server = await startServer({ LOG_LEVEL: 'silent', ...(await env()) });
    try {
      expect(await health(server.url)).toEqual({ status: 'ok', database: 'up', mail });
    } finally {
      await server.close();
    }
  });
});

describe('no relay configured', () => {
  it('warns at start, and gives an account code up once it could not leave within its validity', async () => {
    const database = await createTestDatabase();
    // Past the first failure the next try would come after the code's ten minutes.
    const started = await spawnServer({
      DATABASE_URL: database.url,
      PUBLIC_URL: ORIGIN,
      NOTIFY_RETRY_BASE_MS: '660000',
      NOTIFY_RETRY_MAX_MS: '660000',
    });
    try {
      // Told once the database has been asked for a relay, which may be just after the server listens.
      for (let waited = 0; !started.output().includes('mail is off') && waited < 5000; waited += 50)
        await new Promise((resolve) => setTimeout(resolve, 50));
      expect(started.output()).toContain('mail is off');
      const signUp = await fetch(`${started.url}/api/auth/sign-up/email`, {
        method: 'POST',
        headers: { origin: ORIGIN, 'content-type': 'application/json' },
        body: JSON.stringify({
          email: 'camille.sansrelais@client.test',
          password: 'voyage-42!',
          name: 'Camille',
          familyName: 'Martin',
          phoneNumber: '+33 6 12 34 56 78',
        }),
      });
      expect(signUp.status).toBe(200);
      for (let waited = 0; !/given up/.test(started.output()) && waited < 10_000; waited += 50)
        await new Promise((resolve) => setTimeout(resolve, 50));
      await new Promise((resolve) => setTimeout(resolve, 500));
      const lines = started.output().split('\n');
      const givenUp = lines.filter((line) => /account\.email given up/.test(line));
      expect(givenUp).toHaveLength(1);
      expect(givenUp[0]).toMatch(/"level":40/);
      expect(givenUp[0]).toContain('not sent within its validity: no relay or sender configured');
      expect(lines.filter((line) => /account\.email not sent, will retry/.test(line))).toEqual([]);
      expect(started.output()).not.toContain('camille.sansrelais');
    } finally {
      started.child.kill('SIGTERM');
      await started.exited;
      await database.drop();
    }
  });
});
