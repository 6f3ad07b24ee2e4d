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

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    referrerPolicy: { policy: 'same-origin' },
    // The client's own pages, or a dev server on another port of the same host, load the media.
    crossOriginResourcePolicy: { policy: 'same-site' },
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
      // Vite's hashed bundles never change; the page itself must be revalidated to pick up a new build.
      setHeaders: (res, filePath: string) => {
        const hashed = filePath.includes(`${path.sep}assets${path.sep}`);
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
}
