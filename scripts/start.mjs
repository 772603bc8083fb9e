// npm start: builds the web app and the back office (at /admin) and serves them with the backend and its
// local stand-ins, on the embedded SQLite default. PORT, DATABASE_URL, PELIVARO_API_KEY, PELIVARO_ADMIN_TOKEN and STANDINS are honoured.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8080',
  PELIVARO_API_KEY: process.env.PELIVARO_API_KEY ?? 'pelivaro-local-api-key',
  STANDINS: process.env.STANDINS ?? '1',
  SEED_DEMO: process.env.SEED_DEMO ?? '1',
  // The agency's mailbox of the local set-up; the stand-in relay delivers nowhere.
  MAIL_FROM: process.env.MAIL_FROM ?? 'contact@pelivaro.localhost',
  // Told of each new request, beside the customer's acknowledgement in the stand-in's mailbox.
  MAIL_AGENCY: process.env.MAIL_AGENCY ?? 'agence@pelivaro.localhost',
  EXPO_OFFLINE: '1',
};
const webDir = path.join(repo, 'mobile', 'dist');
const adminDir = path.join(repo, 'admin', 'dist');

console.log('Building the web app…');
const built = spawnSync('node', ['scripts/export-web.mjs', webDir], {
  cwd: path.join(repo, 'mobile'),
  stdio: 'inherit',
  env: { ...env, CI: '1' },
});
if (built.status !== 0) process.exit(built.status ?? 1);

console.log('Building the back office…');
const adminBuilt = spawnSync('npm', ['run', 'build', '-w', '@pelivaro/admin'], {
  cwd: repo,
  stdio: 'inherit',
  env,
});
if (adminBuilt.status !== 0) process.exit(adminBuilt.status ?? 1);

// Node itself with tsx's loader, not `npx tsx`: a signal sent to this script then reaches the server.
const server = spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'server', 'src', 'main.ts')], {
  cwd: repo,
  stdio: 'inherit',
  env: { ...env, WEB_DIR: webDir, ADMIN_DIR: adminDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
