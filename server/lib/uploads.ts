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

/** How long an upload may wait for a record to refer to it (a work, an answer, an avatar, a suggestion). */
export const UNUSED_UPLOAD_TTL_S = 24 * 3600;

/** Removes uploads older than a day that no record refers to; answers the names removed. */
export function sweepUnusedUploads(db: DB, uploadsDir: string, nowSeconds: number): string[] {
  const removed = db
    .prepare(
      `DELETE FROM uploads
        WHERE uploads.created_at <= @cutoff
          AND NOT EXISTS (SELECT 1 FROM users WHERE avatar = '${UPLOAD_PREFIX}' || uploads.name)
          AND NOT EXISTS (SELECT 1 FROM shows WHERE url = '${UPLOAD_PREFIX}' || uploads.name OR url_img = '${UPLOAD_PREFIX}' || uploads.name)
          AND NOT EXISTS (SELECT 1 FROM suggestion_images WHERE url = '${UPLOAD_PREFIX}' || uploads.name)
          AND NOT EXISTS (SELECT 1 FROM exam_answers WHERE instr(answer, uploads.name) > 0)
        RETURNING name`,
    )
    .all({ cutoff: nowSeconds - UNUSED_UPLOAD_TTL_S }) as Array<{ name: string }>;
  const names = removed.map((row) => row.name);
  removeUploadFiles(uploadsDir, names);
  return names;
}
