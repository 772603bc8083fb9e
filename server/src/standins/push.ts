/**
 * The Expo push service on loopback: accepts what the SDK sends (gzipped or not), answers a ticket per
 * message, and keeps the messages for a test or a person to read at GET /.
 */
import { randomUUID } from 'node:crypto';
import { createGunzip } from 'node:zlib';

import type { FastifyPluginAsync } from 'fastify';

export interface ReceivedPush {
  id: string;
  receivedAt: string;
  to: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown> | null;
  /** The Android channel the message names. */
  channelId: string | null;
}

/** Oldest first out beyond `capacity`. */
export class PushInbox {
  private readonly messages: ReceivedPush[] = [];

  constructor(private readonly capacity = 1000) {}

  add(message: Omit<ReceivedPush, 'id' | 'receivedAt'>): ReceivedPush {
    const received = { id: randomUUID(), receivedAt: new Date().toISOString(), ...message };
    this.messages.push(received);
    if (this.messages.length > this.capacity) this.messages.splice(0, this.messages.length - this.capacity);
    return received;
  }

  /** Newest first. */
  list(): ReceivedPush[] {
    return [...this.messages].reverse();
  }

  clear(): void {
    this.messages.length = 0;
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);

export const pushStandin: FastifyPluginAsync<{ inbox: PushInbox }> = async (app, { inbox }) => {
  app.addHook('preParsing', async (request, _reply, payload) => {
    if (request.headers['content-encoding'] !== 'gzip') return payload;
    // Fastify checks Content-Length against what arrived on the wire, which the stream must tell it.
    const unzipped = Object.assign(createGunzip(), { receivedEncodedLength: 0 });
    payload.on('data', (chunk: Buffer) => (unzipped.receivedEncodedLength += chunk.length));
    return payload.pipe(unzipped);
  });

  app.get('/', async () => inbox.list());

  app.post('/--/api/v2/push/send', async (request, reply) => {
    const body = request.body;
    const messages = (Array.isArray(body) ? body : [body]) as Record<string, unknown>[];
    if (messages.some((m) => !m || typeof m !== 'object'))
      return reply.status(400).send({ errors: [{ code: 'VALIDATION_ERROR', message: 'messages expected' }] });
    const tickets = messages.flatMap((message) => {
      const targets = Array.isArray(message.to) ? message.to : [message.to];
      return targets.map((to) => {
        if (typeof to !== 'string' || !to)
          return { status: 'error', message: 'no recipient', details: { error: 'DeviceNotRegistered' } };
        const data =
          message.data && typeof message.data === 'object' ? (message.data as Record<string, unknown>) : null;
        const kept = inbox.add({
          to,
          title: text(message.title),
          body: text(message.body),
          data,
          channelId: text(message.channelId),
        });
        return { status: 'ok', id: kept.id };
      });
    });
    return { data: tickets };
  });

  app.post('/--/api/v2/push/getReceipts', async (request) => {
    const ids = ((request.body as { ids?: unknown }) ?? {}).ids;
    const receipts = Object.fromEntries(
      (Array.isArray(ids) ? ids : []).map((id) => [String(id), { status: 'ok' }]),
    );
    return { data: receipts };
  });
};
