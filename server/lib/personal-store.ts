// The personal centre: the class's members and timetable, a pupil's board records, and the medals.
import { prepared, type DB } from './db.js';
import { Refusal } from './envelope.js';
import { BOARD_FLOWER, BOARD_STAR, isReady, PERIOD_ALL, type MedalState, type Metric } from './honours.js';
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

// What each kind of medal counts for one pupil.
const METRICS: Record<Metric, string> = {
  star: `SELECT COALESCE(SUM(amount), 0) AS n FROM board_counts WHERE user_id = ? AND kind = ${BOARD_STAR} AND period = ${PERIOD_ALL}`,
  flower: `SELECT COALESCE(SUM(amount), 0) AS n FROM board_counts WHERE user_id = ? AND kind = ${BOARD_FLOWER} AND period = ${PERIOD_ALL}`,
  work: 'SELECT COUNT(*) AS n FROM shows WHERE user_id = ?',
  exam: 'SELECT COUNT(*) AS n FROM exam_records WHERE user_id = ?',
  collect: 'SELECT COUNT(*) AS n FROM show_collections WHERE user_id = ?',
  exchange: 'SELECT COUNT(*) AS n FROM goods_exchanges WHERE user_id = ?',
};

export function medalStates(db: DB, userId: number): MedalState[] {
  const medals = prepared(
    db,
    `SELECT m.id, m.name, m.intro, m.icon_image, m.metric, m.target,
              EXISTS (SELECT 1 FROM medal_claims c WHERE c.medal_id = m.id AND c.user_id = ?) AS claimed
         FROM medals m ORDER BY m.sort, m.id`,
  ).all(userId) as Array<Omit<MedalState, 'done' | 'claimed'> & { claimed: number }>;
  const counts = new Map<Metric, number>();
  const count = (metric: Metric) => {
    if (!counts.has(metric)) counts.set(metric, (prepared(db, METRICS[metric]).get(userId) as { n: number }).n);
    return counts.get(metric) as number;
  };
  return medals.map(({ claimed, ...medal }) => ({ ...medal, done: count(medal.metric), claimed: claimed === 1 }));
}

/** Claims a ready medal, once. */
export function claimMedal(db: DB, userId: number, medalId: number, now: number): void {
  db.transaction(() => {
    const medal = medalStates(db, userId).find((state) => state.id === medalId);
    if (!medal) throw new Refusal('勋章不存在');
    if (medal.claimed) throw new Refusal('这枚勋章已经领取过啦');
    if (!isReady(medal)) throw new Refusal('还没有达到领取条件哦，继续加油');
    prepared(db, 'INSERT INTO medal_claims (user_id, medal_id, claimed_at) VALUES (?, ?, ?)').run(userId, medalId, now);
  })();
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
