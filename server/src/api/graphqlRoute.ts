// GraphQL at POST /graphql: the caller authenticated first (app key, admin token or staff session), the
// API's rate limit with syncs counted apart, query-shape limits, and the answer compressed in one write.

import { useGraphQlJit } from '@envelop/graphql-jit';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { getOperationAST, getVariableValues } from 'graphql';
import { createYoga } from 'graphql-yoga';

import type { Settings } from '../settings.js';
import { STAFF_COOKIE_PREFIX } from '../staff/auth.js';
import { clientError } from './answers.js';
import { type Access, accessPlugin, authenticate } from './access.js';
import { clientKeyOf } from './clients.js';
import { COMPRESS_FROM_BYTES, compressAnswer } from './compression.js';
import type { ApiContext } from './context.js';
import { requestErrorStatus } from './errors.js';
import { shapeLimits } from './limits.js';
import { apiRateLimit } from './rateLimits.js';
import { isSyncOnly } from './routine.js';
import { apiSchema, ROOT_ROLES } from './schema.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** A sync: counted apart and logged at debug level when it succeeds. */
    routine?: boolean;
  }
}

interface ServerContext {
  req: FastifyRequest;
  reply: FastifyReply;
  access: Access;
}

/**
 * Queries run compiled once per document: a full sync completes thousands of fields, and the
 * interpreting executor spent most of the request on that. Variables that do not fit, and mutations,
 * stay with the reference executor, whose errors are the ones clients are told.
 */
const compiledQueries = useGraphQlJit(
  {},
  {
    enableIf({ schema, document, operationName, variableValues }) {
      const operation = getOperationAST(document, operationName);
      if (operation?.operation !== 'query') return false;
      return !getVariableValues(schema, operation.variableDefinitions ?? [], variableValues ?? {}).errors;
    },
  },
);

export const graphqlRoute: FastifyPluginAsync<{ settings: Settings }> = async (app, { settings }) => {
  const { store, calendarFeeds, services, team, history, staffLookup } = app;
  const yoga = createYoga<ServerContext, ApiContext>({
    schema: apiSchema,
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    // CORS is answered by the app's own hook, for every route alike.
    cors: false,
    batching: false,
    maskedErrors: { isDev: false },
    logging: {
      debug: (...args) => app.log.debug(args.map(String).join(' ')),
      info: (...args) => app.log.info(args.map(String).join(' ')),
      warn: (...args) => app.log.warn(args.map(String).join(' ')),
      error: (...args) => app.log.error({ err: args.find((a) => a instanceof Error) }, 'graphql error'),
    },
    context: ({ req, access }) => ({
      store,
      calendarFeeds,
      settings,
      access,
      clientKey: clientKeyOf(req.ip),
      services,
      log: req.log,
      team,
      history,
    }),
    plugins: [requestErrorStatus, ...shapeLimits(), accessPlugin(ROOT_ROLES), compiledQueries],
  });

  app.route({
    method: 'POST',
    url: '/graphql',
    ...apiRateLimit(settings),
    preValidation: async (request) => {
      request.routine = isSyncOnly(request.body);
    },
    async handler(request, reply) {
      const access = await authenticate(
        request.headers,
        settings,
        staffLookup,
        `${STAFF_COOKIE_PREFIX}.session_token`,
      );
      if (!access)
        return clientError(reply, 401, 'UNAUTHENTICATED', 'Missing or wrong x-api-key or admin token');
      const response = await yoga.handleNodeRequestAndResponse(request, reply, {
        req: request,
        reply,
        access,
      });
      response.headers.forEach((value, key) => void reply.header(key, value));
      reply.status(response.status);
      const answer = await compressAnswer(
        Buffer.from(await response.arrayBuffer()),
        request.headers['accept-encoding'],
      );
      if (answer.body.length >= COMPRESS_FROM_BYTES || answer.encoding) {
        const vary = reply.getHeader('vary');
        reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      }
      if (answer.encoding) reply.removeHeader('content-length').header('content-encoding', answer.encoding);
      // One buffered write: answers are whole, and a streamed body costs extra packets.
      return reply.send(answer.body);
    },
  });
  app.get('/graphql', async (_request, reply) =>
    clientError(reply.header('Allow', 'POST'), 405, 'METHOD_NOT_ALLOWED', 'Send GraphQL requests with POST'),
  );
};
