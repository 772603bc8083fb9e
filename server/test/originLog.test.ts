// A sign-in posted from another site's page is refused and logged as a warning, cut short: anybody can
// send such requests, and they must not fill the error log.

import { expect, it } from 'vitest';

import { createTestDatabase, spawnServer } from './helpers.js';

it('a foreign Origin is refused with 403 and logged at warn, never at error', async () => {
  const database = await createTestDatabase();
  const started = await spawnServer({ DATABASE_URL: database.url, PUBLIC_URL: 'http://localhost:8080' });
  try {
    const origin = `https://evil.example/${'x'.repeat(5000)}`;
    for (let n = 0; n < 3; n++) {
      const answer = await fetch(`${started.url}/api/auth/sign-in/email`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'camille@client.test', password: 'voyage-42!' }),
      });
      expect(answer.status).toBe(403);
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    const lines = started.output().split('\n');
    const refusals = lines.filter((line) => line.includes('accounts: refused origin'));
    expect(refusals).toHaveLength(3);
    for (const line of refusals) {
      expect(line).toMatch(/"level":40/);
      expect(line.length).toBeLessThan(600);
    }
    expect(lines.filter((line) => /"level":50/.test(line))).toEqual([]);
  } finally {
    started.child.kill('SIGTERM');
    await started.exited;
    await database.drop();
  }
});
