// What the service sends besides its answers: the security headers, the uploads, the seeded media and the built client.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { ResolvedServiceOptions } from './context.js';
import { MEDIA_DIR } from './media.js';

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

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: false,
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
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

export async function registerFileServing(app: FastifyInstance, options: ResolvedServiceOptions): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    // Uploaded names are random and never reused.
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
