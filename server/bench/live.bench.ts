// The live figures. Two instances on one PostgreSQL behind a small balancer (a node proxy here, turn
// about), 1,000 open devices each holding its change stream through it: time from an agency save on
// instance A to the change on a device connected to B (its notice, then its sync round's answer),
// requests per idle device per minute, and the instances' memory per 1,000 streams. Then the outbox's
// drain of 1,000 queued mails against nodemailer's pooled transport sending the same to the same SMTP
// stand-in. PostgreSQL: BENCH_DATABASE_URL (a server where databases may be created), or a throwaway
// cluster made with .ci/postgres.sh. Loopback only. Exits 1 when a goal is not met.

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import nodemailer from 'nodemailer';
import pg from 'pg';

import { SAVE_CLIENT_WISHES_DOCUMENT, SYNC_DOCUMENT, toInput } from '@pelivaro/model';
import { adminDocuments } from '../src/api/adminDocuments.js';
import { readRecord } from '../src/api/validate.js';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { type Json, RecordStore } from '../src/db/records.js';
import { LOCAL_ADMIN_TOKEN, LOCAL_API_KEY, readSettings } from '../src/settings.js';
import { demoRecords } from '../src/seed/demo.js';
import { Mailbox, startSmtpStandin } from '../src/standins/index.js';

/**
 * The instances are spawned with this directory as cwd, so their relative src/main.ts resolves
 * wherever the bench is launched from.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const REPO_ROOT = path.resolve(SERVER_DIR, '..');
const DEVICES = Number(process.env.BENCH_DEVICES ?? 1000);
/** Streams opened (and synced) before the memory is read: what a first connection costs once is not counted. */
const WARM_UP = 200;
/**
 * More saves than devices held by B is allowed: the devices are then used again in turn.
 */
const SAVES = Number(process.env.BENCH_SAVES ?? 200);
const IDLE_S = Number(process.env.BENCH_IDLE_S ?? 60);
const MAILS = Number(process.env.BENCH_MAILS ?? 1000);
/**
 * The latency, idle and memory goals and the ratio are upper limits: a figure equal to its goal
 * still passes.
 */
const GOAL_P99_MS = 2000;
const GOAL_IDLE_PER_MIN = 1;
const GOAL_MB_PER_1000 = 50;
const GOAL_DRAIN_RATIO = 2;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Sorts a copy, so the caller's order is kept. With 200 values, q = 0.99 takes index 198, the
 * second largest; the min keeps q = 1 on the last value, and an empty list gives NaN.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

/**
 * Listening on port 0 lets the system choose. The probe is closed before the port is handed out,
 * so that the caller can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** A PostgreSQL server URL, and how to put it away afterwards. */
async function postgres(): Promise<{ url: string; done: () => void }> {
  // A server given from outside is not the bench's to remove, so done does nothing.
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, done: () => {} };
  const cluster = `pelivaro-bench-${process.pid}`;
  // The process id in the cluster's name keeps two benches on one machine apart. The same env goes
  // to the script again for the drop, so both calls name the same cluster.
  const env = { ...process.env, PELIVARO_PG_CLUSTER: cluster, PELIVARO_PG_PORT: String(await freePort()) };
  const script = path.join(REPO_ROOT, '.ci', 'postgres.sh');
  const out = execFileSync('bash', [script], { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  // The script may print other lines first: the last line of its output is taken as the URL.
  const url = out.trim().split('\n').at(-1) ?? '';
  return {
    url,
    done: () => void execFileSync('bash', [script, 'drop'], { env, stdio: 'ignore' }),
  };
}

/**
 * Creates an empty database with a random name on the given server, so that runs do not see each
 * other's rows. The returned drop must be called once the instances are done with it.
 */
async function freshDatabase(serverUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  // CREATE DATABASE takes no bound parameters, so the name goes into the SQL text: lower-case
  // letters, digits and underscores need no quoting there.
  const name = `pelivaro_bench_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Only the path is replaced: the user, password, host and parameters of the server's URL are
  // kept.
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      // A new client on the server's own URL, since PostgreSQL refuses to drop the database a
      // session is connected to.
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      // FORCE ends the sessions still open on the database, which would otherwise make the drop
      // fail.
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

interface Instance {
  readonly url: string;
  readonly child: ChildProcess;
}

/**
 * Starts one server process and resolves once it has printed its address. The environment is
 * written out rather than inherited, PATH aside, so settings of the calling shell do not change
 * the figures.
 */
async function startInstance(databaseUrl: string, name: string): Promise<Instance> {
  // Node is spawned directly, with no shell or npx between, so the pid is the server's own: the
  // memory reading and the SIGTERM both rely on that.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      PATH: process.env.PATH ?? '',
      DATABASE_URL: databaseUrl,
      PORT: '0',
      LOG_LEVEL: 'warn',
      NOTIFY_INSTANCE_ID: name,
      // Every device of the bench comes from loopback: one client, as far as the limits can tell.
      RATE_LIMIT_MAX: '0',
      CHANGES_MAX_PER_CLIENT: String(DEVICES * 2),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // PORT is 0, so the real port is known only from the server's output. The text is accumulated
  // because the line may come split over several chunks; the listener stays on afterwards and
  // keeps the pipe from filling up.
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /backend on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    // Fails the start at once if the process dies first. After the address was found this reject
    // has no effect, so the later stop is not an error.
    child.once('exit', (code) => reject(new Error(`instance ${name} exited with ${code}`)));
  });
  return { url, child };
}

/** Resident memory of a process, in bytes. */
function rss(pid: number | undefined): number {
  // Read from Linux's /proc, where VmRSS is in kB, hence the 1024. A status without that line
  // gives NaN.
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? NaN) * 1024;
}

/** The balancer: each new request to the next instance in turn; says which one answered. */
function balancer(instances: readonly Instance[]) {
  let turn = 0;
  let requests = 0;
  // Each open stream holds an upstream socket for as long as it lasts, so a limit on sockets would
  // leave later requests waiting.
  const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
  const server = http.createServer((request, response) => {
    requests += 1;
    // The turn is taken per request, not per device: with two instances the indexes go 0, 1, 0, 1,
    // and a device's sync rounds may be answered by the instance that does not hold its stream.
    const index = turn++ % instances.length;
    const target = new URL(instances[index]!.url);
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
        agent,
      },
      (answer) => {
        // The index added here is how a device learns which instance holds its stream.
        response.writeHead(answer.statusCode ?? 502, {
          ...answer.headers,
          'x-bench-instance': String(index),
        });
        // Node otherwise holds the headers back until the first piece of body, which on a quiet
        // stream may come much later.
        response.flushHeaders();
        answer.pipe(response);
      },
    );
    // Either side's end is passed to the other: a failed instance cuts the device off, and a
    // device that leaves frees its stream on the instance.
    upstream.on('error', () => response.destroy());
    response.on('close', () => upstream.destroy());
    request.pipe(upstream);
  });
  return {
    server,
    // A getter, so that each read gives the current count; a plain property would keep the 0 of
    // the start.
    get requests() {
      return requests;
    },
  };
}

/**
 * Built once when the module loads, so a demo set without one of the two models stops the bench
 * before any database or process is made.
 */
const templates = (() => {
  const demo = demoRecords('http://localhost:8080');
  const pick = (model: string) => {
    const found = demo.find((r) => r.model === model);
    if (!found) throw new Error(`no demo ${model}`);
    return readRecord(found.model, found.record);
  };
  return { wishes: pick('ClientWishes'), proposal: pick('Proposal') };
})();

/** One open app: its stream, a sync round at each notice, the time each change reached it. */
class Device {
  /**
   * Set from the balancer's header when the stream is answered; -1 until then.
   */
  instance = -1;
  heartbeats = 0;
  syncs = 0;
  /**
   * Null makes the first round ask without a starting time; after that it is the server's time
   * from the last answer.
   */
  private since: number | null = null;
  /**
   * One awaited label at most: a device must see its change before it is given another.
   */
  private waiting:
    { label: string; notice?: number; resolve: (t: { notice: number; shown: number }) => void } | undefined;

  constructor(
    private readonly url: string,
    readonly requestId: string,
    readonly proposalId: string,
  ) {}

  /**
   * Resolves when the first sync round has been answered, not when the stream opens, so a
   * connected device already has its starting time. A status other than 200 rejects.
   */
  connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      const body = JSON.stringify({ ids: [this.requestId] });
      // With agent false the stream gets a connection of its own, as separate devices would have.
      const request = http.request(`${this.url}/api/changes`, {
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'x-api-key': LOCAL_API_KEY },
      });
      request.on('response', (response) => {
        this.instance = Number(response.headers['x-bench-instance']);
        if (response.statusCode !== 200) return reject(new Error(`stream ${response.statusCode}`));
        // A chunk may end in the middle of an event or carry several. Blocks are cut at each blank
        // line and the rest waits: "a\n\nb" handles "a" and keeps "b" for the next chunk.
        let buffered = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => {
          buffered += chunk;
          let end: number;
          while ((end = buffered.indexOf('\n\n')) >= 0) {
            const block = buffered.slice(0, end);
            buffered = buffered.slice(end + 2);
            // In an event stream a line starting with a colon is a comment, which clients ignore;
            // here these count as heartbeats.
            if (block.startsWith(':')) this.heartbeats += 1;
            else if (block.includes('event: ready')) void this.sync().then(() => resolve(), reject);
            else if (block.includes('event: change')) {
              // Keeps the time of the first notice if several come before the change is seen.
              if (this.waiting) this.waiting.notice ??= performance.now();
              void this.sync();
            }
          }
        });
      });
      request.on('error', reject);
      request.end(body);
    });
  }

  /** The app's ordinary round: what changed since its last one. */
  private async sync(): Promise<void> {
    this.syncs += 1;
    // Sent through the balancer, so the rounds are counted among its requests.
    const response = await fetch(`${this.url}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': LOCAL_API_KEY },
      body: JSON.stringify({ query: SYNC_DOCUMENT, variables: { ids: [this.requestId], since: this.since } }),
    });
    const { data } = (await response.json()) as {
      data: { sync: { serverTime: number; proposals: { id: string; label: string }[] } };
    };
    // The server's clock, not the device's, marks where the next round starts, so a difference
    // between the two clocks loses nothing.
    this.since = data.sync.serverTime;
    const waiting = this.waiting;
    // A round that does not bring the label leaves the wait in place, and a later one can still
    // end it.
    if (waiting && data.sync.proposals.some((p) => p.label === waiting.label)) {
      this.waiting = undefined;
      // The round that brings the label may have been started by an earlier notice, before this
      // change's own one was noted; the present time then stands for both.
      waiting.resolve({ notice: waiting.notice ?? performance.now(), shown: performance.now() });
    }
  }

  /** Resolves when this device has synced the proposal with that label. */
  expect(label: string): Promise<{ notice: number; shown: number }> {
    // Must be called before the save is sent, or the notice could arrive with nobody waiting. It
    // replaces any earlier wait.
    return new Promise((resolve) => (this.waiting = { label, resolve }));
  }
}

/**
 * Stores one request and one proposal per device, starts both instances, then measures in a fixed
 * order: memory while the streams open, the saves, and last the idle period, when nothing is being
 * saved.
 */
async function liveFigures(databaseUrl: string) {
  const db = await openDatabase({ kind: 'postgres', url: databaseUrl });
  const store = new RecordStore(db);
  const requests: { requestId: string; proposalId: string }[] = [];
  // Written 200 requests at a time: the default 1,000 devices and 200 warm-up ones make 6 batches.
  for (let start = 0; start < DEVICES + WARM_UP; start += 200) {
    await store.write(async (writer) => {
      for (let i = start; i < Math.min(DEVICES + WARM_UP, start + 200); i++) {
        const requestId = randomUUID();
        const proposalId = randomUUID();
        await writer.put('ClientWishes', {
          ...templates.wishes,
          id: requestId,
          short_id: requestId.slice(0, 6),
        });
        await writer.put('Proposal', {
          ...templates.proposal,
          id: proposalId,
          clientwishesID: requestId,
        } as Json);
        requests.push({ requestId, proposalId });
      }
    });
  }
  await db.close();

  const a = await startInstance(databaseUrl, 'bench-a');
  const b = await startInstance(databaseUrl, 'bench-b');
  // The order matters: A is index 0 and B is index 1, which the choice of devices for the saves
  // relies on.
  const proxy = balancer([a, b]);
  await new Promise<void>((resolve) => proxy.server.listen(0, '127.0.0.1', resolve));
  const proxyUrl = `http://127.0.0.1:${(proxy.server.address() as net.AddressInfo).port}`;
  try {
    // The warm-up devices stay connected to the end: they are left out of the memory figure but
    // count in the idle one.
    const all = requests.map((r) => new Device(proxyUrl, r.requestId, r.proposalId));
    const warmUp = all.slice(0, WARM_UP);
    const devices = all.slice(WARM_UP);
    // Fifty at a time, so that the opening is not one burst of every connection.
    for (let i = 0; i < warmUp.length; i += 50)
      await Promise.all(warmUp.slice(i, i + 50).map((d) => d.connect()));
    await sleep(3000);
    const before = rss(a.child.pid) + rss(b.child.pid);
    for (let i = 0; i < devices.length; i += 50)
      await Promise.all(devices.slice(i, i + 50).map((d) => d.connect()));
    await sleep(3000);
    const after = rss(a.child.pid) + rss(b.child.pid);
    // The growth of both instances together, brought to 1,000 streams: 20 MB more for 500 devices
    // gives 40.
    const mbPer1000 = ((after - before) / 1024 / 1024) * (1000 / DEVICES);

    // Saves on A, each seen by a device held by B.
    const onB = devices.filter((d) => d.instance === 1);
    const save = adminDocuments('Proposal').save;
    const notices: number[] = [];
    const shown: number[] = [];
    for (let i = 0; i < SAVES; i++) {
      const device = onB[i % onB.length]!;
      // A different label for each save, so a device used twice cannot take its earlier change for
      // the new one.
      const label = `Proposition ${i}`;
      const seen = device.expect(label);
      // The clock starts before the save is sent, so both delays include the time the save itself
      // takes.
      const started = performance.now();
      // Sent straight to A, past the balancer, so that A does the saving each time and B has to
      // learn of it.
      const answer = await fetch(`${a.url}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${LOCAL_ADMIN_TOKEN}` },
        body: JSON.stringify({
          query: save,
          variables: {
            input: {
              ...toInput('Proposal', {
                ...templates.proposal,
                id: device.proposalId,
                clientwishesID: device.requestId,
                label,
              } as Json),
              short_id: null,
            },
          },
        }),
      });
      if (!answer.ok) throw new Error(`save ${answer.status}: ${await answer.text()}`);
      // The race also handles the rejection of a timer that loses, so a save seen in time does not
      // fail the bench 10 s later.
      const times = await Promise.race([
        seen,
        sleep(10_000).then(() => {
          throw new Error('a change did not reach its device within 10 s');
        }),
      ]);
      notices.push(times.notice - started);
      shown.push(times.shown - started);
    }

    // Only the differences over the idle period count, not the traffic of the connections and
    // saves before it.
    const requestsBefore = proxy.requests;
    const heartbeatsBefore = all.reduce((n, d) => n + d.heartbeats, 0);
    await sleep(IDLE_S * 1000);
    // For example, 60 requests from 1,200 devices in 30 s make 60 / 1,200 / 0.5 = 0.1 per device
    // per minute.
    const idlePerMinute = (proxy.requests - requestsBefore) / all.length / (IDLE_S / 60);
    const heartbeats = all.reduce((n, d) => n + d.heartbeats, 0) - heartbeatsBefore;
    return { mbPer1000, notices, shown, idlePerMinute, heartbeats, devices: devices.length };
  } finally {
    // The open streams would keep the server from ever finishing its close, so they are cut first.
    proxy.server.closeAllConnections();
    proxy.server.close();
    for (const instance of [a, b]) instance.child.kill('SIGTERM');
    // Waits for both to end before the caller drops their database. A process that has already
    // exited emits no second exit event, hence the look at exitCode.
    await Promise.all(
      [a, b].map(
        (i) =>
          new Promise((resolve) =>
            i.child.exitCode !== null ? resolve(null) : i.child.once('exit', resolve),
          ),
      ),
    );
  }
}

/**
 * Sends the same number of mails both ways, one after the other, into one mailbox. This part runs
 * on a temporary SQLite file, not on PostgreSQL.
 */
async function drainFigures() {
  const mailbox = new Mailbox();
  const smtp = await startSmtpStandin({ port: 0, user: 'bench', pass: 'bench-pass', mailbox });
  const account = { host: '127.0.0.1', port: smtp.port, user: 'bench', pass: 'bench-pass' };
  const tls = { rejectUnauthorized: true, ca: [smtp.ca] };
  try {
    // The baseline: nodemailer's pooled transport, 5 connections, every mail handed over at once.
    const pooled = nodemailer.createTransport({
      ...account,
      secure: false,
      requireTLS: true,
      auth: { user: account.user, pass: account.pass },
      tls,
      pool: true,
      maxConnections: 5,
    });
    let started = performance.now();
    await Promise.all(
      Array.from({ length: MAILS }, (_, i) =>
        pooled.sendMail({
          from: 'contact@pelivaro.localhost',
          to: `base-${i}@exemple.test`,
          subject: 'Votre demande',
          text: 'Bonjour',
          html: '<p>Bonjour</p>',
        }),
      ),
    );
    // Taken once every mail has been accepted, before the pool is closed, so closing is not
    // counted.
    const baseline = performance.now() - started;
    pooled.close();

    // The outbox: the acknowledgements of as many new requests, queued before the sender starts.
    const { mkdtempSync, rmSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(path.join(tmpdir(), 'pelivaro-drain-'));
    const app = await buildApp(
      readSettings({
        DATABASE_URL: `sqlite:${path.join(dir, 'drain.sqlite')}`,
        LOG_LEVEL: 'warn',
        SMTP_HOST: account.host,
        SMTP_PORT: String(account.port),
        SMTP_USER: account.user,
        SMTP_PASS: account.pass,
        SMTP_CA: smtp.ca,
        MAIL_FROM: 'contact@pelivaro.localhost',
        NEW_REQUEST_RATE_LIMIT_MAX: String(MAILS * 2),
        RATE_LIMIT_MAX: '0',
      }),
    );
    try {
      const request = demoRecords('http://localhost:8080').find((r) => r.model === 'ClientWishes')!.record;
      // The saves go through app.inject, which needs no open port, and are made before the clock
      // is started again.
      for (let i = 0; i < MAILS; i++) {
        const id = randomUUID();
        const answer = await app.inject({
          method: 'POST',
          url: '/graphql',
          headers: { 'content-type': 'application/json', 'x-api-key': LOCAL_API_KEY },
          payload: JSON.stringify({
            query: SAVE_CLIENT_WISHES_DOCUMENT,
            variables: {
              input: toInput('ClientWishes', {
                ...request,
                id,
                short_id: `D${String(i).padStart(5, '0')}`,
                workflowStatus: 'SUBMITTED',
                emailNotificationStatus: null,
                customerDetails: {
                  Name: 'Client',
                  email: `drain-${i}@exemple.test`,
                  phone: null,
                  firstName: 'N',
                },
              } as Json),
            },
          }),
        });
        // GraphQL can report a failure inside a 200 answer, so the body is looked at too.
        if (answer.statusCode !== 200 || answer.json().errors) throw new Error(`save: ${answer.body}`);
      }
      // The mailbox still holds the baseline's mails to base- addresses; counting only drain- ones
      // keeps them out.
      const inbox = () =>
        mailbox.list().filter((m) => m.to.some((t) => t.address.startsWith('drain-'))).length;
      started = performance.now();
      await app.listen({ port: 0, host: '127.0.0.1' });
      // Looks every 20 ms, which can add about that much to the figure, and gives up after 10
      // minutes rather than wait for a mail that does not come.
      while (inbox() < MAILS) {
        if (performance.now() - started > 600_000) throw new Error(`drain: ${inbox()} of ${MAILS} in 10 min`);
        await sleep(20);
      }
      const outbox = performance.now() - started;
      return { baseline, outbox };
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  } finally {
    await smtp.close();
  }
}

/**
 * The nested finally blocks drop the database before the server that holds it is put away, even
 * when a measure throws.
 */
async function main() {
  const server = await postgres();
  let failed = false;
  try {
    const database = await freshDatabase(server.url);
    try {
      const live = await liveFigures(database.url);
      const p = (values: number[], q: number) => `${quantile(values, q).toFixed(0)} ms`;
      console.log(
        `live: ${live.devices} devices (after ${WARM_UP} opened to warm up) on 2 instances behind a balancer, ${SAVES} saves on A seen on B`,
      );
      console.log(`  save on A → notice on B: p50 ${p(live.notices, 0.5)}, p99 ${p(live.notices, 0.99)}`);
      console.log(
        `  save on A → change shown on B (its sync round): p50 ${p(live.shown, 0.5)}, p99 ${p(live.shown, 0.99)} (goal p99 ≤ ${GOAL_P99_MS} ms)`,
      );
      console.log(
        `  requests per idle device per minute: ${live.idlePerMinute.toFixed(3)} over ${IDLE_S} s, ${live.heartbeats} heartbeats received (goal ≤ ${GOAL_IDLE_PER_MIN})`,
      );
      console.log(
        `  server memory per 1,000 streams: ${live.mbPer1000.toFixed(1)} MB (goal ≤ ${GOAL_MB_PER_1000} MB)`,
      );
      // Once failed is true it stays so. The figures are printed before they are judged, so a
      // missed goal hides none of them.
      failed ||= quantile(live.shown, 0.99) > GOAL_P99_MS;
      failed ||= live.idlePerMinute > GOAL_IDLE_PER_MIN;
      failed ||= live.mbPer1000 > GOAL_MB_PER_1000;
    } finally {
      await database.drop();
    }
  } finally {
    server.done();
  }
  // Runs after the two instances and their PostgreSQL are put away, so they do not compete with
  // the drain.
  const drain = await drainFigures();
  // Above 1 the outbox is slower than the baseline: 3 s against 2 s gives 1.5, within the goal of
  // 2.
  const ratio = drain.outbox / drain.baseline;
  console.log(`outbox: ${MAILS} queued mails drained in ${(drain.outbox / 1000).toFixed(1)} s`);
  console.log(
    `  nodemailer pooled (5 connections) on the same stand-in: ${(drain.baseline / 1000).toFixed(1)} s; ratio ${ratio.toFixed(2)} (goal ≤ ${GOAL_DRAIN_RATIO})`,
  );
  failed ||= ratio > GOAL_DRAIN_RATIO;
  if (failed) {
    console.log('a goal is not met');
    // Sets the code without ending the process at once, so pending output is still written.
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
