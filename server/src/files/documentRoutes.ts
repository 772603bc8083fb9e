// The agency's travel documents over HTTP: upload, replace and remove with the admin token
// (POST /files/documents, POST and DELETE /files/documents/<id>, the proposal named in the query), and the
// file itself at the signed address a device was given (GET /files/documents/<file>?expires&sig), never
// listed: without a valid signature every name answers the same 404.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { authenticate, holds, type StaffLookup } from '../api/access.js';
import { UUID_V4 } from '../api/validate.js';
import type { RecordStore } from '../db/records.js';
import type { Settings } from '../settings.js';
import {
  checkSignature,
  DOCUMENT_FILE,
  DocumentRefused,
  readDocumentFile,
  removeDocument,
  storeDocument,
} from './documents.js';
import type { FileStorage } from './storage.js';

/**
 * Maps HTTP requests onto storeDocument, removeDocument and readDocumentFile. Uploads and removals
 * pass checkAgency before anything is stored or deleted, and refusals thrown there or in
 * storeDocument become JSON answers in one error handler. Reads ask for no session and rest on the
 * signature and expiry in the address.
 */
const MEGABYTES = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });

function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.status(status).send({ errors: [{ message, extensions: { code } }] });
}

type Query = { proposalID?: string; proposalStepID?: string; title?: string };

export async function registerDocuments(
  app: FastifyInstance,
  storage: FileStorage,
  store: RecordStore,
  settings: Settings,
  staffLookup?: StaffLookup,
) {
  const { maxBytes } = settings.documents;
  // Binary megabytes with at most one decimal, in French notation: a limit of 1572864 bytes reads
  // "1,5 Mo".
  const tooLarge = `Document trop lourd : ${MEGABYTES.format(maxBytes / (1024 * 1024))} Mo au plus.`;

  // A nested plugin keeps the catch-all parser and the error handler to these routes, so the
  // picture routes can have their own.
  await app.register(async (documents) => {
    // The catch-all applies only to types without a parser of their own. Fastify's built-in JSON
    // and text parsers still take theirs, and what they produce is no Buffer, so upload refuses
    // it.
    documents.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxBytes }, (_request, body, done) =>
      done(null, body),
    );
    documents.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
      // Tested first because DocumentRefused carries `status`, not `statusCode`: further down it
      // would count as a 500 and lose its message.
      if (error instanceof DocumentRefused) return refuse(reply, error.status, error.code, error.message);
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || error.statusCode === 413)
        return refuse(reply, 413, 'TOO_LARGE', tooLarge);
      // An error without a statusCode counts as 500, so it is logged below and its detail stays
      // out of the answer.
      if ((error.statusCode ?? 500) < 500)
        return refuse(reply, error.statusCode ?? 400, 'BAD_REQUEST', 'Envoi refusé.');
      request.log.error({ err: error }, 'document upload failed');
      return refuse(reply, 500, 'INTERNAL_SERVER_ERROR', "Le document n'a pas pu être enregistré.");
    });

    /** An agent's session (or the admin token) and a proposal id, or the reason they are refused. */
    const checkAgency = async (request: FastifyRequest<{ Querystring: Query }>) => {
      const access = await authenticate(request.headers, settings, staffLookup);
      // A staff session that still has to add its second factor is refused just like a missing
      // one.
      if (!access || !holds(access, 'agent') || access.staff?.mustAddSecondFactor)
        throw new DocumentRefused(401, 'UNAUTHENTICATED', 'Session refusée : connectez-vous à nouveau.');
      const { proposalID, proposalStepID } = request.query;
      if (typeof proposalID !== 'string' || !UUID_V4.test(proposalID))
        throw new DocumentRefused(400, 'BAD_REQUEST', 'Proposition manquante.');
      if (proposalStepID !== undefined && proposalStepID !== '' && !UUID_V4.test(proposalStepID))
        throw new DocumentRefused(400, 'BAD_REQUEST', 'Étape inconnue.');
      // An empty step id becomes undefined. storeDocument then keeps the step a replaced document
      // already had, or lists a new document with no step.
      return { proposalId: proposalID, stepId: proposalStepID || undefined };
    };

    // Serves both POST routes: without an id in the path `replaces` is undefined and storeDocument
    // draws a new id, with one it raises that document's version.
    const upload = async (
      request: FastifyRequest<{ Querystring: Query; Params: { id?: string } }>,
      reply: FastifyReply,
    ) => {
      const { proposalId, stepId } = await checkAgency(request);
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0)
        throw new DocumentRefused(400, 'BAD_REQUEST', 'Aucun fichier reçu.');
      const document = await storeDocument(storage, store, {
        proposalId,
        stepId,
        title: typeof request.query.title === 'string' ? request.query.title : '',
        bytes: body,
        replaces: request.params.id,
      });
      return reply.status(request.params.id ? 200 : 201).send(document);
    };

    const opts = { bodyLimit: maxBytes };
    documents.post<{ Querystring: Query; Params: { id?: string } }>('/files/documents', opts, upload);
    documents.post<{ Querystring: Query; Params: { id: string } }>(
      '/files/documents/:id',
      opts,
      async (request, reply) => {
        // A malformed id gets the same 404 as one the proposal does not list, without reaching the
        // store.
        if (!UUID_V4.test(request.params.id))
          throw new DocumentRefused(404, 'NOT_FOUND', 'Aucun document à remplacer.');
        return upload(request, reply);
      },
    );
    documents.delete<{ Querystring: Query; Params: { id: string } }>(
      '/files/documents/:id',
      async (request, reply) => {
        const { proposalId } = await checkAgency(request);
        // The UUID test short-circuits the removal, and removeDocument answers false when the
        // proposal or the document is not there. Deleting the same document twice therefore gives
        // 200, then 404.
        const gone =
          UUID_V4.test(request.params.id) &&
          (await removeDocument(storage, store, proposalId, request.params.id));
        if (!gone) return refuse(reply, 404, 'NOT_FOUND', 'Aucun document à supprimer.');
        return reply.send({ id: request.params.id, removed: true });
      },
    );

    documents.get<{ Params: { name: string }; Querystring: { expires?: string; sig?: string } }>(
      '/files/documents/:name',
      async (request, reply) => {
        const { name } = request.params;
        const { expires, sig } = request.query;
        // Storage is read only after the name and the signature pass. The signature covers both
        // name and expiry, so changing either one voids it, and a valid address still answers 404
        // once its file is gone.
        const file =
          DOCUMENT_FILE.test(name) && checkSignature(settings.documents, name, expires, sig)
            ? await readDocumentFile(storage, name)
            : undefined;
        if (!file) return refuse(reply, 404, 'NOT_FOUND', 'Aucun fichier à cette adresse.');
        // Kept by the device's own cache for the life of the address only; the app keeps its own copy.
        const left = Math.max(0, Number(expires) - Math.floor(Date.now() / 1000));
        // `private` keeps shared caches from storing the file, and `no-referrer` keeps the signed
        // address from being passed on when a link is followed from it.
        return reply
          .type(file.contentType)
          .header('Cache-Control', `private, max-age=${left}`)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Referrer-Policy', 'no-referrer')
          .header('Content-Disposition', 'inline')
          .send(file.bytes);
      },
    );
  });
}
