/** OpenAI chat completions, answered from the prompt (see chatReply.ts). */
import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyError, FastifyPluginAsync, FastifyReply } from 'fastify';

import { type ChatMessage, composeReply } from './chatReply.js';
import { sameSecret } from './secrets.js';

/**
 * `failStatus` null means requests are answered normally, while a number makes every posted
 * completion fail with that status. A `delayMs` of 0 adds no wait.
 */
export interface ChatOptions {
  key: string;
  delayMs: number;
  failStatus: number | null;
  /** Every request body received, as parsed (key order kept), for a test to read. */
  received?: unknown[];
}

type ErrorType = 'invalid_request_error' | 'server_error';

/**
 * `param` and `code` are sent as null when the caller names none, so the error object has the same
 * four keys in every case. The reply is returned so that a handler can hand it straight back to
 * Fastify.
 */
function sendError(
  reply: FastifyReply,
  status: number,
  message: string,
  type: ErrorType,
  details: { param?: string | null; code?: string | null } = {},
) {
  return reply
    .code(status)
    .send({ error: { message, type, param: details.param ?? null, code: details.code ?? null } });
}

/**
 * The scheme is matched in any letter case and the token may hold no space: "bearer abc " gives
 * "abc". A missing header is read as empty text, fails the pattern and gives undefined.
 */
function bearerToken(header: string | undefined): string | undefined {
  return /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof` also says 'object' for null and arrays, so both are ruled out before the value is
  // read by key.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The messages of a request body, or why they cannot be used. */
function readMessages(body: Record<string, unknown>): ChatMessage[] | string {
  const { messages } = body;
  if (messages === undefined) return "Missing required parameter: 'messages'.";
  if (!Array.isArray(messages) || messages.length === 0) return "'messages' must be a non-empty array.";
  const read: ChatMessage[] = [];
  for (const [index, message] of messages.entries()) {
    if (!isRecord(message) || typeof message.role !== 'string' || typeof message.content !== 'string') {
      return `'messages[${index}]' must be an object with a text 'role' and a text 'content'.`;
    }
    // Only the two checked fields are copied, so whatever else a message carries never reaches
    // `composeReply`. The role may be any text.
    read.push({ role: message.role, content: message.content });
  }
  return read;
}

/**
 * Four characters count as one token, rounded up: 9 characters give 3, an empty text gives 0.
 */
const estimateTokens = (text: string) => Math.ceil(text.length / 4);

export const chatStandin: FastifyPluginAsync<ChatOptions> = async (
  app,
  { key, delayMs, failStatus, received },
) => {
  // Unreadable bodies get the service's error shape too, not the framework's.
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    // An error without a status counts as 500. Below 500 the caller sees the error's own message;
    // from 500 up it is replaced by a fixed sentence.
    const status = error.statusCode ?? 500;
    return status < 500
      ? sendError(reply, status, error.message, 'invalid_request_error')
      : sendError(reply, status, 'The server had an error while processing your request.', 'server_error');
  });

  app.post('/v1/chat/completions', async (request, reply) => {
    // Recorded before the wait and every check, so requests that are then refused are listed too.
    received?.push(request.body);
    if (delayMs > 0) await sleep(delayMs);
    // Comes after the wait and before the key check: a simulated failure is also delayed, and it
    // wins over a wrong key.
    if (failStatus !== null) {
      return sendError(reply, failStatus, `Simulated failure (status ${failStatus}).`, 'server_error');
    }
    if (!sameSecret(bearerToken(request.headers.authorization), key)) {
      return sendError(reply, 401, 'Incorrect API key provided.', 'invalid_request_error', {
        code: 'invalid_api_key',
      });
    }
    const body = request.body;
    if (!isRecord(body))
      return sendError(reply, 400, 'The body must be a JSON object.', 'invalid_request_error');
    const messages = readMessages(body);
    if (typeof messages === 'string') {
      return sendError(reply, 400, messages, 'invalid_request_error', { param: 'messages' });
    }
    if (typeof body.model !== 'string' || body.model === '') {
      return sendError(reply, 400, 'You must provide a model parameter.', 'invalid_request_error', {
        param: 'model',
      });
    }
    if (body.stream === true) {
      return sendError(reply, 400, 'Streamed answers are not offered here.', 'invalid_request_error', {
        param: 'stream',
      });
    }

    const content = composeReply(messages);
    // Each message is rounded up by itself: contents of 5 and 3 characters count 2 + 1 = 3, not
    // the 2 that 8 joined characters would give.
    const promptTokens = messages.reduce((sum, message) => sum + estimateTokens(message.content), 0);
    const completionTokens = estimateTokens(content);
    return {
      id: `chatcmpl-${randomUUID().replaceAll('-', '')}`,
      object: 'chat.completion',
      created: Math.floor(Date.now() / 1000),
      model: body.model,
      choices: [
        {
          index: 0,
          message: { role: 'assistant', content, refusal: null },
          logprobs: null,
          finish_reason: 'stop',
        },
      ],
      usage: {
        prompt_tokens: promptTokens,
        completion_tokens: completionTokens,
        total_tokens: promptTokens + completionTokens,
      },
    };
  });
};
