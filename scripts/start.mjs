// npm start: builds the web app and the back office (at /admin) and serves them with the backend and its
// local stand-ins, on the embedded SQLite default. PORT, HOST, PUBLIC_URL, DATABASE_URL, PELIVARO_API_KEY,
// PELIVARO_ADMIN_TOKEN, PELIVARO_SETTINGS and STANDINS are honoured; START_BUILD=0 serves the last builds
// (from WEB_DIR and ADMIN_DIR when given).
//
// Stopping it stops everything it started, whichever process is told: a signal to this script is passed
// on to the build or the server running; the server ends when this script is gone (its IPC channel
// closes); and this script ends what it started when npm above it is gone.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { setInterval, setTimeout } from 'node:timers';
import { fileURLToPath } from 'node:url';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const settingsFile = path.resolve(
  repo,
  'mobile',
  process.env.PELIVARO_SETTINGS ?? path.join('settings', 'local.json'),
);
const appSettings = JSON.parse(readFileSync(settingsFile, 'utf8'));

const env = {
  ...process.env,
  PORT: process.env.PORT ?? '8080',
  PELIVARO_API_KEY: process.env.PELIVARO_API_KEY ?? 'pelivaro-local-api-key',
  STANDINS: process.env.STANDINS ?? '1',
  SEED_DEMO: process.env.SEED_DEMO ?? '1',
  // The agency's mailboxes of the local set-up; the stand-in relay delivers nowhere. The booking-links
  // mail goes from the contact mailbox, copied to it and, hidden, to the follow-up mailbox.
  MAIL_FROM: process.env.MAIL_FROM ?? 'contact@pelivaro.localhost',
  MAIL_CC: process.env.MAIL_CC ?? process.env.MAIL_FROM ?? 'contact@pelivaro.localhost',
  MAIL_BCC: process.env.MAIL_BCC ?? 'suivi@pelivaro.localhost',
  // Told of each new request, beside the customer's acknowledgement in the stand-in's mailbox.
  MAIL_AGENCY: process.env.MAIL_AGENCY ?? 'agence@pelivaro.localhost',
  // The number the app shows is the one the assistant gives.
  AGENCY_PHONE_NUMBER: process.env.AGENCY_PHONE_NUMBER ?? appSettings.agencyPhoneNumber ?? '',
  EXPO_OFFLINE: '1',
};
const webDir = process.env.WEB_DIR ?? path.join(repo, 'mobile', 'dist');
const adminDir = process.env.ADMIN_DIR ?? path.join(repo, 'admin', 'dist');

const running = new Set();
let stopping = false;

function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of running) child.kill(signal);
  // A child that does not stop in time is not waited for.
  setTimeout(() => {
    for (const child of running) child.kill('SIGKILL');
    process.exit(1);
  }, 10_000).unref();
  if (running.size === 0) process.exit(0);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(signal));

// npm does not pass on every way it can end (a SIGKILL), and the shell it runs this script in outlives
// it: this script watches its parents up to npm, and ends what it started when one of them is gone.
function parentsUpToNpm() {
  const parents = [];
  let pid = process.ppid;
  for (let depth = 0; depth < 4 && pid > 1; depth++) {
    parents.push(pid);
    let row = '';
    try {
      row = execFileSync('ps', ['-o', 'ppid=,args=', '-p', String(pid)], { encoding: 'utf8' }).trim();
    } catch {
      break; // no ps here: the direct parent alone is watched
    }
    const match = /^(\d+)\s+(.*)$/.exec(row);
    if (!match || /(^|[\s/])npm(-cli\.js)?(\s|$)/.test(match[2])) break;
    pid = Number(match[1]);
  }
  return parents;
}
const isAlive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
const parents = parentsUpToNpm();
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent || !parents.every(isAlive)) stopAll('SIGTERM');
}, 1000).unref();

/** Runs one step and resolves with its exit code; the step is stopped with this script. */
function run(command, args, options) {
  return new Promise((resolve) => {
    const child = spawn(command, args, options);
    running.add(child);
    child.on('exit', (code, signal) => {
      running.delete(child);
      if (stopping && running.size === 0) process.exit(code ?? 0);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

async function main() {
  if (process.env.START_BUILD !== '0') {
    console.log('Building the web app…');
    const built = await run('node', ['scripts/export-web.mjs', webDir], {
      cwd: path.join(repo, 'mobile'),
      stdio: 'inherit',
      env: { ...env, CI: '1' },
    });
    if (built !== 0) process.exit(built);

    console.log('Building the back office…');
    const adminBuilt = await run('npm', ['run', 'build', '-w', '@pelivaro/admin'], {
      cwd: repo,
      stdio: 'inherit',
      env,
    });
    if (adminBuilt !== 0) process.exit(adminBuilt);
  }

  // Node itself with tsx's loader, not `npx tsx`: signals reach the server, and so does the end of
  // this script, through the IPC channel.
  const code = await run(process.execPath, ['--import', 'tsx', path.join(repo, 'server', 'src', 'main.ts')], {
    cwd: repo,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    env: { ...env, WEB_DIR: webDir, ADMIN_DIR: adminDir },
  });
  process.exit(code);
}

void main();
