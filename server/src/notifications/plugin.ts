// The notifications' outbox: it watches the store's writes from here on, and its sending starts once the
// server listens (see app.ts) and stops before the database closes.

import fp from 'fastify-plugin';

import type { Settings } from '../settings.js';
import { Notifications } from './service.js';

declare module 'fastify' {
  interface FastifyInstance {
    notifications: Notifications;
  }
}

export const notifications = fp<{ settings: Settings; clock?: () => number }>(
  async (app, { settings, clock }) => {
    const service = new Notifications({
      handle: app.db,
      store: app.store,
      settings,
      services: app.services,
      log: app.log,
      ...(clock ? { clock } : {}),
    });
    app.decorate('notifications', service);
    app.addHook('onClose', async () => service.stop());
    app.store.watchWrites(service.watch);
  },
  { name: 'notifications', dependencies: ['database'] },
);
