// One chat-completion request to the configured service, with separate time-outs for connecting,
// sending the body and receiving the whole answer, as the app's own client had them.

import http from 'node:http';
import https from 'node:https';

import type { ChatTurn } from '@pelivaro/model';

/**
 * The three limits run one after another, so a call can last up to their sum before it fails.
 */
export interface RelayTimeouts {
  readonly connectTimeoutMs: number;
  readonly sendTimeoutMs: number;
  readonly receiveTimeoutMs: number;
}

export class RelayError extends Error {
  override name = 'RelayError';
  constructor(
    readonly reason: 'timeout' | 'network' | 'status' | 'answer',
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
  }
}

/** The body, its fields in the order the service documents them. */
export function completionBody(messages: readonly ChatTurn[]): string {
  return JSON.stringify({
    model: 'gpt-3.5-turbo',
    messages: messages.map(({ role, content }) => ({ role, content })),
    temperature: 0.5,
    top_p: 1.0,
    n: 1,
    stream: false,
    stop: null,
    max_tokens: 2048,
    presence_penalty: 0.0,
    frequency_penalty: 0.0,
    user: '',
  });
}

/**
 * Counted in received bytes: an answer of exactly 1,048,576 bytes passes, one byte more fails.
 */
const MAX_ANSWER_BYTES = 1024 * 1024;

/**
 * Resolves with the body of a 200 answer and otherwise rejects with a RelayError. One timer serves
 * all phases: connecting, then sending, then receiving, each replacing the one before.
 */
function post(url: URL, headers: Record<string, string>, body: string, t: RelayTimeouts): Promise<string> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    let timer: NodeJS.Timeout | undefined;
    const clear = () => clearTimeout(timer);
    // Destroying the request can raise another error event that lands here again; that is
    // harmless, since a promise settles only once and the first reason stands.
    const fail = (error: RelayError) => {
      clear();
      request.destroy();
      reject(error);
    };
    const after = (ms: number, what: string) => {
      clear();
      timer = setTimeout(() => fail(new RelayError('timeout', what)), ms);
    };
    // Without a shared agent each call opens its own connection, so the connect limit measures a
    // real connect.
    const request = client.request(url, { method: 'POST', headers, agent: false });
    request.on('socket', (socket) => {
      after(t.connectTimeoutMs, 'connect');
      const connected = () => {
        after(t.sendTimeoutMs, 'send');
        // The receive limit starts once the body is written out and is not renewed by arriving
        // data: a slow trickle still ends on time.
        request.end(body, () => after(t.receiveTimeoutMs, 'receive'));
      };
      // Over https the connect phase includes the TLS handshake, since the body may go out only
      // after it.
      if (socket.connecting) socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
      else connected();
    });
    request.on('error', (error) =>
      fail(new RelayError('network', (error as NodeJS.ErrnoException).code ?? 'error')),
    );
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > MAX_ANSWER_BYTES) fail(new RelayError('answer', 'too large'));
        else chunks.push(chunk);
      });
      response.on('end', () => {
        clear();
        // The status is judged after the whole body has arrived, so an error answer is also held
        // to the size and time limits. Chunks are joined before decoding because a multi-byte
        // character may be split between two.
        if (response.statusCode !== 200) reject(new RelayError('status', String(response.statusCode)));
        else resolve(Buffer.concat(chunks).toString('utf8'));
      });
      response.on('error', () => fail(new RelayError('network', 'answer cut')));
    });
  });
}

/** The contents of the answer's choices, in order. */
export async function completeChat(
  service: { baseUrl: string; apiKey?: string },
  messages: readonly ChatTurn[],
  timeouts: RelayTimeouts,
): Promise<string[]> {
  const url = new URL(`${service.baseUrl.replace(/\/+$/, '')}/chat/completions`);
  // Built once, so that the Content-Length in bytes matches exactly what is sent.
  const body = completionBody(messages);
  const text = await post(
    url,
    {
      'Content-Type': 'application/json',
      'Content-Length': String(Buffer.byteLength(body)),
      ...(service.apiKey ? { Authorization: `Bearer ${service.apiKey}` } : {}),
    },
    body,
    timeouts,
  );
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new RelayError('answer', 'not JSON');
  }
  const choices = (answer as { choices?: unknown }).choices;
  if (!Array.isArray(choices)) throw new RelayError('answer', 'no choices');
  // Choices without text content are dropped, so the list may be shorter than the choices, or
  // empty.
  return choices
    .map((choice) => (choice as { message?: { content?: unknown } })?.message?.content)
    .filter((content): content is string => typeof content === 'string');
}
