/**
 * The Expo push service on loopback: accepts what the SDK sends (gzipped or not), answers a ticket per
 * message and a receipt per ticket, and keeps the messages for a test or a person to read at GET /.
 * A test chooses the service's error for a token (POST /answers): at the send, in the ticket, or later,
 * in the receipt, each given `times` times (every time when absent).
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
  priority: string | null;
  ttl: number | null;
}

/** An error the service answers for one token. */
export interface PushAnswer {
  token: string;
  error: string;
  at: 'ticket' | 'receipt';
  /** How many times it is answered; every time when absent. */
  times?: number;
}

/** Oldest first out beyond `capacity`. */
export class PushInbox {
  private readonly messages: ReceivedPush[] = [];
  private answers: PushAnswer[] = [];
  /** The token of each ticket, and the error its receipt answers. */
  private readonly tickets = new Map<string, { token: string; error?: string }>();
  /** How many receipts were asked for, for a test to see that it was. */
  receiptsAsked = 0;

  answer(answer: PushAnswer): void {
    this.answers.push({ ...answer });
  }

  /** The error to answer for `token` at this step, once counted. */
  errorFor(token: string, at: PushAnswer['at']): string | undefined {
    const found = this.answers.find((a) => a.token === token && a.at === at);
    if (!found) return undefined;
    if (found.times !== undefined && --found.times <= 0)
      this.answers = this.answers.filter((a) => a !== found);
    return found.error;
  }

  ticket(id: string, token: string): void {
    const error = this.errorFor(token, 'receipt');
    this.tickets.set(id, error ? { token, error } : { token });
    if (this.tickets.size > this.capacity) this.tickets.delete(this.tickets.keys().next().value as string);
  }

  receipt(
    id: string,
  ): { status: 'ok' } | { status: 'error'; message: string; details: { error: string } } | undefined {
    const ticket = this.tickets.get(id);
    if (!ticket) return undefined;
    return ticket.error
      ? { status: 'error', message: ticket.error, details: { error: ticket.error } }
      : { status: 'ok' };
  }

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
    this.answers = [];
    this.tickets.clear();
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
        const refused = inbox.errorFor(to, 'ticket');
        if (refused) return { status: 'error', message: refused, details: { error: refused } };
        const data =
          message.data && typeof message.data === 'object' ? (message.data as Record<string, unknown>) : null;
        const kept = inbox.add({
          to,
          title: text(message.title),
          body: text(message.body),
          data,
          channelId: text(message.channelId),
          priority: text(message.priority),
          ttl: typeof message.ttl === 'number' ? message.ttl : null,
        });
        inbox.ticket(kept.id, to);
        return { status: 'ok', id: kept.id };
      });
    });
    return { data: tickets };
  });

  app.post('/--/api/v2/push/getReceipts', async (request) => {
    const ids = ((request.body as { ids?: unknown }) ?? {}).ids;
    inbox.receiptsAsked++;
    // A ticket the service does not know (or not yet) has no receipt in the answer.
    const receipts = Object.fromEntries(
      (Array.isArray(ids) ? ids : []).flatMap((id) => {
        const receipt = inbox.receipt(String(id));
        return receipt ? [[String(id), receipt]] : [];
      }),
    );
    return { data: receipts };
  });

  app.post('/answers', async (request, reply) => {
    const { token, error, at, times } = (request.body ?? {}) as Record<string, unknown>;
    if (
      typeof token !== 'string' ||
      typeof error !== 'string' ||
      (at !== 'ticket' && at !== 'receipt') ||
      (times !== undefined && (typeof times !== 'number' || times < 1))
    )
      return reply.status(400).send({ message: 'token, error, at (ticket or receipt) and times expected' });
    inbox.answer({ token, error, at, ...(times !== undefined ? { times } : {}) });
    return { ok: true };
  });
};
