// Where the agency's files are kept (the database, or an S3-compatible bucket when configured), and
// their routes: the pictures' uploads and addresses, the travel documents.

import fp from 'fastify-plugin';

import type { Settings } from '../settings.js';
import { registerDocuments } from './documentRoutes.js';
import { registerFiles } from './routes.js';
import { s3Storage } from './s3Storage.js';
import { databaseStorage, type FileStorage } from './storage.js';

declare module 'fastify' {
  interface FastifyInstance {
    files: FileStorage;
  }
}

export const files = fp<{ settings: Settings }>(
  async (app, { settings }) => {
    const s3 = settings.files.s3 ? s3Storage(settings.files.s3) : undefined;
    if (s3) app.addHook('onClose', async () => s3.close());
    const storage = s3 ?? databaseStorage(app.db);
    app.decorate('files', storage);
    await registerFiles(app, storage, settings, app.staffLookup);
    await registerDocuments(app, storage, app.store, settings, app.staffLookup);
  },
  { name: 'files', dependencies: ['database', 'staff-team'] },
);
