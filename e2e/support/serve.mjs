// Starts what the journeys run against: a web export of the app built with the e2e API key (unless
// E2E_WEB_DIR names one already built), the back office and the real server with its stand-ins on a throwaway database.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..', '..');
// Named by the runner (support/env.ts), which asks the OS for a free port.
const port = process.env.E2E_PORT;
if (!port) throw new Error('E2E_PORT is not set: start the journeys with playwright test');
const apiKey = process.env.E2E_API_KEY ?? 'e2e-api-key';
const adminToken = process.env.E2E_ADMIN_TOKEN ?? 'e2e-admin-token-0123456789';

let webDir = process.env.E2E_WEB_DIR ? path.resolve(repo, process.env.E2E_WEB_DIR) : '';
if (!webDir) {
  webDir = path.join(repo, 'e2e', '.web-build');
  const built = spawnSync('node', ['scripts/export-web.mjs', webDir], {
    cwd: path.join(repo, 'mobile'),
    stdio: 'inherit',
    env: { ...process.env, PELIVARO_API_KEY: apiKey },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}

// The back office, built unless E2E_ADMIN_DIR names a build.
let adminDir = process.env.E2E_ADMIN_DIR ? path.resolve(repo, process.env.E2E_ADMIN_DIR) : '';
if (!adminDir) {
  const built = spawnSync('npm', ['run', 'build', '-w', '@pelivaro/admin'], { cwd: repo, stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
  adminDir = path.join(repo, 'admin', 'dist');
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelivaro-e2e-'));
const server = spawn('npx', ['tsx', path.join(repo, 'server', 'src', 'main.ts')], {
  cwd: repo,
  stdio: 'inherit',
  env: {
    ...process.env,
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: port,
    DATABASE_URL: `sqlite:${path.join(dataDir, 'e2e.sqlite')}`,
    PELIVARO_API_KEY: apiKey,
    PELIVARO_ADMIN_TOKEN: adminToken,
    WEB_DIR: webDir,
    ADMIN_DIR: adminDir,
    STANDINS: '1',
    // 0: the OS picks a free port; the server sends to the stand-in wherever it listens.
    STANDINS_SMTP_PORT: process.env.E2E_SMTP_PORT ?? '0',
    SEED_DEMO: '1',
    MAIL_FROM: 'contact@pelivaro.localhost',
    MAIL_CC: 'contact@pelivaro.localhost',
    MAIL_BCC: 'suivi@pelivaro.localhost',
    MAIL_AGENCY: 'agence@pelivaro.localhost',
    // The journeys send many requests and codes to a few addresses; the cap per mailbox is the server
    // tests' subject.
    CUSTOMER_MAIL_HOUR_MAX: '100000',
    CUSTOMER_MAIL_DAY_MAX: '100000',
  },
});

const stop = () => {
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
server.on('exit', (code) => process.exit(code ?? 0));
