// Families: the roster, signing in with a code, their profile, leaving the school's service, and the notices
// they get.
import type { Sql } from './sql.js';
import { Refusal } from './envelope.js';
import { mediaHelper } from './media.js';
import { issueSession } from './session-store.js';
import { consumeCode } from './sms-store.js';
import { formatDate, toSeconds } from './time.js';
import { familyUploadNames, isOwnUpload } from './upload-store.js';
import type { ListPage } from './schemas.js';

const NEW_PUPIL_NAME = '新同学';
const DEFAULT_AVATAR = mediaHelper().url('core/avatar-default.png');

/** The signed-in family's pupil with the class, campus and teachers the class leads to. */
export interface Teacher {
  realname: string;
  avatar: string;
}

export interface Family {
  id: number;
  mobile: string;
  realname: string;
  avatar: string;
  age: string;
  integral: number;
  starttime: string;
  endtime: string;
  class_id: number | null;
  classes: string;
  school_id: number | null;
  school: string;
  city: string;
  foreign: Teacher;
  chinese: Teacher;
}

interface FamilyRow extends Omit<Family, 'foreign' | 'chinese'> {
  foreign_name: string | null;
  foreign_avatar: string | null;
  chinese_name: string | null;
  chinese_avatar: string | null;
}

export async function findFamily(sql: Sql, userId: number): Promise<Family> {
  const row = await sql.get<FamilyRow>(
    `SELECT u.id, u.mobile, u.realname, u.avatar, u.age, u.integral, u.starttime, u.endtime, u.class_id,
            COALESCE(c.name, '') AS classes, c.school_id, COALESCE(s.name, '') AS school, COALESCE(s.city, '') AS city,
            f.realname AS foreign_name, f.avatar AS foreign_avatar, z.realname AS chinese_name, z.avatar AS chinese_avatar
       FROM users u
       LEFT JOIN classes c ON c.id = u.class_id
       LEFT JOIN schools s ON s.id = c.school_id
       LEFT JOIN teachers f ON f.id = c.foreign_teacher_id
       LEFT JOIN teachers z ON z.id = c.chinese_teacher_id
      WHERE u.id = ?`,
    [userId],
  );
  if (!row) throw new Refusal('账号不存在', 2);
  const { foreign_name, foreign_avatar, chinese_name, chinese_avatar, ...family } = row;
  return {
    ...family,
    foreign: { realname: foreign_name ?? '', avatar: foreign_avatar ?? '' },
    chinese: { realname: chinese_name ?? '', avatar: chinese_avatar ?? '' },
  };
}

export type SignIn = { refusal: string } | { userId: number; token: string };

export interface NoticeSummary {
  id: number;
  title: string;
  created_at: number;
  is_read: number;
}

export interface Notice {
  id: number;
  title: string;
  content: string;
  created_at: number;
}

export interface UserStore {
  /** Spends the code and opens a session, making the family at its first sign-in; a wrong code still counts. */
  signIn(mobile: string, code: string, nowMs: number, sessionTtlMs: number): Promise<SignIn>;
  family(userId: number): Promise<Family>;
  /** Notices the family has not opened yet. */
  unreadNotices(userId: number): Promise<number>;
  /** Renames the pupil; `avatar` empty keeps the picture, else it must be one the family uploaded. */
  saveProfile(userId: number, realname: string, avatar: string): Promise<void>;
  /** Removes the family with its sessions; answers the names of its uploaded files, for the caller to remove. */
  remove(userId: number): Promise<string[]>;
  notices(userId: number, page: ListPage): Promise<NoticeSummary[]>;
  /** A notice that reaches the family, marked read; undefined when none does. */
  readNotice(userId: number, noticeId: number, nowMs: number): Promise<Notice | undefined>;
}

// A notice reaches a family when it is for everyone, for the family's class, or for the family alone.
const VISIBLE_NOTICE = `(n.class_id IS NULL OR n.class_id = (SELECT class_id FROM users WHERE id = @user))
  AND (n.user_id IS NULL OR n.user_id = @user)`;

/**
 * Puts `mobile` on the roster of the class named by id or by name, now and at its first sign-in; answers the
 * class, or undefined when there is none.
 */
export async function enrol(
  sql: Sql,
  mobile: string,
  classRef: string,
): Promise<{ id: number; name: string } | undefined> {
  const klass = await sql.get<{ id: number; name: string }>(
    'SELECT id, name FROM classes WHERE id = ? OR name = ? ORDER BY id LIMIT 1',
    [/^\d+$/.test(classRef) ? Number(classRef) : -1, classRef],
  );
  if (!klass) return undefined;
  await sql.transaction(async (tx) => {
    await tx.run(
      'INSERT INTO roster (mobile, class_id) VALUES (?, ?) ON CONFLICT (mobile) DO UPDATE SET class_id = excluded.class_id',
      [mobile, klass.id],
    );
    await tx.run('UPDATE users SET class_id = ? WHERE mobile = ?', [klass.id, mobile]);
  });
  return klass;
}

const NOTICE_PAGE = `SELECT n.id, n.title, n.created_at,
         CASE WHEN EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @user) THEN 1 ELSE 0 END
           AS is_read
    FROM notices n
   WHERE ${VISIBLE_NOTICE}
   ORDER BY n.created_at DESC, n.id DESC
   LIMIT @limit OFFSET @offset`;

const UNREAD_NOTICES = `SELECT COUNT(*) FROM notices n
   WHERE ${VISIBLE_NOTICE}
     AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @user)`;

/** A first sign-in with a new number joins its class on the roster (none when it is not on it), with a year of use. */
async function createFamily(tx: Sql, mobile: string, nowMs: number): Promise<number> {
  const end = new Date(nowMs);
  end.setUTCFullYear(end.getUTCFullYear() + 1);
  const id = await tx.value<number>(
    `INSERT INTO users (mobile, realname, avatar, class_id, starttime, endtime)
     VALUES (?, ?, ?, (SELECT class_id FROM roster WHERE mobile = ?), ?, ?) RETURNING id`,
    [mobile, NEW_PUPIL_NAME, DEFAULT_AVATAR, mobile, formatDate(nowMs), formatDate(end.getTime() - 24 * 3600 * 1000)],
  );
  return id!;
}

export function userStore(sql: Sql): UserStore {
  return {
    signIn: (mobile, code, nowMs, ttlMs) =>
      sql.transaction(async (tx): Promise<SignIn> => {
        // One sign-in of a number at a time: a code signs in once, and a new number becomes one family.
        await tx.lock(`mobile:${mobile}`);
        const refusal = await consumeCode(tx, mobile, code, nowMs);
        if (refusal) return { refusal };
        const userId =
          (await tx.value<number>('SELECT id FROM users WHERE mobile = ?', [mobile])) ??
          (await createFamily(tx, mobile, nowMs));
        return { userId, token: await issueSession(tx, userId, nowMs, ttlMs) };
      }),
    family: (userId) => findFamily(sql, userId),
    unreadNotices: async (userId) => (await sql.value<number>(UNREAD_NOTICES, { user: userId })) ?? 0,
    async saveProfile(userId, realname, avatar) {
      const current = (await findFamily(sql, userId)).avatar;
      const picture = avatar || current;
      // Only the picture the pupil already has or one this family uploaded: the address is shown to other families.
      if (picture !== current && !(await isOwnUpload(sql, userId, picture, 'picture')))
        throw new Refusal('头像图片无效，请重新上传');
      await sql.run('UPDATE users SET realname = ?, avatar = ? WHERE id = ?', [realname, picture, userId]);
    },
    remove: (userId) =>
      sql.transaction(async (tx) => {
        const files = await familyUploadNames(tx, userId);
        await tx.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
        await tx.run('DELETE FROM users WHERE id = ?', [userId]);
        return files;
      }),
    notices: (userId, page) =>
      sql.all<NoticeSummary>(NOTICE_PAGE, { user: userId, limit: page.limit, offset: page.offset }),
    readNotice: (userId, noticeId, nowMs) =>
      sql.transaction(async (tx) => {
        const found = await tx.get<Notice>(
          `SELECT n.id, n.title, n.content, n.created_at FROM notices n WHERE n.id = @id AND ${VISIBLE_NOTICE}`,
          { id: noticeId, user: userId },
        );
        if (found)
          await tx.run(
            'INSERT INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?) ON CONFLICT (notice_id, user_id) DO NOTHING',
            [noticeId, userId, toSeconds(nowMs)],
          );
        return found;
      }),
  };
}
