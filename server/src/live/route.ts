// The devices' change notices: one server-sent events stream per open app, on which the server says
// that requests the device named (and only those) changed; the app then runs its ordinary sync round.
// A stream costs a socket and a few small objects: no database connection, no timer of its own.

import type { ServerResponse } from 'node:http';

import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

import { authenticate } from '../api/access.js';
import { clientKeyOf } from '../api/clients.js';
import { MAX_SYNC_IDS } from '../api/operations/sync.js';
import { checkId } from '../api/validate.js';
import type { RecordChange } from '../db/records.js';
import type { Settings } from '../settings.js';
import type { ChangeFeed } from './feed.js';

export const CHANGES_PATH = '/api/changes';
/** A client that reads nothing while this much waits for it is dropped rather than buffered for. */
const MAX_BUFFERED_BYTES = 64 * 1024;

interface Stream {
  readonly raw: ServerResponse;
  readonly ids: ReadonlySet<string>;
  readonly client: string;
}

export interface LiveChanges {
  /** Streams open on this instance now. */
  readonly size: number;
}

function write(stream: Stream, text: string): void {
  if (stream.raw.writableLength > MAX_BUFFERED_BYTES) {
    stream.raw.destroy();
    return;
  }
  stream.raw.write(text);
}

/** The ids a device names: its requests, as it syncs them. */
function idsOf(body: unknown): string[] | undefined {
  const ids = (body as { ids?: unknown } | null)?.ids;
  if (!Array.isArray(ids) || ids.length > MAX_SYNC_IDS) return undefined;
  try {
    return ids.map((id) => checkId(typeof id === 'string' ? id : ''));
  } catch {
    return undefined;
  }
}

function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.status(status).send({ errors: [{ message, extensions: { code } }] });
}

export function registerChanges(
  app: FastifyInstance,
  settings: Settings,
  feed: ChangeFeed,
  routeOptions: RouteShorthandOptions = {},
): LiveChanges {
  const { maxPerClient, heartbeatMs } = settings.changes;
  const byRequest = new Map<string, Set<Stream>>();
  const all = new Set<Stream>();
  const perClient = new Map<string, number>();

  const notice = (stream: Stream, ids: readonly string[]) =>
    write(stream, `event: change\ndata: ${JSON.stringify({ ids })}\n\n`);

  const unsubscribe = feed.subscribe((change: RecordChange) => {
    if (change.everyone) {
      for (const stream of all) notice(stream, []);
      return;
    }
    const told = new Map<Stream, string[]>();
    for (const id of change.requests) {
      for (const stream of byRequest.get(id) ?? []) {
        const ids = told.get(stream);
        if (ids) ids.push(id);
        else told.set(stream, [id]);
      }
    }
    for (const [stream, ids] of told) notice(stream, ids);
  });

  // One timer for every stream: a comment line that proxies see as traffic.
  const heartbeat = setInterval(() => {
    for (const stream of all) write(stream, ':\n\n');
  }, heartbeatMs);
  heartbeat.unref();

  const drop = (stream: Stream) => {
    if (!all.delete(stream)) return;
    for (const id of stream.ids) {
      const streams = byRequest.get(id);
      streams?.delete(stream);
      if (streams?.size === 0) byRequest.delete(id);
    }
    const count = (perClient.get(stream.client) ?? 1) - 1;
    if (count > 0) perClient.set(stream.client, count);
    else perClient.delete(stream.client);
  };

  const options: RouteShorthandOptions = {
    ...routeOptions,
    // Counted with the syncs (a hotel's guests share an address) and logged as routine when it ends.
    preValidation: async (request: FastifyRequest) => {
      request.routine = true;
    },
  };
  app.post(CHANGES_PATH, options, async (request: FastifyRequest, reply: FastifyReply) => {
    const access = await authenticate(request.headers, settings);
    if (!access?.app && !access?.admin)
      return refuse(reply, 401, 'UNAUTHENTICATED', 'Missing or wrong x-api-key');
    const ids = idsOf(request.body);
    if (!ids) return refuse(reply, 400, 'BAD_USER_INPUT', `ids: a list of at most ${MAX_SYNC_IDS} ids`);
    const client = clientKeyOf(request.ip);
    const open = perClient.get(client) ?? 0;
    if (open >= maxPerClient)
      return refuse(reply, 429, 'TOO_MANY_ATTEMPTS', 'Too many open change streams from this client');
    perClient.set(client, open + 1);

    const stream: Stream = { raw: reply.raw, ids: new Set(ids), client };
    all.add(stream);
    for (const id of stream.ids) {
      const streams = byRequest.get(id);
      if (streams) streams.add(stream);
      else byRequest.set(id, new Set([stream]));
    }
    reply.hijack();
    // The headers set by the hooks (CORS, browser protections) go out with the stream's own.
    const headers: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) headers[name] = value;
    reply.raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      // nginx and others buffer a response unless told not to.
      'x-accel-buffering': 'no',
    });
    reply.raw.socket?.setNoDelay(true);
    reply.raw.socket?.setKeepAlive(true, heartbeatMs);
    reply.raw.on('close', () => drop(stream));
    // The app runs one round on this: whatever changed while it was not connected comes with it.
    write(stream, `retry: 2000\nevent: ready\ndata: {}\n\n`);
  });

  // Before the server stops taking requests: each stream ends, and its app reconnects elsewhere.
  app.addHook('preClose', async () => {
    clearInterval(heartbeat);
    unsubscribe();
    for (const stream of [...all]) {
      stream.raw.end();
      drop(stream);
    }
  });

  return {
    get size() {
      return all.size;
    },
  };
}
