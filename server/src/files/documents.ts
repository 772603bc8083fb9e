// Travel documents the agency attaches to a proposal or a step (vouchers, tickets): recognised by their
// content, kept behind the same file storage as the pictures, listed on the proposal record (which syncs
// to the devices of its request) and read only at a signed address that expires.

import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

import sharp from 'sharp';

import type { Json, RecordStore } from '../db/records.js';
import { dateTimeText } from '../db/records.js';
import type { DocumentSettings } from '../settings.js';
import { sniffPicture } from './pictures.js';
import type { FileStorage } from './storage.js';

export const DOCUMENT_TYPES = {
  'application/pdf': 'pdf',
  'image/jpeg': 'jpg',
  'image/png': 'png',
} as const;
export type DocumentType = keyof typeof DOCUMENT_TYPES;

export class DocumentRefused extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What the bytes are, read from them alone: a PDF, a JPEG or a PNG that decodes; else undefined. */
export async function sniffDocument(bytes: Buffer): Promise<DocumentType | undefined> {
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') {
    // A whole file ends with its end-of-file mark (a little trailing whitespace or junk is common).
    return bytes.subarray(-1024).toString('latin1').includes('%%EOF') ? 'application/pdf' : undefined;
  }
  const picture = sniffPicture(bytes);
  if (picture !== 'jpeg' && picture !== 'png') return undefined;
  try {
    const meta = await sharp(bytes, { limitInputPixels: 100_000_000 }).metadata();
    if (meta.format !== picture || !meta.width || !meta.height) return undefined;
  } catch {
    return undefined;
  }
  return picture === 'jpeg' ? 'image/jpeg' : 'image/png';
}

export const documentFileName = (id: string, version: number, type: DocumentType) =>
  `${id}-v${version}.${DOCUMENT_TYPES[type]}`;
const storageKey = (fileName: string) => `documents/${fileName}`;

/** A stored document's file name: its id, its version and its extension. */
export const DOCUMENT_FILE = /^([0-9a-f-]{36})-v([0-9]{1,9})\.(pdf|jpg|png)$/;

function signature(secret: string, fileName: string, expires: number): Buffer {
  return createHmac('sha256', secret).update(`${fileName}\n${expires}`).digest();
}

/** The path (with its query) at which the file can be read until `now + ttl`. */
export function signedPath(settings: DocumentSettings, fileName: string, now = Date.now()): string {
  const expires = Math.floor(now / 1000) + settings.linkTtlSeconds;
  const sig = signature(settings.linkSecret, fileName, expires).toString('base64url');
  return `/files/documents/${fileName}?expires=${expires}&sig=${sig}`;
}

/** True when the signature is this server's for this file and has not expired. */
export function checkSignature(
  settings: DocumentSettings,
  fileName: string,
  expires: unknown,
  sig: unknown,
  now = Date.now(),
): boolean {
  if (typeof expires !== 'string' || !/^[0-9]{1,12}$/.test(expires) || typeof sig !== 'string') return false;
  const at = Number(expires);
  if (at * 1000 <= now) return false;
  const given = Buffer.from(sig, 'base64url');
  const wanted = signature(settings.linkSecret, fileName, at);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

export interface DocumentUpload {
  readonly proposalId: string;
  readonly stepId?: string | undefined;
  readonly title: string;
  readonly bytes: Buffer;
  /** Replaces this document's file (its version grows) rather than adding one. */
  readonly replaces?: string | undefined;
}

const listOf = (proposal: Json): Json[] =>
  Array.isArray(proposal.travelDocuments) ? (proposal.travelDocuments as Json[]) : [];

export const MAX_TITLE = 200;

/** Stores the file, then lists it on its proposal; answers the document as listed. */
export async function storeDocument(
  storage: FileStorage,
  store: RecordStore,
  upload: DocumentUpload,
): Promise<Json> {
  const title = upload.title.trim();
  if (!title) throw new DocumentRefused(400, 'BAD_REQUEST', 'Donnez un titre au document.');
  if (title.length > MAX_TITLE)
    throw new DocumentRefused(400, 'BAD_REQUEST', `Titre trop long : ${MAX_TITLE} caractères au plus.`);
  const type = await sniffDocument(upload.bytes);
  if (!type)
    throw new DocumentRefused(
      415,
      'NOT_A_DOCUMENT',
      "Ce fichier n'est ni un PDF, ni une image JPEG ou PNG lisible.",
    );
  const id = upload.replaces ?? randomUUID();
  // The version is chosen before the write, under a fresh key, so a copy a device already holds is
  // never overwritten in place; the list on the proposal is what makes the new one current.
  const before = await store.get('Proposal', upload.proposalId);
  const previous = before && !before.deleted ? listOf(before.data).find((d) => d.id === id) : undefined;
  if (upload.replaces && !previous)
    throw new DocumentRefused(404, 'NOT_FOUND', 'Aucun document à remplacer.');
  const version = previous ? Number(previous.version) + 1 : 1;
  const fileName = documentFileName(id, version, type);
  await storage.put(storageKey(fileName), { bytes: upload.bytes, contentType: type });
  let listed: Json | undefined;
  let oldFile: string | undefined;
  try {
    await store.write(async (writer) => {
      const proposal = await writer.get('Proposal', upload.proposalId);
      if (!proposal || proposal.deleted)
        throw new DocumentRefused(404, 'NOT_FOUND', 'Aucune proposition à cette adresse.');
      if (upload.stepId) {
        const step = await writer.get('ProposalStep', upload.stepId);
        if (!step || step.deleted || step.data.proposalID !== upload.proposalId)
          throw new DocumentRefused(400, 'BAD_REQUEST', "Cette étape n'est pas de cette proposition.");
      }
      const documents = listOf(proposal.data);
      const current = documents.find((d) => d.id === id);
      if (upload.replaces && (!current || Number(current.version) !== version - 1))
        throw new DocumentRefused(409, 'CONFLICT', 'Le document a changé entre-temps : rechargez la page.');
      if (current) oldFile = fileNameOf(current);
      listed = {
        id,
        title,
        contentType: type,
        size: upload.bytes.length,
        proposalStepID: upload.stepId ?? (current?.proposalStepID as string | undefined) ?? null,
        version,
        uploadedAt: dateTimeText(new Date()),
      };
      const next = current ? documents.map((d) => (d.id === id ? listed! : d)) : [...documents, listed];
      await writer.put('Proposal', { ...proposal.data, travelDocuments: next });
    });
  } catch (error) {
    await storage.remove(storageKey(fileName)).catch(() => undefined);
    throw error;
  }
  if (oldFile) await storage.remove(storageKey(oldFile)).catch(() => undefined);
  return listed!;
}

/** The stored file name of a listed document. */
export function fileNameOf(document: Json): string | undefined {
  const type = document.contentType as string;
  if (!(type in DOCUMENT_TYPES) || typeof document.id !== 'string') return undefined;
  return documentFileName(document.id, Number(document.version), type as DocumentType);
}

/** Takes the document off its proposal and deletes its file; false when it was not there. */
export async function removeDocument(
  storage: FileStorage,
  store: RecordStore,
  proposalId: string,
  documentId: string,
): Promise<boolean> {
  let removed: Json | undefined;
  await store.write(async (writer) => {
    const proposal = await writer.get('Proposal', proposalId);
    if (!proposal || proposal.deleted) return;
    const documents = listOf(proposal.data);
    removed = documents.find((d) => d.id === documentId);
    if (!removed) return;
    await writer.put('Proposal', {
      ...proposal.data,
      travelDocuments: documents.filter((d) => d.id !== documentId),
    });
  });
  const file = removed && fileNameOf(removed);
  if (file) await storage.remove(storageKey(file)).catch(() => undefined);
  return removed !== undefined;
}

/** The file of a listed document, when the name is one this server gave. */
export async function readDocumentFile(storage: FileStorage, fileName: string) {
  if (!DOCUMENT_FILE.test(fileName)) return undefined;
  return storage.get(storageKey(fileName));
}
