// The change feed (in memory, or PostgreSQL's LISTEN/NOTIFY so that every instance hears every write),
// and the devices' stream of change notices over it.

import fp from 'fastify-plugin';

import { apiRateLimit } from '../api/rateLimits.js';
import type { Settings } from '../settings.js';
import { type ChangeFeed, LocalChangeFeed, PostgresChangeFeed } from './feed.js';
import { type LiveChanges, registerChanges } from './route.js';

declare module 'fastify' {
  interface FastifyInstance {
    changeFeed: ChangeFeed;
    liveChanges: LiveChanges;
  }
}

export const changeFeed = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const feed: ChangeFeed =
      settings.database.kind === 'postgres'
        ? new PostgresChangeFeed(settings.database.url, app.log)
        : new LocalChangeFeed();
    await feed.start();
    app.store.publishChanges(feed.sink);
    app.decorate('changeFeed', feed);
    app.addHook('onClose', async () => feed.stop());
  },
  { name: 'change-feed', dependencies: ['database'] },
);

/** After the rate limits: the stream is counted with the syncs. */
export const changesRoute = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    app.decorate('liveChanges', registerChanges(app, settings, app.changeFeed, apiRateLimit(settings)));
  },
  { name: 'changes-route', dependencies: ['change-feed', 'rate-limits'] },
);
