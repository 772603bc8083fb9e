// The web build of the app beside the API: compressed answers, caching by kind of file, and the page
// fallback, so that any page address the app knows opens its index.html.

import { existsSync } from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';

/** Paths that belong to the server itself: never answered with the app's page. */
const SERVER_PATHS = /^\/(graphql|standins|demo|api|admin|health|\.well-known)(\/|$)/;

/**
 * Files whose name holds a hash of their content (the bundles, the fonts and pictures of the export):
 * a new build gives them new names, so a browser may keep them for good.
 */
const CONTENT_HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.(br|gz))?$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The rest (index.html, the service worker, the manifest, the icons) is checked on every use. */
export const REVALIDATE = 'no-cache';

export function cacheControlFor(filePath: string): string {
  return CONTENT_HASHED.test(path.basename(filePath)) ? IMMUTABLE : REVALIDATE;
}

function notFound(reply: FastifyReply, method: string, pathname: string) {
  return reply
    .status(404)
    .send({ errors: [{ message: `No route ${method} ${pathname}`, extensions: { code: 'NOT_FOUND' } }] });
}

/**
 * Brotli or gzip for the routes registered after this one. Files without a compressed twin of the build
 * (x.js.br, x.js.gz) are compressed on the way out.
 */
export const compression = fp(
  async (app) => {
    await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });
  },
  { name: 'compression' },
);

/** Serves `webDir` when set; answers unknown paths either way (the app's own not-found handler). */
export const webApp = fp<{ webDir: string | undefined }>(
  async (app, { webDir }) => {
    if (webDir) {
      if (!existsSync(path.join(webDir, 'index.html')))
        throw new Error(`WEB_DIR ${webDir} has no index.html`);
      await app.register(fastifyStatic, {
        root: webDir,
        wildcard: true,
        preCompressed: true,
        cacheControl: false,
        setHeaders: (response, filePath) => response.setHeader('Cache-Control', cacheControlFor(filePath)),
      });
    }

    // The app's page paths get its index.html; API paths and missing files a 404.
    app.setNotFoundHandler(async (request, reply) => {
      const pathname = request.url.split('?')[0] ?? '';
      const isPage = (request.method === 'GET' || request.method === 'HEAD') && !path.extname(pathname);
      if (webDir && isPage && !SERVER_PATHS.test(pathname)) {
        return reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', REVALIDATE)
          .sendFile('index.html');
      }
      return notFound(reply, request.method, pathname);
    });
  },
  { name: 'web-app' },
);
