// Other sites' pages may call only from the listed origins, never with credentials; the web app
// itself is served from this origin and needs none of this.

import fp from 'fastify-plugin';

export const cors = fp<{ origins: readonly string[] }>(
  async (app, { origins }) => {
    const allowedOrigins = new Set(origins);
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
  },
  { name: 'cors' },
);
