// The agency's picture uploads (POST /files/pictures, with the admin token) and the files' public
// addresses (GET /files/pictures/<name>), whichever storage keeps them. A stored file never changes under
// its key, so it is cached for a year.

import type { FastifyInstance, FastifyReply } from 'fastify';

import { authenticate, holds, type StaffLookup } from '../api/access.js';
import type { Settings } from '../settings.js';
import { PictureRefused, storePicture } from './pictures.js';
import { checkKey, FILE_KEY, type FileStorage } from './storage.js';

const YEAR_SECONDS = 365 * 24 * 3600;
const MEGABYTES = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });
/** Folders whose files anybody may read by their address; documents would get a route with their rules. */
const PUBLIC_FOLDERS = new Set(['pictures']);

function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.status(status).send({ errors: [{ message, extensions: { code } }] });
}

/** `staffLookup`: the staff sessions that may upload, beside the admin token. */
export async function registerFiles(
  app: FastifyInstance,
  storage: FileStorage,
  settings: Settings,
  staffLookup?: StaffLookup,
) {
  const { maxUploadBytes, publicUrl } = settings.files;
  const addressOf = (key: string) => `${publicUrl}/${key}`;

  await app.register(async (files) => {
    // The bytes as they came: what they are is read from them, not from the type the browser names.
    files.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: maxUploadBytes },
      (_request, body, done) => done(null, body),
    );
    files.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413)
        return refuse(
          reply,
          413,
          'TOO_LARGE',
          `Image trop lourde : ${MEGABYTES.format(maxUploadBytes / (1024 * 1024))} Mo au plus.`,
        );
      if ((error.statusCode ?? 500) < 500)
        return refuse(reply, error.statusCode ?? 400, 'BAD_REQUEST', 'Envoi refusé.');
      request.log.error({ err: error }, 'file upload failed');
      return refuse(reply, 500, 'INTERNAL_SERVER_ERROR', "L'image n'a pas pu être enregistrée.");
    });

    files.post('/files/pictures', { bodyLimit: maxUploadBytes }, async (request, reply) => {
      const access = await authenticate(request.headers, settings, staffLookup);
      // An agent's work, as the steps and proposals the pictures go with.
      if (!access || !holds(access, 'agent') || access.staff?.mustAddSecondFactor)
        return refuse(reply, 401, 'UNAUTHENTICATED', 'Session refusée : connectez-vous à nouveau.');
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0)
        return refuse(reply, 400, 'BAD_REQUEST', 'Aucune image reçue.');
      try {
        const picture = await storePicture(storage, body);
        return reply.status(201).send({
          url: addressOf(picture.key),
          width: picture.width,
          height: picture.height,
          variants: picture.variants.map((v) => ({ url: addressOf(v.key), width: v.width })),
        });
      } catch (error) {
        if (error instanceof PictureRefused)
          return refuse(reply, error.status, 'NOT_A_PICTURE', error.message);
        throw error;
      }
    });

    files.get<{ Params: { folder: string; name: string } }>(
      '/files/:folder/:name',
      async (request, reply) => {
        const key = `${request.params.folder}/${request.params.name}`;
        if (!PUBLIC_FOLDERS.has(request.params.folder) || !FILE_KEY.test(key) || key.includes('..'))
          return refuse(reply, 404, 'NOT_FOUND', 'Aucun fichier à cette adresse.');
        const file = await storage.get(checkKey(key));
        if (!file) return refuse(reply, 404, 'NOT_FOUND', 'Aucun fichier à cette adresse.');
        return reply
          .type(file.contentType)
          .header('Cache-Control', `public, max-age=${YEAR_SECONDS}, immutable`)
          .header('X-Content-Type-Options', 'nosniff')
          .send(file.bytes);
      },
    );
  });
}
