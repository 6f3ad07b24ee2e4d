// The personal centre: the class's members and timetable, a pupil's board records, and the medals.
import type { DB } from './db.js';
import { claimMedal, medalStates, type MedalState } from './honours.js';
import type { ListPage } from './schemas.js';

export interface Member {
  avatar: string;
  realname: string;
}

export interface Lesson {
  id: number;
  starts_at: number;
  ends_at: number;
}

export interface BoardRecord {
  intro: string;
  num: number;
  created_at: number;
}

export interface PersonalStore {
  /** The first `max` pupils of the family's class, the pupil included. */
  classmates(userId: number, max: number): Promise<Member[]>;
  /** The lessons of the family's class, first first. */
  lessons(userId: number): Promise<Lesson[]>;
  /** What earned the pupil flowers, stars or medals, newest first. */
  boardRecords(userId: number, kind: number, page: ListPage): Promise<BoardRecord[]>;
  medals(userId: number): Promise<MedalState[]>;
  /** Claims a ready medal, once. */
  claimMedal(userId: number, medalId: number, now: number): Promise<void>;
}

export function sqlitePersonalStore(db: DB): PersonalStore {
  const classmates = db.prepare<[number, number], Member>(
    'SELECT avatar, realname FROM users WHERE class_id = (SELECT class_id FROM users WHERE id = ?) ORDER BY id LIMIT ?',
  );
  const lessons = db.prepare<[number], Lesson>(
    'SELECT id, starts_at, ends_at FROM lessons WHERE class_id = (SELECT class_id FROM users WHERE id = ?) ORDER BY starts_at, id',
  );
  const records = db.prepare<[number, number, number, number], BoardRecord>(
    'SELECT intro, num, created_at FROM board_records WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, intro LIMIT ? OFFSET ?',
  );
  return {
    classmates: async (userId, max) => classmates.all(userId, max),
    lessons: async (userId) => lessons.all(userId),
    boardRecords: async (userId, kind, page) => records.all(userId, kind, page.limit, page.offset),
    medals: async (userId) => medalStates(db, userId),
    claimMedal: async (userId, medalId, now) => claimMedal(db, userId, medalId, now),
  };
}
