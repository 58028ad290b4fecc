import type { FastifyReply, FastifyRequest } from 'fastify';
import { pipeline, Readable } from 'node:stream';
import { brotliCompressSync, constants, createBrotliCompress, createGzip, gzipSync } from 'node:zlib';

/** Answers are compressed as a backend's front server would: by type, above a size, as the client accepts. */

const COMPRESSIBLE =
  /^(text\/(?!event-stream)|application\/(ld\+json|json|problem\+json|javascript|xml|manifest\+json)|image\/svg\+xml)/i;

/** Below this a compressed answer is hardly smaller, and sometimes larger. */
export const COMPRESS_MIN_BYTES = 1024;

type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli before gzip, each unless refused with q=0. */
export function acceptedEncoding(header: unknown): Encoding | null {
  if (typeof header !== 'string') return null;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => accepted.get(name) ?? (accepted.get('*') || 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

export async function compressAnswer(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) return payload;
  if (reply.statusCode === 206 || reply.hasHeader('Content-Encoding') || reply.hasHeader('Content-Range'))
    return payload;
  const type = String(reply.getHeader('Content-Type') ?? '');
  if (!COMPRESSIBLE.test(type)) return payload;
  const vary = String(reply.getHeader('Vary') ?? '');
  if (!/accept-encoding/i.test(vary)) reply.header('Vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return payload;
  if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
    const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (bytes.length < COMPRESS_MIN_BYTES) return payload;
    reply.header('Content-Encoding', encoding).removeHeader('Content-Length');
    return encoding === 'br' ? brotliCompressSync(bytes, BROTLI) : gzipSync(bytes);
  }
  if (payload instanceof Readable) {
    reply.header('Content-Encoding', encoding).removeHeader('Content-Length');
    // A source that fails ends the compressed answer too, as it would have ended the plain one.
    return pipeline(payload, encoding === 'br' ? createBrotliCompress(BROTLI) : createGzip(), () => {});
  }
  return payload;
}
