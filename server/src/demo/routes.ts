// The demo's pictures and partner pages, at addresses the demo records name.

import type { FastifyPluginAsync } from 'fastify';

import { clientError } from '../api/answers.js';
import { demoPage } from './pages.js';
import { demoPicture } from './pictures.js';

/**
 * Hands each address to demoPicture or demoPage and answers 404 through clientError when nothing
 * comes back. Pictures may be cached by anyone for a day (86400 seconds), while pages are sent
 * without a cache rule.
 */
export const demoRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/demo/pictures/:file', async (request, reply) => {
    // The extension is optional: "x.png" and "x" both ask demoPicture for "x".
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
};
