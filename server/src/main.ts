// Starts the backend from its environment settings and stops it cleanly on SIGINT/SIGTERM. With
// WORKERS > 1 a primary process migrates (and seeds) the database once, then forks the workers that
// share the port.

import cluster, { type Worker } from 'node:cluster';

import { readAdminDir } from './admin/plugin.js';
import { buildApp, type StartInfo } from './app.js';
import { openDatabase } from './db/database.js';
import { relayChangesBetweenWorkers } from './live/feed.js';
import { RecordStore } from './db/records.js';
import { describeImports, seedDemo, storedDemoImports } from './seed/demo.js';
import { Team } from './staff/team.js';
import { readSettings, type Settings, SettingsError } from './settings.js';

function banner(settings: Settings, address: string, info: StartInfo): string {
  const lines = [`Pelivaro backend on ${address} (GraphQL at ${address}/graphql)`];
  // Only the built-in local values are printed; a configured key or token never reaches the output.
  lines.push(`  API key: ${settings.usesLocalApiKey ? settings.apiKey : '(from PELIVARO_API_KEY)'}`);
  lines.push(
    `  Admin token: ${
      settings.adminToken === undefined
        ? '(off)'
        : settings.usesLocalAdminToken
          ? settings.adminToken
          : '(from PELIVARO_ADMIN_TOKEN)'
    }`,
  );
  lines.push(`  Database: ${settings.database.kind === 'sqlite' ? settings.database.path : 'PostgreSQL'}`);
  if (settings.workers > 1) lines.push(`  Workers: ${settings.workers}`);
  if (settings.webDir) lines.push(`  Web app: ${address}/ from ${settings.webDir}`);
  const adminDir = readAdminDir(settings.environment);
  if (adminDir) lines.push(`  Back office: ${address}/admin/ from ${adminDir}`);
  // The codes come with the customers' e-mails: never printed where real customers may be served.
  if (info.demoSeeded) lines.push('  Demo data seeded.');
  if (info.demoImports?.length && !settings.production)
    lines.push(`  Import a demo trip in the app with:`, describeImports(info.demoImports));
  // Like the demo codes: the demo owner's password, unless it is a setting of this machine's own.
  if (info.demoOwner && !settings.production)
    lines.push(
      `  Back office demo owner: ${info.demoOwner.email} / ${
        info.demoOwner.usesLocalPassword ? info.demoOwner.password : '(from DEMO_OWNER_PASSWORD)'
      }`,
    );
  if (info.standins) {
    for (const [name, root] of Object.entries(info.standins.roots))
      lines.push(`  Stand-in ${name}: ${address}${root}`);
    lines.push(`  Stand-in SMTP (STARTTLS): 127.0.0.1:${info.standins.smtpPort}`);
  }
  return lines.join('\n');
}

function onStopSignal(stop: (signal: string) => Promise<void>): void {
  let stopping = false;
  const handle = (signal: string) => {
    if (stopping) return;
    stopping = true;
    stop(signal).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => handle('SIGINT'));
  process.on('SIGTERM', () => handle('SIGTERM'));
  // Started by a parent with a channel to it (npm start): when that parent is gone, however it ended,
  // nobody is left to stop this server, so it stops itself.
  if (process.channel && cluster.isPrimary) {
    process.channel.unref();
    process.on('disconnect', () => handle('parent gone'));
  }
}

async function serve(settings: Settings, printBanner: boolean): Promise<void> {
  const app = await buildApp(settings);
  const address = await app.listen({ port: settings.port, host: settings.host });
  if (printBanner) console.log(banner(settings, address, app.startInfo));
  onStopSignal(async (signal) => {
    app.log.info(`${signal}: closing`);
    await app.close();
  });
}

async function primary(settings: Settings): Promise<void> {
  const info: StartInfo = {};
  const db = await openDatabase(settings.database);
  try {
    const store = new RecordStore(db);
    if (settings.seedDemo && (await store.isEmpty())) {
      await seedDemo(store, settings.publicUrl);
      info.demoSeeded = true;
    }
    if (settings.seedDemo) {
      info.demoImports = await storedDemoImports(store);
      await new Team(db, settings).ensureDemoOwner();
      info.demoOwner = settings.staff.demoOwner;
    }
  } finally {
    await db.close();
  }
  // On SQLite the workers' change notices go through this process; PostgreSQL carries them itself.
  if (settings.database.kind === 'sqlite') relayChangesBetweenWorkers();
  let stopping = false;
  let announced = false;
  cluster.on('listening', (_worker, address) => {
    if (announced) return;
    announced = true;
    console.log(banner(settings, `http://${settings.host}:${address.port}`, info));
  });
  // A worker's replacement takes its slot, and with it the claims the stopped worker held.
  const slots = new Map<Worker, number>();
  const fork = (slot: number) => slots.set(cluster.fork({ WORKER_SLOT: String(slot) }), slot);
  cluster.on('exit', (worker, code, signal) => {
    const slot = slots.get(worker) ?? 0;
    slots.delete(worker);
    if (stopping) return;
    console.error(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    fork(slot);
  });
  for (let i = 0; i < settings.workers; i++) fork(i + 1);
  onStopSignal(async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise<void>((resolve) => {
            worker.once('exit', () => resolve());
            worker.process.kill('SIGTERM');
          }),
      ),
    );
  });
}

async function main(): Promise<void> {
  const settings = readSettings();
  if (settings.workers === 1) return serve(settings, true);
  if (cluster.isPrimary) return primary(settings);
  // The primary has migrated and seeded already.
  return serve({ ...settings, seedDemo: false }, false);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Refusing to start: ${error.message}` : error);
  process.exit(1);
});
