// Uploaded files: where they live and whose they are.
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db.js';

export type UploadKind = 'picture' | 'video' | 'voice';

export const UPLOAD_PREFIX = '/uploads/';

/** The stored name behind an address the upload answered ("/uploads/ab12.jpg" → "ab12.jpg"), if it is one. */
export function uploadName(url: string): string | undefined {
  if (!url.startsWith(UPLOAD_PREFIX)) return undefined;
  const name = url.slice(UPLOAD_PREFIX.length);
  return /^[0-9a-f]{32}\.[a-z0-9]{2,4}$/.test(name) ? name : undefined;
}

/** True when `url` is a file this family uploaded (of the given kind, when named). */
export function isOwnUpload(db: DB, userId: number, url: string, kind?: UploadKind): boolean {
  const name = uploadName(url);
  if (!name) return false;
  const row = db.prepare('SELECT kind FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) as
    { kind: UploadKind } | undefined;
  return row !== undefined && (kind === undefined || row.kind === kind);
}

export function familyUploadNames(db: DB, userId: number): string[] {
  return (db.prepare('SELECT name FROM uploads WHERE user_id = ?').all(userId) as Array<{ name: string }>).map(
    (row) => row.name,
  );
}

export function removeUploadFiles(uploadsDir: string, names: string[]): void {
  for (const name of names) fs.rmSync(path.join(uploadsDir, name), { force: true });
}
