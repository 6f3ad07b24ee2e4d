// Whose each uploaded file is, and which ones no record refers to any more.
import { byEngine, type Sql } from './sql.js';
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
export async function isOwnUpload(sql: Sql, userId: number, url: string, kind?: UploadKind): Promise<boolean> {
  const name = uploadName(url);
  if (!name) return false;
  const found = await sql.value<UploadKind>('SELECT kind FROM uploads WHERE name = ? AND user_id = ?', [name, userId]);
  return found !== undefined && (kind === undefined || found === kind);
}

export async function familyUploadNames(sql: Sql, userId: number): Promise<string[]> {
  const rows = await sql.all<{ name: string }>('SELECT name FROM uploads WHERE user_id = ?', [userId]);
  return rows.map((row) => row.name);
}

/** How long an upload may wait for a record to refer to it (a work, an answer, an avatar, a suggestion). */
export const UNUSED_UPLOAD_TTL_S = 24 * 3600;

const unused = (contains: string) => `DELETE FROM uploads
  WHERE uploads.created_at <= @cutoff
    AND NOT EXISTS (SELECT 1 FROM users WHERE avatar = '${UPLOAD_PREFIX}' || uploads.name)
    AND NOT EXISTS (SELECT 1 FROM shows WHERE url = '${UPLOAD_PREFIX}' || uploads.name OR url_img = '${UPLOAD_PREFIX}' || uploads.name)
    AND NOT EXISTS (SELECT 1 FROM suggestion_images WHERE url = '${UPLOAD_PREFIX}' || uploads.name)
    AND NOT EXISTS (SELECT 1 FROM exam_answers WHERE ${contains})
  RETURNING name`;

const SWEEP_UNUSED = {
  sqlite: unused('instr(answer, uploads.name) > 0'),
  postgres: unused('strpos(answer, uploads.name) > 0'),
};

// Without a time the row takes the database's clock.
const NOW_SECONDS = { sqlite: 'unixepoch()', postgres: 'CAST(floor(extract(epoch FROM now())) AS BIGINT)' };

export function uploadStore(sql: Sql): UploadStore {
  const insert = `INSERT INTO uploads (name, user_id, kind, size, created_at)
    VALUES (@name, @userId, @kind, @size, COALESCE(@createdAt, ${byEngine(sql, NOW_SECONDS)}))`;
  return {
    isOwn: (userId, url, kind) => isOwnUpload(sql, userId, url, kind),
    bytesSince: async (userId, since) =>
      (await sql.value<number>('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ? AND created_at > ?', [
        userId,
        since,
      ])) ?? 0,
    record: async (upload) => void (await sql.run(insert, { ...upload, createdAt: upload.createdAt ?? null })),
    sweepUnused: async (nowSeconds) => {
      const rows = await sql.all<{ name: string }>(byEngine(sql, SWEEP_UNUSED), {
        cutoff: nowSeconds - UNUSED_UPLOAD_TTL_S,
      });
      return rows.map((row) => row.name);
    },
  };
}
