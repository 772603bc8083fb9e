// The real backend for the store's tests: server/src/main.ts in a child process on a loopback port, over a
// throwaway SQLite file, stopped and started again on the same port and data when a test needs an outage.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

export const TEST_API_KEY = 'mobile-store-test-api-key';
const ADMIN_TOKEN = 'mobile-store-test-admin-token';
const REPO_ROOT = path.resolve(__dirname, '..', '..');
const MAIN = path.join(REPO_ROOT, 'server', 'src', 'main.ts');
const START_TIMEOUT_MS = 30_000;
// Node's own fetch: in jest-expo the global one is Expo's, which needs its native module.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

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

export class RealServer {
  private child: ChildProcess | undefined;

  private constructor(
    readonly port: number,
    private readonly dataDir: string,
    private readonly env: Record<string, string> = {},
  ) {}

  /** `env` adds to the server's settings (STANDINS=1 for the mail and chat stand-ins). */
  static async create(env: Record<string, string> = {}): Promise<RealServer> {
    const server = new RealServer(
      await freePort(),
      mkdtempSync(path.join(os.tmpdir(), 'pelivaro-store-')),
      env,
    );
    await server.start();
    return server;
  }

  get endpoint(): string {
    return `http://127.0.0.1:${this.port}/graphql`;
  }

  /** The customer accounts' root. */
  get authUrl(): string {
    return `http://127.0.0.1:${this.port}/api/auth`;
  }

  /** The six-digit code of the newest mail the SMTP stand-in (STANDINS=1) received for that address. */
  /** The code of the newest mail to that address; mails leave after the answer, so it waits for one. */
  async mailedCode(email: string, subject?: string): Promise<string> {
    for (let waited = 0; waited < 5000; waited += 50) {
      const mails = (await (await nodeFetch(`http://127.0.0.1:${this.port}/standins/mail`)).json()) as {
        to: { address: string }[];
        subject: string;
        text: string;
      }[];
      const mail = mails.find(
        (m) => m.to.some((to) => to.address === email) && (!subject || m.subject === subject),
      );
      const code = /\b(\d{6})\b/.exec(mail?.text ?? '');
      if (code?.[1]) return code[1];
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`no code mailed to ${email}`);
  }

  /** A backend configuration document naming this server, in the shape the app builds. */
  get backendDocument(): string {
    return JSON.stringify({
      api: {
        plugins: {
          awsAPIPlugin: {
            zariruvovazodedero: {
              endpointType: 'GraphQL',
              endpoint: this.endpoint,
              region: 'eu-west-3',
              authorizationType: 'API_KEY',
              apiKey: TEST_API_KEY,
            },
          },
        },
      },
    });
  }

  async start(): Promise<void> {
    if (this.child) return;
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      cwd: REPO_ROOT,
      env: {
        NODE_ENV: 'test',
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DATABASE_URL: `sqlite:${path.join(this.dataDir, 'pelivaro.sqlite')}`,
        PELIVARO_API_KEY: TEST_API_KEY,
        PELIVARO_ADMIN_TOKEN: ADMIN_TOKEN,
        LOG_LEVEL: 'warn',
        RATE_LIMIT_MAX: '0',
        ...this.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), START_TIMEOUT_MS);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Pelivaro backend on')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${output}`));
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = undefined;
    if (child.exitCode !== null) return;
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** An agency operation; fails the test on any GraphQL error. */
  async admin<T = Record<string, unknown>>(
    query: string,
    variables: Record<string, unknown> = {},
  ): Promise<T> {
    const response = await nodeFetch(this.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
      body: JSON.stringify({ query, variables }),
    });
    const body = (await response.json()) as { data?: T; errors?: { message: string }[] };
    if (body.errors?.length || !body.data) {
      throw new Error(`admin operation failed: ${JSON.stringify(body.errors ?? body)}`);
    }
    return body.data;
  }
}
