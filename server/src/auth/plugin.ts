// Mounts the accounts under /api/auth: each request is handed to the library as a web Request with its
// body untouched, and its answer copied back with every cookie it sets.

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Auth, AUTH_BASE_PATH, CLIENT_ADDRESS_HEADER } from './auth.js';

function webRequest(request: FastifyRequest, base: string): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    for (const entry of Array.isArray(value) ? value : [value]) headers.append(name, entry);
  }
  // The client the limits count is the one fastify resolved behind the trusted proxies, nothing a
  // client wrote itself.
  headers.set(CLIENT_ADDRESS_HEADER, request.ip);
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
  return new Request(new URL(request.url, base), {
    method: request.method,
    headers,
    ...(hasBody && Buffer.isBuffer(request.body) ? { body: new Uint8Array(request.body) } : {}),
  });
}

export async function registerAuth(app: FastifyInstance, auth: Auth, publicUrl: string): Promise<void> {
  await app.register(async (scope) => {
    // The library reads the body itself: it gets the bytes as they came.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

    scope.route({
      method: ['GET', 'POST'],
      url: `${AUTH_BASE_PATH}/*`,
      async handler(request, reply) {
        const response = await auth.handler(webRequest(request, publicUrl));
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
