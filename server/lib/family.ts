// The signed-in family's pupil with the class, campus and teachers the class leads to.
import { prepared, type DB } from './db.js';
import { Refusal } from './envelope.js';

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
  /**
   * Comes from the user's own row, so it can be set while `classes` is '' because no class matches
   * it.
   */
  class_id: number | null;
  classes: string;
  /**
   * Read from the class, not the user: null whenever the class join finds nothing.
   */
  school_id: number | null;
  school: string;
  city: string;
  foreign: Teacher;
  chinese: Teacher;
}

/**
 * One flat row of the query; the four teacher columns are null when their join finds no teacher.
 */
interface FamilyRow extends Omit<Family, 'foreign' | 'chinese'> {
  foreign_name: string | null;
  foreign_avatar: string | null;
  chinese_name: string | null;
  chinese_avatar: string | null;
}

export function findFamily(db: DB, userId: number): Family {
  // Left joins keep the user's row when the class, school or a teacher is absent, so only an
  // unknown id yields no row.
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
  // Takes the flat teacher columns out, so the spread below doesn't pass them on to callers.
  const { foreign_name, foreign_avatar, chinese_name, chinese_avatar, ...family } = row;
  return {
    ...family,
    foreign: { realname: foreign_name ?? '', avatar: foreign_avatar ?? '' },
    chinese: { realname: chinese_name ?? '', avatar: chinese_avatar ?? '' },
  };
}
