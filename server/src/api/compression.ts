// GraphQL answers leave compressed when they are large and the client takes brotli or gzip: a full sync
// of many trips is megabytes of repetitive JSON. Small answers, the usual delta sync, stay as they are:
// compressing them saves no round trip and costs time on both sides.

import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';

/** Below this many bytes an answer fits in the first packets of a connection anyway. */
export const COMPRESS_FROM_BYTES = 4096;

type Encoding = 'br' | 'gzip';

// Brotli first, as browsers and iOS send it; gzip for the rest (Android's HTTP client, Node).
const negotiator = new Negotiator<Encoding>({ supportedValues: ['br', 'gzip'] });

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// An answer is made at every request: quality 5 and level 6 take a few milliseconds per megabyte
// and keep most of the gain of the slowest settings.
const BROTLI_OPTIONS: zlib.BrotliOptions = {
  params: {
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
  },
};

export interface Answer {
  readonly body: Buffer;
  /** The Content-Encoding, when compressed. */
  readonly encoding?: Encoding;
}

/** The body as it should be sent to a client that sent this Accept-Encoding header. */
export async function compressAnswer(body: Buffer, acceptEncoding: string | undefined): Promise<Answer> {
  if (body.length < COMPRESS_FROM_BYTES || !acceptEncoding) return { body };
  const encoding = negotiator.negotiate(acceptEncoding);
  if (encoding === 'br') return { body: await brotli(body, BROTLI_OPTIONS), encoding };
  if (encoding === 'gzip') return { body: await gzip(body, { level: 6 }), encoding };
  return { body };
}
