// Whose each uploaded file is, and which ones no record refers to any more.
import { prepared, type DB } from './db.js';
import { UPLOAD_PREFIX, uploadName, type UploadKind } from './uploads.js';

export interface NewUpload {
  name: string;
  userId: number;
  kind: UploadKind;
  size: number;
  /** Seconds; absent: the database's clock. */
  createdAt?: number;
}

export interface UploadStore {
  /** True when `url` is a file this family uploaded (of the given kind, when named). */
  isOwn(userId: number, url: string, kind?: UploadKind): Promise<boolean>;
  /** Bytes the family stored after `since` (seconds). */
  bytesSince(userId: number, since: number): Promise<number>;
  record(upload: NewUpload): Promise<void>;
  /** Forgets the uploads older than a day that no record refers to; answers their names, whose files go next. */
  sweepUnused(nowSeconds: number): Promise<string[]>;
}

/** True when `url` is a file this family uploaded (of the given kind, when named). */
export function isOwnUpload(db: DB, userId: number, url: string, kind?: UploadKind): boolean {
  const name = uploadName(url);
  if (!name) return false;
  const row = prepared<[string, number], { kind: UploadKind }>(
    db,
    'SELECT kind FROM uploads WHERE name = ? AND user_id = ?',
  ).get(name, userId);
  return row !== undefined && (kind === undefined || row.kind === kind);
}

export function familyUploadNames(db: DB, userId: number): string[] {
  return prepared<[number], string>(db, 'SELECT name FROM uploads WHERE user_id = ?').pluck().all(userId);
}

/** How long an upload may wait for a record to refer to it (a work, an answer, an avatar, a suggestion). */
export const UNUSED_UPLOAD_TTL_S = 24 * 3600;

/** Forgets uploads older than a day that no record refers to; answers the names forgotten. */
function sweepUnusedUploads(db: DB, nowSeconds: number): string[] {
  return prepared<{ cutoff: number }, string>(
    db,
    `DELETE FROM uploads
      WHERE uploads.created_at <= @cutoff
        AND NOT EXISTS (SELECT 1 FROM users WHERE avatar = '${UPLOAD_PREFIX}' || uploads.name)
        AND NOT EXISTS (SELECT 1 FROM shows WHERE url = '${UPLOAD_PREFIX}' || uploads.name OR url_img = '${UPLOAD_PREFIX}' || uploads.name)
        AND NOT EXISTS (SELECT 1 FROM suggestion_images WHERE url = '${UPLOAD_PREFIX}' || uploads.name)
        AND NOT EXISTS (SELECT 1 FROM exam_answers WHERE instr(answer, uploads.name) > 0)
      RETURNING name`,
  )
    .pluck()
    .all({ cutoff: nowSeconds - UNUSED_UPLOAD_TTL_S });
}

export function sqliteUploadStore(db: DB): UploadStore {
  const sumSince = db
    .prepare<[number, number], number>(
      'SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ? AND created_at > ?',
    )
    .pluck();
  // Without a time the row takes the table's default, the database's clock.
  const insert = db.prepare<Omit<NewUpload, 'createdAt'> & { createdAt: number | null }>(
    `INSERT INTO uploads (name, user_id, kind, size, created_at)
     VALUES (@name, @userId, @kind, @size, COALESCE(@createdAt, unixepoch()))`,
  );
  return {
    isOwn: async (userId, url, kind) => isOwnUpload(db, userId, url, kind),
    bytesSince: async (userId, since) => sumSince.get(userId, since) ?? 0,
    record: async (upload) => void insert.run({ ...upload, createdAt: upload.createdAt ?? null }),
    sweepUnused: async (nowSeconds) => sweepUnusedUploads(db, nowSeconds),
  };
}
