import zlib from 'node:zlib';

import { Negotiator } from '@fastify/accept-negotiator';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** What JSON answers may be sent as, best first, when the client accepts it. */
export type Encoding = 'br' | 'gzip';

const ENCODINGS: Encoding[] = ['br', 'gzip'];

/** Smaller answers fit a packet or two: compressing them saves nothing worth the time. */
export const COMPRESS_FROM_BYTES = 1024;

// Quality 11, zlib's default for brotli, takes tens of milliseconds for a 50 KB answer;
// 4 takes well under one and gives most of the gain.
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } };

const negotiator = new Negotiator<Encoding | 'identity'>({
  supportedValues: [...ENCODINGS, 'identity'],
});

// Browsers send a handful of distinct headers; clients choose them, so the cache is bounded.
const MAX_KNOWN_HEADERS = 100;
const known = new Map<string, Encoding | undefined>();

/** The encoding an Accept-Encoding header asks for, undefined for the bytes as they are. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (typeof header !== 'string' || header === '') return undefined;
  if (known.has(header)) return known.get(header);
  const negotiated = negotiator.negotiate(header);
  const encoding = negotiated === null || negotiated === 'identity' ? undefined : negotiated;
  if (known.size >= MAX_KNOWN_HEADERS) known.clear();
  known.set(header, encoding);
  return encoding;
}

export function compressed(payload: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(payload, BROTLI_OPTIONS)
    : zlib.gzipSync(payload);
}

/**
 * Compresses the JSON answers of the routes registered on `app` after this call. Answers
 * that already carry a Content-Encoding (kept catalog answers, compressed once) pass as
 * they are.
 */
export async function compressJsonResponses(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ENCODINGS,
    threshold: COMPRESS_FROM_BYTES,
    brotliOptions: BROTLI_OPTIONS,
    customTypes: /^application\/json/,
  });
  // Also on answers sent as they are, so that a shared cache keeps one copy per encoding.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const size =
      typeof payload === 'string' || Buffer.isBuffer(payload) ? Buffer.byteLength(payload) : 0;
    const compressedAlready = reply.hasHeader('content-encoding');
    if ((size >= COMPRESS_FROM_BYTES || compressedAlready) && !reply.hasHeader('vary')) {
      reply.header('vary', 'accept-encoding');
    }
    done();
  });
}
