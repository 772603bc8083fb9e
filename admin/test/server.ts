// The real server in its own process, on a throwaway SQLite file, as the back office's tests call it.

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Runs the server's TypeScript source as a child process, reads the address from its output, and
 * hands back that address with a way to stop it. The path starts from this file, so the tests work
 * from any directory. Callers must await `stop`, which ends the process and removes its database.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

export const ADMIN_TOKEN = 'admin-test-token-0123456789';
export const API_KEY = 'admin-test-api-key';

export interface RunningServer {
  readonly url: string;
  stop(): Promise<void>;
}

/** `env` adds settings (the bench's ADMIN_DIR). */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  // A new directory for each start, so two servers never share a database.
  const dir = mkdtempSync(path.join(tmpdir(), 'pelivaro-admin-'));
  // The environment isn't inherited: beyond PATH, the child sees only what is listed, and `env`
  // comes last so it can override. Port 0 lets the system pick a free one.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH ?? '',
      PORT: '0',
      LOG_LEVEL: 'warn',
      DATABASE_URL: `sqlite:${path.join(dir, 'admin.sqlite')}`,
      PELIVARO_API_KEY: API_KEY,
      PELIVARO_ADMIN_TOKEN: ADMIN_TOKEN,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const look = setInterval(() => {
      // The space after the address matters: output arrives in chunks, and an address cut short
      // isn't followed by one yet.
      const match = /backend on (http:\/\/\S+) /.exec(output);
      if (match?.[1]) {
        clearInterval(look);
        resolve(match[1]);
      }
    }, 50);
    child.once('exit', (code) => {
      clearInterval(look);
      reject(new Error(`server exited with ${code}: ${output}`));
    });
  });
  return {
    url,
    async stop() {
      // Listens before sending the signal, so the exit can't be missed; the directory goes only
      // once the process has let go of its files.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
