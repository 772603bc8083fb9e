// A real server on a real database for each test file: a SQLite file in a temporary folder, or a
// fresh PostgreSQL database when DATABASE_URL names a server.

import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { adminDocuments } from '../src/api/adminDocuments.js';
import { type BuildOptions, buildApp } from '../src/app.js';
import type { ModelName } from '../src/db/tables.js';
import { demoRecords } from '../src/seed/demo.js';
import { LOCAL_ADMIN_TOKEN, LOCAL_API_KEY, readSettings } from '../src/settings.js';
import { type Mailbox, type SmtpStandin, startSmtpStandin } from '../src/standins/index.js';

export const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const APP = { 'x-api-key': LOCAL_API_KEY };
export const ADMIN = { authorization: `Bearer ${LOCAL_ADMIN_TOKEN}` };

const POSTGRES_URL = /^postgres(ql)?:\/\//.test(process.env.DATABASE_URL ?? '')
  ? process.env.DATABASE_URL
  : undefined;
export const DIALECT = POSTGRES_URL ? 'postgres' : 'sqlite';

export interface TestDatabase {
  readonly url: string;
  drop(): Promise<void>;
}

/** An empty database of the dialect under test. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (!POSTGRES_URL) {
    const dir = mkdtempSync(path.join(tmpdir(), 'pelivaro-test-'));
    return {
      url: `sqlite:${path.join(dir, 'test.sqlite')}`,
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `pelivaro_t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: POSTGRES_URL });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(POSTGRES_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: POSTGRES_URL });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

export interface GraphQLAnswer {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are checked field by field
  data?: any;
  errors?: { message: string; extensions?: { code?: string } }[];
  headers: Headers;
  text: string;
}

export async function postGraphQL(
  url: string,
  query: string,
  variables: Record<string, unknown> = {},
  headers: Record<string, string> = APP,
): Promise<GraphQLAnswer> {
  const response = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ query, variables }),
  });
  const text = await response.text();
  const body = text ? (JSON.parse(text) as Omit<GraphQLAnswer, 'status' | 'headers' | 'text'>) : {};
  return { ...body, status: response.status, headers: response.headers, text };
}

export interface TestServer {
  readonly url: string;
  readonly databaseUrl: string;
  readonly app: FastifyInstance;
  gql(
    query: string,
    variables?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<GraphQLAnswer>;
  /** Saves a record with the admin token and fails the test on any error. */
  adminSave(model: ModelName, record: Record<string, unknown>): Promise<Record<string, unknown>>;
  adminGet(model: ModelName, id: string): Promise<Record<string, unknown> | null>;
  close(): Promise<void>;
}

/** buildApp on a fresh database, listening on a free loopback port. */
export async function startServer(
  env: Record<string, string> = {},
  options: BuildOptions = {},
): Promise<TestServer> {
  const database = await createTestDatabase();
  const settings = readSettings({ DATABASE_URL: database.url, LOG_LEVEL: 'warn', ...env });
  const app = await buildApp(settings, options);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  const gql = (query: string, variables?: Record<string, unknown>, headers?: Record<string, string>) =>
    postGraphQL(url, query, variables, headers);
  return {
    url,
    databaseUrl: database.url,
    app,
    gql,
    async adminSave(model, record) {
      const answer = await gql(adminDocuments(model).save, { input: record }, ADMIN);
      if (answer.errors) throw new Error(`adminSave${model}: ${answer.errors[0]?.message}`);
      return answer.data[`adminSave${model}`] as Record<string, unknown>;
    },
    async adminGet(model, id) {
      const answer = await gql(adminDocuments(model).get, { id }, ADMIN);
      if (answer.errors) throw new Error(`adminGet${model}: ${answer.errors[0]?.message}`);
      return answer.data[`adminGet${model}`] as Record<string, unknown> | null;
    },
    async close() {
      await app.close();
      await database.drop();
    },
  };
}

/**
 * A demo record of that model (the n-th), as an input of a save. A proposal comes without its code,
 * which live proposals may not share: the server gives each saved copy one of its own.
 */
export function sample(model: ModelName, n = 0): Record<string, unknown> {
  const found = demoRecords('http://localhost:8080').filter((r) => r.model === model)[n];
  if (!found) throw new Error(`no sample ${model} ${n}`);
  const record = structuredClone(found.record);
  return model === 'Proposal' ? { ...record, short_id: null } : record;
}

/** A new request as the app builds it: fresh UUID, SUBMITTED, no notification sent. */
export function newRequest(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...sample('ClientWishes'),
    id: randomUUID(),
    short_id: randomBytes(3).toString('hex').toUpperCase(),
    workflowStatus: 'SUBMITTED',
    emailNotificationStatus: {
      isQuotationEmailSended: null,
      isNewProposalEmailSended: null,
      isBookingAlertEmailSended: null,
    },
    ...overrides,
  };
}

/** A request with one proposal and two steps, written by the agency; returns their ids. */
export async function requestWithTrip(
  server: TestServer,
  overrides: Record<string, unknown> = {},
): Promise<{ requestId: string; proposalId: string; stepIds: string[] }> {
  const request = newRequest(overrides);
  await server.adminSave('ClientWishes', request);
  const proposalId = randomUUID();
  await server.adminSave('Proposal', { ...sample('Proposal'), id: proposalId, clientwishesID: request.id });
  const stepIds = [randomUUID(), randomUUID()];
  for (const id of stepIds)
    await server.adminSave('ProposalStep', { ...sample('ProposalStep'), id, proposalID: proposalId });
  return { requestId: String(request.id), proposalId, stepIds };
}

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly url: string;
  /** Everything the process printed so far, both streams. */
  output(): string;
  exited: Promise<number | null>;
}

/** `src/main.ts` in its own process, as `npm run serve` starts it. */
export async function spawnServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await Promise.race([
    new Promise<string>((resolve) => {
      const look = () => {
        const match = /backend on (http:\/\/\S+) /.exec(output);
        if (match?.[1]) resolve(match[1]);
        else setTimeout(look, 50);
      };
      look();
    }),
    exited.then(() => ''),
  ]);
  return { child, url, output: () => output, exited };
}

/** The login of the tests' SMTP relay. */
export const RELAY_LOGIN = { user: 'relay-user', pass: 'relay-pass' } as const;

/** The SMTP stand-in with a login, keeping what it receives in `mailbox`. */
export function startSmtpRelay(mailbox: Mailbox): Promise<SmtpStandin> {
  return startSmtpStandin({ port: 0, ...RELAY_LOGIN, mailbox });
}

/** The server settings that send through the relay, or through `port` (something in front of it). */
export function smtpSettings(smtp: SmtpStandin, port = smtp.port): Record<string, string> {
  return {
    SMTP_HOST: '127.0.0.1',
    SMTP_PORT: String(port),
    SMTP_USER: RELAY_LOGIN.user,
    SMTP_PASS: RELAY_LOGIN.pass,
    SMTP_CA: smtp.ca,
  };
}

export interface ServerWithMail extends TestServer {
  readonly smtp: SmtpStandin;
}

/** A server whose mail goes through the SMTP relay into `mailbox`; closing it stops both. */
export async function startServerWithMail(
  mailbox: Mailbox,
  env: Record<string, string> = {},
): Promise<ServerWithMail> {
  const smtp = await startSmtpRelay(mailbox);
  const server = await startServer({ ...smtpSettings(smtp), ...env }).catch(async (error: unknown) => {
    await smtp.close();
    throw error;
  });
  return {
    ...server,
    smtp,
    async close() {
      await server.close();
      await smtp.close();
    },
  };
}

/** A proposal of the request with the quotation and payment links that "Devis envoyé" needs. */
export async function payableProposal(
  server: TestServer,
  requestId: unknown,
  over: Record<string, unknown> = {},
): Promise<string> {
  const id = randomUUID();
  await server.adminSave('Proposal', {
    ...sample('Proposal'),
    id,
    clientwishesID: requestId,
    proposalWorkflowStatus: 'PROPOSAL_IN_PROGRESS',
    proposalQuotations: {
      ...(sample('Proposal').proposalQuotations as object),
      quotationFileUrl: 'https://devis.test/devis.pdf',
    },
    paymentUrl: 'https://paiement.test/payer',
    ...over,
  });
  return id;
}
