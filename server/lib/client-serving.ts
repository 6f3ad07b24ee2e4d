// What the service sends besides its answers: the security headers, the uploads, the seeded media and the built client.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { ResolvedServiceOptions } from './context.js';
import { fail } from './envelope.js';
import { MEDIA_DIR } from './media.js';
import type { ObjectStoreFiles } from './upload-files.js';
import { UPLOAD_PREFIX, uploadName } from './uploads.js';
import { registerWebpPictures } from './webp-pictures.js';

const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  connectSrc: ["'self'", 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** What a browser fetches as a document or a worker: where the policy and the frame rules act. */
const DOCUMENT_DESTINATIONS = new Set([
  'document',
  'iframe',
  'frame',
  'embed',
  'object',
  'worker',
  'sharedworker',
  'serviceworker',
]);

/**
 * The full set of security headers goes on documents and workers, and on any answer whose request does not
 * say what it is for. A picture, script or style fetched by a page gets only the headers that act on a
 * subresource, instead of a kilobyte of policy it cannot use.
 */
export function wantsDocumentHeaders(destination: string | string[] | undefined): boolean {
  return typeof destination !== 'string' || DOCUMENT_DESTINATIONS.has(destination);
}

/**
 * The hashes of the scripts written into the built document (its start script), which the policy allows by
 * them alone: no other inline script runs.
 */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .filter(([, code]) => code.trim())
    .map(([, code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
}

export async function registerSecurityHeaders(app: FastifyInstance, clientDir?: string): Promise<void> {
  const documentFile = clientDir && path.join(clientDir, 'index.html');
  const scriptSrc = [
    ...CONTENT_SECURITY_POLICY.scriptSrc,
    ...(documentFile && fs.existsSync(documentFile) ? inlineScriptHashes(fs.readFileSync(documentFile, 'utf8')) : []),
  ];
  await app.register(helmet, {
    global: false,
    contentSecurityPolicy: { useDefaults: false, directives: { ...CONTENT_SECURITY_POLICY, scriptSrc } },
    referrerPolicy: { policy: 'same-origin' },
    // The client's own pages, or a dev server on another port of the same host, load the media.
    crossOriginResourcePolicy: { policy: 'same-site' },
    frameguard: { action: 'deny' },
  });
  app.addHook('onRequest', async (request, reply) => {
    reply.header('vary', 'sec-fetch-dest');
    if (wantsDocumentHeaders(request.headers['sec-fetch-dest'])) {
      await reply.helmet();
      return;
    }
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cross-origin-resource-policy', 'same-site');
  });
}

// Uploaded names are random and never reused; the seeded media may change with a new release.
const UPLOAD_CACHE = 'public, max-age=31536000, immutable';
const MEDIA_CACHE = 'public, max-age=86400';

/** Answers "/uploads/<name>" from the object store, a Range included, as the static server answers from the folder. */
function serveFromObjectStore(app: FastifyInstance, files: ObjectStoreFiles): void {
  app.get(`${UPLOAD_PREFIX}*`, async (request, reply) => {
    const name = uploadName(request.url.split('?')[0] ?? '');
    const range = request.headers.range;
    const file = name ? await files.read(name, range).catch(rangeRefused) : undefined;
    if (file === 'unsatisfiable') return reply.code(416).send();
    if (!file) return reply.code(404).send(fail('接口不存在'));
    reply
      .header('content-type', file.contentType)
      .header('cache-control', UPLOAD_CACHE)
      .header('accept-ranges', 'bytes');
    if (file.contentLength !== undefined) reply.header('content-length', file.contentLength);
    if (file.etag) reply.header('etag', file.etag);
    if (file.contentRange) reply.code(206).header('content-range', file.contentRange);
    return reply.send(file.body);
  });
}

/** A Range the stored file cannot satisfy is the client's; any other failure stays one. */
function rangeRefused(error: unknown): 'unsatisfiable' {
  if ((error as { $metadata?: { httpStatusCode?: number } }).$metadata?.httpStatusCode === 416) return 'unsatisfiable';
  throw error;
}

export async function registerFileServing(app: FastifyInstance, options: ResolvedServiceOptions): Promise<void> {
  const files = app.uploadFiles;
  registerWebpPictures(app, files, (pathname) => (pathname.startsWith(UPLOAD_PREFIX) ? UPLOAD_CACHE : MEDIA_CACHE));
  if (files.where === 'object store') serveFromObjectStore(app, files);
  else
    await app.register(fastifyStatic, {
      root: files.folder,
      prefix: UPLOAD_PREFIX,
      decorateReply: false,
      maxAge: '365d',
      immutable: true,
    });
  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: '/media/',
    decorateReply: false,
    maxAge: '1d',
  });
  if (options.clientDir && fs.existsSync(path.join(options.clientDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      // Vite's hashed bundles never change; the shipped pictures change only with a new release, rarely, so
      // they are kept for a month; the page itself and the service worker are revalidated to pick up a new build.
      setHeaders: (res, filePath: string) => {
        const under = (folder: string) => filePath.includes(`${path.sep}${folder}${path.sep}`);
        res.setHeader(
          'cache-control',
          under('assets')
            ? 'public, max-age=31536000, immutable'
            : under('static')
              ? 'public, max-age=2592000'
              : 'no-cache',
        );
      },
    });
  }
}
