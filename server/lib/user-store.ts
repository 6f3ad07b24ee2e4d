// Families: the roster, signing in with a code, their profile, leaving the school's service, and the notices
// they get.
import { prepared, type DB } from './db.js';
import type { Sql } from './sql.js';
import { Refusal } from './envelope.js';
import { mediaHelper } from './media.js';
import { issueSession } from './session-store.js';
import { consumeCode } from './sms-store.js';
import { formatDate, toSeconds } from './time.js';
import { familyUploadNamesIn, isOwnUploadIn } from './upload-store.js';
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

export function findFamily(db: DB, userId: number): Family {
  const row = prepared<[number], FamilyRow>(
    db,
    `SELECT u.id, u.mobile, u.realname, u.avatar, u.age, u.integral, u.starttime, u.endtime, u.class_id,
              COALESCE(c.name, '') AS classes, c.school_id, COALESCE(s.name, '') AS school, COALESCE(s.city, '') AS city,
              f.realname AS foreign_name, f.avatar AS foreign_avatar, z.realname AS chinese_name, z.avatar AS chinese_avatar
         FROM users u
         LEFT JOIN classes c ON c.id = u.class_id
         LEFT JOIN schools s ON s.id = c.school_id
         LEFT JOIN teachers f ON f.id = c.foreign_teacher_id
         LEFT JOIN teachers z ON z.id = c.chinese_teacher_id
        WHERE u.id = ?`,
  ).get(userId);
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

export function sqliteUserStore(db: DB): UserStore {
  const userByMobile = db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck();
  const rosterClass = db.prepare<[string], number>('SELECT class_id FROM roster WHERE mobile = ?').pluck();
  const insertUser = db.prepare<[string, string, string, number | null, string, string]>(
    'INSERT INTO users (mobile, realname, avatar, class_id, starttime, endtime) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const unread = db
    .prepare<{ user: number }, number>(
      `SELECT COUNT(*) FROM notices n
        WHERE ${VISIBLE_NOTICE}
          AND NOT EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @user)`,
    )
    .pluck();
  const updateProfile = db.prepare<[string, string, number]>('UPDATE users SET realname = ?, avatar = ? WHERE id = ?');
  const endSessions = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const deleteUser = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
  const noticePage = db.prepare<{ user: number } & ListPage, NoticeSummary>(
    `SELECT n.id, n.title, n.created_at,
            EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @user) AS is_read
       FROM notices n
      WHERE ${VISIBLE_NOTICE}
      ORDER BY n.created_at DESC, n.id DESC
      LIMIT @limit OFFSET @offset`,
  );
  const notice = db.prepare<{ id: number; user: number }, Notice>(
    `SELECT n.id, n.title, n.content, n.created_at FROM notices n WHERE n.id = @id AND ${VISIBLE_NOTICE}`,
  );
  const markRead = db.prepare<[number, number, number]>(
    'INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)',
  );

  /** A first sign-in with a new number joins its class on the roster (none when it is not on it), with a year of use. */
  const createFamily = (mobile: string, nowMs: number): number => {
    const end = new Date(nowMs);
    end.setUTCFullYear(end.getUTCFullYear() + 1);
    const result = insertUser.run(
      mobile,
      NEW_PUPIL_NAME,
      DEFAULT_AVATAR,
      rosterClass.get(mobile) ?? null,
      formatDate(nowMs),
      formatDate(end.getTime() - 24 * 3600 * 1000),
    );
    return Number(result.lastInsertRowid);
  };

  const signIn = db.transaction((mobile: string, code: string, nowMs: number, ttlMs: number): SignIn => {
    const refusal = consumeCode(db, mobile, code, nowMs);
    if (refusal) return { refusal };
    const userId = userByMobile.get(mobile) ?? createFamily(mobile, nowMs);
    return { userId, token: issueSession(db, userId, nowMs, ttlMs) };
  });

  const remove = db.transaction((userId: number) => {
    const files = familyUploadNamesIn(db, userId);
    endSessions.run(userId);
    deleteUser.run(userId);
    return files;
  });

  const readNotice = db.transaction((userId: number, noticeId: number, nowMs: number) => {
    const found = notice.get({ id: noticeId, user: userId });
    if (found) markRead.run(noticeId, userId, toSeconds(nowMs));
    return found;
  });

  return {
    signIn: async (mobile, code, nowMs, ttlMs) => signIn(mobile, code, nowMs, ttlMs),
    family: async (userId) => findFamily(db, userId),
    unreadNotices: async (userId) => unread.get({ user: userId }) ?? 0,
    async saveProfile(userId, realname, avatar) {
      const current = findFamily(db, userId).avatar;
      const picture = avatar || current;
      // Only the picture the pupil already has or one this family uploaded: the address is shown to other families.
      if (picture !== current && !isOwnUploadIn(db, userId, picture, 'picture'))
        throw new Refusal('头像图片无效，请重新上传');
      updateProfile.run(realname, picture, userId);
    },
    remove: async (userId) => remove(userId),
    notices: async (userId, page) => noticePage.all({ user: userId, limit: page.limit, offset: page.offset }),
    readNotice: async (userId, noticeId, nowMs) => readNotice(userId, noticeId, nowMs),
  };
}
