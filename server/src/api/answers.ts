// Every refusal and failure answers in the GraphQL error shape, whichever route gave it; a server error
// is logged here and told to the client without its details.

import type { FastifyError, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

export function clientError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.status(status).send({ errors: [{ message, extensions: { code } }] });
}

/** On the app itself: the routes registered after it answer their errors this way. */
export const errorAnswers = fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const status = error.statusCode ?? 500;
      if (status >= 500) {
        request.log.error({ err: error }, 'request failed');
        return clientError(reply, 500, 'INTERNAL_SERVER_ERROR', 'Unexpected error.');
      }
      return clientError(reply, status, error.code ?? 'BAD_REQUEST', error.message);
    });
  },
  { name: 'error-answers' },
);
