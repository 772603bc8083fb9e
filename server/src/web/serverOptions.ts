// How the fastify instance itself is made: body limit, trusted proxies, timeouts against slow clients,
// and one log line per request with routine answers at debug level.

import type { Server } from 'node:http';

import { type FastifyHttpOptions, type FastifyReply, type FastifyRequest, LogController } from 'fastify';

import type { Settings } from '../settings.js';

export const BODY_LIMIT_BYTES = 256 * 1024;

/**
 * One line per request, when it is done. An open app syncs every few seconds and a page load fetches
 * dozens of files: a sync or a read of a file that went well is routine and goes to debug, so that
 * errors, refusals and writes stand out at info.
 */
class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (
      (request.routine || request.method === 'GET' || request.method === 'HEAD') &&
      reply.statusCode < 400
    )
      reply.log.debug(line, 'request completed');
    else reply.log.info(line, 'request completed');
  }
}

export function serverOptions(settings: Settings): FastifyHttpOptions<Server> {
  const { timeouts } = settings;
  const hops = settings.trustProxy;
  return {
    bodyLimit: BODY_LIMIT_BYTES,
    // A number of hops trusts that many addresses from the right, the socket's first, as fastify does.
    trustProxy: typeof hops === 'number' ? (_address: string, hop: number) => hop < hops : hops,
    // A client that sends its headers or body a byte at a time must not hold a connection for minutes.
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // Node looks for overdue requests only this often.
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    logController: new RequestLog(),
    logger: {
      level: settings.logLevel,
      // Paths only: a query string may carry anything, and bodies are never logged.
      serializers: {
        req: (req: FastifyRequest) => ({
          method: req.method,
          url: req.url.split('?')[0],
          remoteAddress: req.ip,
        }),
      },
    },
  };
}
