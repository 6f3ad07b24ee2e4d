import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the committed seed media, served at "/media/". */
export const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'media');

export interface MediaHelper {
  /** The address of a committed file under server/seed/media/ ("core/teacher.png" → "/media/core/teacher.png"). */
  url(relativePath: string): string;
}

export function mediaHelper(dir = MEDIA_DIR): MediaHelper {
  return {
    url(relativePath) {
      const clean = relativePath.replace(/^\/+/, '');
      // A seed that names a missing file would serve a broken picture; fail the seed instead.
      if (!fs.existsSync(path.join(dir, clean))) throw new Error(`seed media missing: ${clean}`);
      return `/media/${clean}`;
    },
  };
}
