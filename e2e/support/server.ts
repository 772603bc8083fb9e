// A server of the journeys' own, for a test that must stop it: the same web export and settings as
// the shared one (support/serve.mjs), on another port and a throwaway database.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { E2E_ADMIN_TOKEN, E2E_API_KEY } from './env';

const repo = path.resolve(__dirname, '..', '..');
export const webDir = process.env.E2E_WEB_DIR
  ? path.resolve(repo, process.env.E2E_WEB_DIR)
  : path.join(repo, 'e2e', '.web-build');

export interface OwnServer {
  readonly url: string;
  stop(): Promise<void>;
}

/** A port nobody listens on, from the OS. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

// Each worker runs its journeys one after another: a slot's port, once the OS gave it, serves that
// slot's later starts in this worker, so a journey that restarts its server finds it at the same address.
const slotPorts = new Map<number, number>();

/** `slot` names the server within the journey (the same slot: the same address); `env` adds to the
 * server's settings (SEED_DEMO=1 for the demo trips). */
export async function startOwnServer(slot: number, env: Record<string, string> = {}): Promise<OwnServer> {
  const port = slotPorts.get(slot) ?? (await freePort());
  slotPorts.set(slot, port);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelivaro-e2e-own-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(repo, 'server', 'src', 'main.ts')],
    {
      cwd: repo,
      stdio: 'ignore',
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_URL: `sqlite:${path.join(dataDir, 'own.sqlite')}`,
        PELIVARO_API_KEY: E2E_API_KEY,
        PELIVARO_ADMIN_TOKEN: E2E_ADMIN_TOKEN,
        WEB_DIR: webDir,
        STANDINS: '0',
        ...env,
      },
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  for (let waited = 0; waited < 30_000; waited += 200) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${url}/`)).ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await stop();
  throw new Error(`own server on port ${port} did not start`);
}
