// Pictures of the seeded media and of the uploads sent as WebP to a browser that takes it. On a slow phone
// link a list of goods, works or avatars waits on their bytes, and WebP carries the same picture in half of
// the PNG's or JPEG's bytes or less. The address stays the picture's own: the answer varies by `Accept`.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { varyBy } from './compress.js';
import { MEDIA_DIR } from './media.js';
import type { UploadFiles } from './upload-files.js';
import { UPLOAD_PREFIX, uploadName } from './uploads.js';

/** Kept in memory per process: the pictures a school shows are few and small once in WebP. */
const KEPT_BYTES = 32 * 1024 * 1024;
/**
 * Larger originals (a phone's full photo) are sent as they are: encoding one takes a second of a worker
 * thread that the service's file reads share.
 */
const LARGEST_ORIGINAL = 2 * 1024 * 1024;
const CONVERTED = /\.(png|jpe?g)$/i;

type Original = () => Promise<Buffer | undefined>;

/** The picture's original bytes, for an address of the media or the uploads that names one; else undefined. */
function originalOf(pathname: string, files: UploadFiles): Original | undefined {
  if (!CONVERTED.test(pathname)) return undefined;
  if (pathname.startsWith(UPLOAD_PREFIX)) {
    const name = uploadName(pathname);
    return name ? () => files.withLocalCopy(name, readPicture).catch(() => undefined) : undefined;
  }
  if (!pathname.startsWith('/media/')) return undefined;
  let relative: string;
  try {
    relative = decodeURIComponent(pathname.slice('/media/'.length));
  } catch {
    return undefined;
  }
  const file = path.resolve(MEDIA_DIR, relative);
  if (!file.startsWith(MEDIA_DIR + path.sep)) return undefined;
  return () => readPicture(file).catch(() => undefined);
}

async function readPicture(file: string): Promise<Buffer | undefined> {
  const stat = await fs.promises.stat(file);
  if (!stat.isFile() || stat.size > LARGEST_ORIGINAL) return undefined;
  return fs.promises.readFile(file);
}

/**
 * WebP forms by address, the oldest dropped first once they hold more than `KEPT_BYTES`; `null` for a picture
 * that WebP does not make smaller, which is sent as it is. A missing or unreadable file is not kept, so it is
 * looked for again.
 */
function keptPictures() {
  const kept = new Map<string, Promise<Buffer | null | undefined>>();
  const sizes = new Map<string, number>();
  let bytes = 0;
  const drop = (address: string) => {
    bytes -= sizes.get(address) ?? 0;
    sizes.delete(address);
    kept.delete(address);
  };
  return (address: string, original: Original): Promise<Buffer | null | undefined> => {
    const found = kept.get(address);
    if (found) {
      kept.delete(address);
      kept.set(address, found);
      return found;
    }
    const made = (async () => {
      const source = await original();
      if (!source) return undefined;
      const webp = await sharp(source).webp({ quality: 80 }).toBuffer();
      return webp.length < source.length ? webp : null;
    })().catch(() => undefined);
    kept.set(address, made);
    void made.then((picture) => {
      if (kept.get(address) !== made) return;
      if (picture === undefined) return drop(address);
      sizes.set(address, picture?.length ?? 0);
      bytes += picture?.length ?? 0;
      for (const [oldest] of kept) {
        if (bytes <= KEPT_BYTES) break;
        drop(oldest);
      }
    });
    return made;
  };
}

const takesWebp = (request: FastifyRequest) => /\bimage\/webp\b/.test(String(request.headers.accept ?? ''));

export function registerWebpPictures(
  app: FastifyInstance,
  files: UploadFiles,
  cacheControl: (pathname: string) => string,
) {
  const webpOf = keptPictures();
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET') return;
    const pathname = request.url.split('?')[0] ?? '';
    const original = originalOf(pathname, files);
    if (!original) return;
    // Whichever form is sent, a cache keeps one per kind of browser.
    varyBy(reply, 'Accept');
    if (request.headers.range || !takesWebp(request)) return;
    const picture = await webpOf(pathname, original);
    if (!picture) return;
    return reply
      .header('content-type', 'image/webp')
      .header('content-length', picture.length)
      .header('cache-control', cacheControl(pathname))
      .send(picture);
  });
}
