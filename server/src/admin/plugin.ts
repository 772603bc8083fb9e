// The back office's built files under /admin/ when ADMIN_DIR names them (admin/dist from
// `npm run build -w admin`). Its pages route in the browser: a path under /admin/ that is no file gets
// its index.html. Built assets carry their hash in their name, so they are kept for good; the page is not.
// Each page's code is a file of its own, fetched when the page is first opened.

import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { REPO_ROOT, type Env } from '../settings.js';
import { IMMUTABLE, REVALIDATE } from '../web/webApp.js';

export const ADMIN_PREFIX = '/admin';

/** The folder of the built back office, or undefined when none is served. */
export function readAdminDir(env: Env): string | undefined {
  const dir = env.ADMIN_DIR?.trim();
  return dir ? path.resolve(REPO_ROOT, dir) : undefined;
}

const adminFiles: FastifyPluginAsync<{ root: string }> = async (admin, { root }) => {
  // Read at every call: a rebuild while the server runs names new assets.
  const sendIndex = async (_request: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', REVALIDATE)
      .send(await readFile(path.join(root, 'index.html')));
  await admin.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    index: false,
    // The build writes brotli and gzip twins of its text files: sent as they are.
    preCompressed: true,
    cacheControl: false,
    // The folder itself is the page, served by the not-found handler below.
    allowedPath: (pathname) => pathname !== '/',
    wildcard: true,
    setHeaders(response, file) {
      const immutable = file.startsWith(path.join(root, 'assets') + path.sep);
      response.setHeader('Cache-Control', immutable ? IMMUTABLE : REVALIDATE);
    },
  });
  admin.setNotFoundHandler(async (request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // A missing asset is a 404, not a page: the browser would otherwise run HTML as a script.
    if (isPage && !/^\/admin\/assets\//.test(request.url)) return sendIndex(request, reply);
    return reply
      .status(404)
      .send({ errors: [{ message: 'No such file', extensions: { code: 'NOT_FOUND' } }] });
  });
};

/** /admin/ on the server when ADMIN_DIR is set; `environment` is where it is read from. */
export const backOffice: FastifyPluginAsync<{ environment: Env }> = async (app, { environment }) => {
  const root = readAdminDir(environment);
  if (!root) return;
  if (!existsSync(path.join(root, 'index.html')))
    throw new Error(`ADMIN_DIR ${root} has no index.html: run npm run build -w admin`);
  app.get(ADMIN_PREFIX, async (_request, reply) => reply.redirect(`${ADMIN_PREFIX}/`, 301));
  await app.register(adminFiles, { prefix: ADMIN_PREFIX, root });
};
