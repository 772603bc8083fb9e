/**
 * @jest-environment node
 */
// The web build's transform cache: kept in this checkout, and told apart by the settings a build embeds,
// so that no build serves modules that carry another build's API key. Metro reads its configuration in
// plain Node, so the configuration is loaded there too.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const mobileDir = path.resolve(__dirname, '..', '..');

function inMetroConfig(script: string, env: Record<string, string> = {}): string {
  const run = spawnSync(
    process.execPath,
    ['-e', `const config = require('./metro.config.js'); (async () => { ${script} })();`],
    { cwd: mobileDir, env: { ...process.env, ...env }, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout.trim();
}

const cacheVersion = (apiKey: string) =>
  inMetroConfig('console.log(config.cacheVersion)', { PELIVARO_API_KEY: apiKey });

describe('the transform cache', () => {
  it.each([
    ['another API key', 'key-two', false],
    ['the same API key', 'key-one', true],
  ])('of a build with %s is shared: %s', (_case, apiKey, shared) => {
    expect(cacheVersion(apiKey) === cacheVersion('key-one')).toBe(shared);
  });

  it('is written inside the checkout, not in the machine-wide temporary folder', () => {
    const name = inMetroConfig(`
      const key = require('node:crypto').randomBytes(20);
      await config.cacheStores[0].set(key, { probe: true });
      console.log(key.subarray(1).toString('hex'));`);
    const cacheDir = path.join(mobileDir, '.expo', 'metro-cache');
    const written = fs
      .readdirSync(cacheDir, { recursive: true, encoding: 'utf8' })
      .filter((file) => path.basename(file).startsWith(name));
    try {
      expect(written).toHaveLength(1);
    } finally {
      for (const file of written) fs.rmSync(path.join(cacheDir, file), { force: true });
    }
  });
});
