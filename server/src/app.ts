// The HTTP server: GraphQL at /graphql, demo files, the web app when WEB_DIR is set, and the local
// stand-ins when STANDINS=1. `buildApp` does not listen, so tests and main decide where.

import { useGraphQlJit } from '@envelop/graphql-jit';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { getOperationAST, getVariableValues, NoSchemaIntrospectionCustomRule } from 'graphql';
import { createYoga, type Plugin } from 'graphql-yoga';

import { type Access, accessPlugin, authenticate } from './api/access.js';
import type { ApiContext } from './api/context.js';
import { requestErrorStatus } from './api/errors.js';
import { queryLimitsRule } from './api/limits.js';
import { apiSchema, ROOT_ROLES } from './api/schema.js';
import { openDatabase } from './db/database.js';
import { RecordStore } from './db/records.js';
import { demoPage } from './demo/pages.js';
import { demoPicture } from './demo/pictures.js';
import { type DemoImport, seedDemo } from './seed/demo.js';
import type { Settings } from './settings.js';
import { registerWebApp } from './web/webApp.js';

export const BODY_LIMIT_BYTES = 256 * 1024;
const PRUNE_EVERY_MS = 10 * 60_000;

export interface StartInfo {
  /** How to import the demo requests, when this start seeded them. */
  demoImports?: DemoImport[];
  standins?: { smtpPort: number; roots: Readonly<Record<string, string>> };
}

declare module 'fastify' {
  interface FastifyInstance {
    startInfo: StartInfo;
  }
}

interface ServerContext {
  req: FastifyRequest;
  reply: FastifyReply;
  access: Access;
}

function clientError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.status(status).send({ errors: [{ message, extensions: { code } }] });
}

function limitsPlugin(production: boolean): Plugin {
  return {
    onValidate({ addValidationRule }) {
      addValidationRule(queryLimitsRule);
      if (production) addValidationRule(NoSchemaIntrospectionCustomRule);
    },
  };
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

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    trustProxy: settings.trustProxy,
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
  });
  const startInfo: StartInfo = {};
  app.decorate('startInfo', startInfo);

  const db = await openDatabase(settings.database);
  app.addHook('onClose', () => db.close());
  const store = new RecordStore(db);

  if (settings.seedDemo && (await store.isEmpty())) {
    startInfo.demoImports = await seedDemo(store, settings.publicUrl);
  }

  const prune = setInterval(() => {
    store
      .pruneHits(settings.findRateLimit.windowMs)
      .catch((error: unknown) => app.log.warn({ err: error }, 'prune failed'));
  }, PRUNE_EVERY_MS);
  prune.unref();
  app.addHook('onClose', async () => clearInterval(prune));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return clientError(reply, 500, 'INTERNAL_SERVER_ERROR', 'Unexpected error.');
    }
    return clientError(reply, status, error.code ?? 'BAD_REQUEST', error.message);
  });

  // For the Expo dev server on another port. Credentials travel in headers, never cookies, so any origin
  // may call outside production; in production the web app comes from this same origin.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || settings.production) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'x-api-key, content-type, authorization');
      reply.header('Access-Control-Max-Age', '600');
      return reply.status(204).send();
    }
  });

  await app.register(rateLimit, { global: false });

  const yoga = createYoga<ServerContext, ApiContext>({
    schema: apiSchema,
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    batching: false,
    maskedErrors: { isDev: false },
    logging: {
      debug: (...args) => app.log.debug(args.map(String).join(' ')),
      info: (...args) => app.log.info(args.map(String).join(' ')),
      warn: (...args) => app.log.warn(args.map(String).join(' ')),
      error: (...args) => app.log.error({ err: args.find((a) => a instanceof Error) }, 'graphql error'),
    },
    context: ({ req, access }) => ({ store, settings, access, clientKey: req.ip }),
    plugins: [
      requestErrorStatus,
      limitsPlugin(settings.production),
      accessPlugin(ROOT_ROLES),
      compiledQueries,
    ],
  });

  const { max, windowMs } = settings.requestRateLimit;
  app.route({
    method: 'POST',
    url: '/graphql',
    ...(max > 0 ? { config: { rateLimit: { max, timeWindow: windowMs } } } : {}),
    async handler(request, reply) {
      const access = authenticate(request.headers, settings);
      if (!access)
        return clientError(reply, 401, 'UNAUTHENTICATED', 'Missing or wrong x-api-key or admin token');
      const response = await yoga.handleNodeRequestAndResponse(request, reply, {
        req: request,
        reply,
        access,
      });
      response.headers.forEach((value, key) => void reply.header(key, value));
      reply.status(response.status);
      // One buffered write: answers are small and whole, and a streamed body costs extra packets.
      return reply.send(Buffer.from(await response.arrayBuffer()));
    },
  });
  app.get('/graphql', async (_request, reply) =>
    clientError(reply.header('Allow', 'POST'), 405, 'METHOD_NOT_ALLOWED', 'Send GraphQL requests with POST'),
  );

  app.get<{ Params: { file: string } }>('/demo/pictures/:file', async (request, reply) => {
    const png = demoPicture(request.params.file.replace(/\.png$/, ''));
    if (!png) return clientError(reply, 404, 'NOT_FOUND', 'No such picture');
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });
  app.get<{ Params: { kind: string; detail: string } }>(
    '/demo/pages/:kind/:detail',
    async (request, reply) => {
      const html = demoPage(request.params.kind, request.params.detail);
      if (!html) return clientError(reply, 404, 'NOT_FOUND', 'No such page');
      return reply.type('text/html; charset=utf-8').send(html);
    },
  );

  if (settings.standins) {
    const standins = await import('./standins/index.js');
    const standinSettings = standins.readStandinSettings(settings.environment);
    const mailbox = new standins.Mailbox();
    await app.register(standins.standinsPlugin, { settings: standinSettings, mailbox });
    const smtp = await standins.startSmtpStandin({
      port: standinSettings.smtpPort,
      user: standinSettings.smtpUser,
      pass: standinSettings.smtpPass,
      mailbox,
    });
    app.addHook('onClose', () => smtp.close());
    startInfo.standins = { smtpPort: smtp.port, roots: standins.STANDIN_ROOTS };
  }

  await registerWebApp(app, settings.webDir);

  return app;
}
