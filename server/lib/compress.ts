// Compresses text answers (API JSON, the client's scripts and styles) for clients that accept it.
import { Readable, pipeline } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Anchored at the start only, so a type followed by parameters, such as "application/json;
 * charset=utf-8", still matches.
 */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml|manifest\+json)|image\/svg\+xml)/;
/**
 * Checked for strings and buffers only; a stream's length is not known beforehand, so streams are
 * compressed whatever their size.
 */
const MIN_BYTES = 1024;
// On-the-fly brotli at its default quality (11) costs far more time than it saves on a phone link.
const BROTLI_OPTIONS = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } };

type Encoding = 'br' | 'gzip';

/**
 * Entries with a zero weight are dropped, other weights are ignored, and brotli wins when both
 * remain: "gzip, br;q=0" gives gzip, "gzip, br;q=0.1" gives br. A bare "*" or a missing header
 * gives undefined, so the answer stays plain.
 */
function preferredEncoding(header: string | undefined): Encoding | undefined {
  const accepted = new Set(
    (header ?? '')
      .split(',')
      .map((item) => item.trim().split(';'))
      .filter(([, ...params]) => !params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param)))
      .map(([name]) => name.trim().toLowerCase()),
  );
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return undefined;
}

/** Adds a field to the answer's Vary, keeping those others put there (CORS varies by Origin). */
export function varyBy(reply: FastifyReply, field: string): void {
  const fields = String(reply.getHeader('vary') ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
  if (fields.some((item) => item === '*' || item.toLowerCase() === field.toLowerCase())) return;
  reply.header('vary', [...fields, field].join(', '));
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // These answers have no body to compress, or may be a byte range whose offsets count the
    // uncompressed file.
    if (request.method === 'HEAD' || request.headers.range || reply.statusCode === 204 || reply.statusCode === 304)
      return payload;
    if (reply.getHeader('content-encoding') || !COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? '')))
      return payload;
    // Set before the encoding is chosen, so the plain answer carries it too and a cache does not
    // hand one client's form to another.
    varyBy(reply, 'Accept-Encoding');
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
      const body = Buffer.from(payload);
      if (body.length < MIN_BYTES) return payload;
      // The length set earlier, if any, counts the uncompressed bytes and would be wrong for the
      // new body.
      reply.header('content-encoding', encoding).removeHeader('content-length');
      return encoding === 'br' ? zlib.brotliCompressSync(body, BROTLI_OPTIONS) : zlib.gzipSync(body);
    }
    if (payload instanceof Readable) {
      reply.header('content-encoding', encoding).removeHeader('content-length');
      const compressor = encoding === 'br' ? zlib.createBrotliCompress(BROTLI_OPTIONS) : zlib.createGzip();
      // pipeline returns the compressor, which becomes the payload, and destroys both streams when
      // either fails.
      return pipeline(payload, compressor, () => {});
    }
    return payload;
  });
}
