// Mounts the accounts under /api/auth: each request is handed to the library as a web Request with its
// body untouched, and its answer copied back with every cookie it sets.

import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { Settings } from '../settings.js';
import { AUTH_BASE_PATH, CLIENT_ADDRESS_HEADER, createAuth } from './auth.js';

/** What a better-auth instance needs to be mounted: its routes, its handler, its client header. */
export interface AuthMount {
  readonly basePath: string;
  /** Where the client's address is handed to the library's limits. */
  readonly clientHeader: string;
  readonly publicUrl: string;
  readonly handler: (request: Request) => Promise<Response>;
}

function webRequest(request: FastifyRequest, base: string, clientHeader: string): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    for (const entry of Array.isArray(value) ? value : [value]) headers.append(name, entry);
  }
  // The client the limits count is the one fastify resolved behind the trusted proxies, nothing a
  // client wrote itself.
  headers.set(clientHeader, request.ip);
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
  return new Request(new URL(request.url, base), {
    method: request.method,
    headers,
    ...(hasBody && Buffer.isBuffer(request.body) ? { body: new Uint8Array(request.body) } : {}),
  });
}

/** Mounts one better-auth instance (the customers' or the staff's) under its base path. */
export async function mountAuth(app: FastifyInstance, mount: AuthMount): Promise<void> {
  await app.register(async (scope) => {
    // The library reads the body itself: it gets the bytes as they came.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    scope.route({
      method: ['GET', 'POST'],
      url: `${mount.basePath}/*`,
      async handler(request, reply) {
        const response = await mount.handler(webRequest(request, mount.publicUrl, mount.clientHeader));
        response.headers.forEach((value, name) => {
          if (name !== 'set-cookie') void reply.header(name, value);
        });
        const cookies = response.headers.getSetCookie();
        if (cookies.length > 0) void reply.header('set-cookie', cookies);
        reply.status(response.status);
        return reply.send(Buffer.from(await response.arrayBuffer()));
      },
    });
  });
}

/** The customers' accounts; after the stand-ins, whose relay their codes may be mailed through. */
export const customerAccounts: FastifyPluginAsync<{ settings: Settings; clock?: () => number }> = async (
  app,
  { settings, clock },
) => {
  const auth = createAuth({
    db: app.db,
    settings,
    store: app.store,
    services: app.services,
    log: app.log,
    onQueued: () => app.notifications.nudge(),
    ...(clock ? { clock } : {}),
  });
  await mountAuth(app, {
    basePath: AUTH_BASE_PATH,
    clientHeader: CLIENT_ADDRESS_HEADER,
    publicUrl: settings.publicUrl,
    handler: (request) => auth.handler(request),
  });
};
