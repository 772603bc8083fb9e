// The HTTP server: GraphQL at /graphql, customer accounts under /api/auth, demo files, the web app when WEB_DIR is set, and the local
// stand-ins when STANDINS=1. `buildApp` does not listen, so tests and main decide where.

import path from 'node:path';

import { useGraphQlJit } from '@envelop/graphql-jit';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { getOperationAST, getVariableValues } from 'graphql';
import { createYoga } from 'graphql-yoga';

import { type Access, accessPlugin, authenticate } from './api/access.js';
import { clientKeyOf } from './api/clients.js';
import { CalendarFeeds } from './calendar/feeds.js';
import { registerCalendar } from './calendar/routes.js';
import { COMPRESS_FROM_BYTES, compressAnswer } from './api/compression.js';
import { createAuth } from './auth/auth.js';
import { registerAuth } from './auth/plugin.js';
import { HistoryReader } from './db/history.js';
import { createStaffAuth, STAFF_COOKIE_PREFIX } from './staff/auth.js';
import { registerStaff, staffLookup } from './staff/plugin.js';
import { Team } from './staff/team.js';
import type { ApiContext } from './api/context.js';
import { requestErrorStatus } from './api/errors.js';
import { shapeLimits } from './api/limits.js';
import { databaseRateLimitStore } from './api/rateLimitStore.js';
import { isSyncOnly } from './api/routine.js';
import { apiSchema, ROOT_ROLES } from './api/schema.js';
import type { Services } from './api/services.js';
import { openDatabase } from './db/database.js';
import { RecordStore } from './db/records.js';
import { demoPage } from './demo/pages.js';
import { type ChangeFeed, LocalChangeFeed, PostgresChangeFeed } from './live/feed.js';
import { type LiveChanges, registerChanges } from './live/route.js';
import { Notifications } from './notifications/service.js';
import { demoPicture } from './demo/pictures.js';
import { registerDocuments } from './files/documentRoutes.js';
import { registerFiles } from './files/routes.js';
import { s3Storage } from './files/s3Storage.js';
import { databaseStorage, type FileStorage } from './files/storage.js';
import { type DemoImport, seedDemo, storedDemoImports } from './seed/demo.js';
import type { Settings } from './settings.js';
import { readAdminDir, registerAdmin } from './admin/plugin.js';
import { registerAppLinks } from './web/appLinks.js';
import { registerHealth } from './web/health.js';
import { registerProtections } from './web/protections.js';
import { registerCompression, registerWebApp } from './web/webApp.js';

export const BODY_LIMIT_BYTES = 256 * 1024;
const PRUNE_EVERY_MS = 10 * 60_000;

export interface StartInfo {
  /** This start wrote the demo data into an empty database. */
  demoSeeded?: boolean;
  /** How to import the demo requests that are stored, at every start with the demo on. */
  demoImports?: DemoImport[];
  standins?: { smtpPort: number; roots: Readonly<Record<string, string>> };
  /** The demo owner of the back office, made with the demo data. */
  demoOwner?: { email: string; password: string; usesLocalPassword: boolean };
}

export interface BuildOptions {
  /** The notifications' clock (milliseconds since the epoch): tests move it rather than wait. */
  readonly clock?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    startInfo: StartInfo;
    notifications: Notifications;
    files: FileStorage;
    changeFeed: ChangeFeed;
    liveChanges: LiveChanges;
  }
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

function clientError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.status(status).send({ errors: [{ message, extensions: { code } }] });
}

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

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { timeouts } = settings;
  const hops = settings.trustProxy;
  const app = Fastify({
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
  });
  const startInfo: StartInfo = {};
  app.decorate('startInfo', startInfo);
  const adminDir = readAdminDir(settings.environment);
  await registerProtections(
    app,
    [settings.webDir, adminDir].flatMap((dir) => (dir ? [path.join(dir, 'index.html')] : [])),
  );

  const db = await openDatabase(settings.database, {
    // The message and code only: the error carries the connection's whole client.
    onIdleError: (error) =>
      app.log.warn(
        { code: (error as { code?: string }).code, reason: error.message },
        'database: an idle connection was closed',
      ),
  });
  const store = new RecordStore(db);
  const calendarFeeds = new CalendarFeeds(db.kysely, settings.calendarSecret);
  const services: Services = {};
  const notifications = new Notifications({
    handle: db,
    store,
    settings,
    services,
    log: app.log,
    ...(options.clock ? { clock: options.clock } : {}),
  });
  app.decorate('notifications', notifications);
  app.addHook('onClose', async () => {
    await notifications.stop();
    await db.close();
  });

  // The demo records are not a customer's requests: nobody is told of them.
  if (settings.seedDemo) {
    if (await store.isEmpty()) {
      await seedDemo(store, settings.publicUrl);
      startInfo.demoSeeded = true;
    }
    startInfo.demoImports = await storedDemoImports(store);
  }
  store.watchWrites(notifications.watch);

  const changeFeed: ChangeFeed =
    settings.database.kind === 'postgres'
      ? new PostgresChangeFeed(settings.database.url, app.log)
      : new LocalChangeFeed();
  await changeFeed.start();
  store.publishChanges(changeFeed.sink);
  app.decorate('changeFeed', changeFeed);
  app.addHook('onClose', async () => changeFeed.stop());
  const team = new Team(db, settings, options.clock, () => notifications.nudge());
  if (settings.seedDemo) {
    await team.ensureDemoOwner();
    startInfo.demoOwner = settings.staff.demoOwner;
  }
  const history = new HistoryReader(db.kysely);
  const staffAuth = createStaffAuth({ db, settings, store, log: app.log });
  const lookupStaff = staffLookup(staffAuth, team);

  const longestWindow = Math.max(
    settings.findRateLimit.windowMs,
    settings.findEmailRateLimit.windowMs,
    settings.newRequestRateLimit.windowMs,
    settings.accounts.rateLimit.windowMs,
    settings.staff.rateLimit.windowMs,
    ...settings.customerMail.recipientLimits.map((limit) => limit.windowMs),
    60_000,
  );
  const prune = setInterval(() => {
    store.pruneHits(longestWindow).catch((error: unknown) => app.log.warn({ err: error }, 'prune failed'));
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

  // Other sites' pages may call only from the listed origins, never with credentials; the web app
  // itself is served from this origin and needs none of this.
  const allowedOrigins = new Set(settings.corsOrigins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('Vary', 'Origin');
    if (!allowedOrigins.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'x-api-key, content-type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.status(204).send();
    }
  });

  // On PostgreSQL every instance counts in the database, so N instances enforce the limits together;
  // one SQLite process counts in its memory.
  await app.register(rateLimit, {
    global: false,
    ...(settings.database.kind === 'postgres'
      ? { store: databaseRateLimitStore(store, settings.requestRateLimit.windowMs) }
      : {}),
  });

  const yoga = createYoga<ServerContext, ApiContext>({
    schema: apiSchema,
    graphqlEndpoint: '/graphql',
    graphiql: false,
    landingPage: false,
    // CORS is answered above, for every route alike.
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

  const { max, windowMs } = settings.requestRateLimit;
  const limits = {
    max: (request: FastifyRequest) => (request.routine ? settings.syncRateLimitMax : max),
    timeWindow: windowMs,
    // After the body is read, so that a sync can be told from the rest.
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) =>
      `${request.routine ? 'sync' : 'api'}:${clientKeyOf(request.ip)}`,
    errorResponseBuilder: (_request: FastifyRequest, context: { after: string; ttl: number }) =>
      Object.assign(new Error(`Rate limit exceeded: too many attempts, try again in ${context.after}`), {
        statusCode: 429,
        code: 'TOO_MANY_ATTEMPTS',
      }),
  };
  app.route({
    method: 'POST',
    url: '/graphql',
    ...(max > 0 ? { config: { rateLimit: limits } } : {}),
    preValidation: async (request) => {
      request.routine = isSyncOnly(request.body);
    },
    async handler(request, reply) {
      const access = await authenticate(
        request.headers,
        settings,
        lookupStaff,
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
  app.decorate(
    'liveChanges',
    registerChanges(app, settings, changeFeed, max > 0 ? { config: { rateLimit: limits } } : {}),
  );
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
    const pushInbox = new standins.PushInbox();
    await app.register(standins.standinsPlugin, { settings: standinSettings, mailbox, pushInbox });
    const smtp = await standins.startSmtpStandin({
      port: standinSettings.smtpPort,
      user: standinSettings.smtpUser,
      pass: standinSettings.smtpPass,
      mailbox,
    });
    app.addHook('onClose', () => smtp.close());
    services.standinSmtp = {
      host: '127.0.0.1',
      port: smtp.port,
      user: standinSettings.smtpUser,
      pass: standinSettings.smtpPass,
      ca: smtp.ca,
    };
    services.standinSender = standinSettings.mailFrom;
    // The chat stand-in is this server itself: its address is known once it listens.
    app.addHook('onListen', async () => {
      const address = app.server.address();
      if (address && typeof address === 'object') {
        services.standinChat = {
          baseUrl: `http://127.0.0.1:${address.port}${standins.STANDIN_ROOTS.openai}/v1`,
          apiKey: standinSettings.openaiKey,
        };
        services.standinPush = `http://127.0.0.1:${address.port}${standins.STANDIN_ROOTS.push}`;
      }
    });
    startInfo.standins = { smtpPort: smtp.port, roots: standins.STANDIN_ROOTS };
  }

  const auth = createAuth({
    db,
    settings,
    store,
    services,
    log: app.log,
    onQueued: () => notifications.nudge(),
    ...(options.clock ? { clock: options.clock } : {}),
  });
  await registerAuth(app, auth, settings.publicUrl);
  await registerStaff(app, { auth: staffAuth, team, settings, store });

  registerAppLinks(app, settings.appLinks);
  registerCalendar(app, { store, feeds: calendarFeeds, settings });
  registerHealth(app, { store, settings, services });

  const s3 = settings.files.s3 ? s3Storage(settings.files.s3) : undefined;
  if (s3) app.addHook('onClose', async () => s3.close());
  const files = s3 ?? databaseStorage(db);
  app.decorate('files', files);
  await registerFiles(app, files, settings, lookupStaff);
  await registerDocuments(app, files, store, settings, lookupStaff);

  // After the API's routes, so that only the app's and the back office's files leave compressed.
  await registerCompression(app);
  await registerAdmin(app, settings.environment);
  await registerWebApp(app, settings.webDir);

  // After the stand-ins' own onListen, so that the push stand-in's address is known.
  app.addHook('onListen', async () => notifications.start());

  return app;
}
