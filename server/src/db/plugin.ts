// The database and the readers over it, opened once for the whole server and closed after every other
// part has stopped (onClose hooks run last-registered first).

import fp from 'fastify-plugin';

import type { Settings } from '../settings.js';
import { type Db, openDatabase } from './database.js';
import { HistoryReader } from './history.js';
import { RecordStore } from './records.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    store: RecordStore;
    history: HistoryReader;
  }
}

export const database = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const db = await openDatabase(settings.database, {
      // The message and code only: the error carries the connection's whole client.
      onIdleError: (error) =>
        app.log.warn(
          { code: (error as { code?: string }).code, reason: error.message },
          'database: an idle connection was closed',
        ),
    });
    app.addHook('onClose', async () => db.close());
    app.decorate('db', db);
    app.decorate('store', new RecordStore(db));
    app.decorate('history', new HistoryReader(db.kysely));
  },
  { name: 'database' },
);
