// The personal centre: the class's members and timetable, a pupil's board records, and the medals.
import type { Sql } from './sql.js';
import { Refusal } from './envelope.js';
import { BOARD_FLOWER, BOARD_STAR, isReady, PERIOD_ALL, type MedalState, type Metric } from './honours.js';
import type { ListPage } from './schemas.js';

/**
 * Rows go out just as the query in `classmates` selects them, so these field names must match its
 * column names; the same holds for `Lesson` and `BoardRecord`.
 */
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
  /**
   * Lists every medal, including those not yet earned or already claimed, with the pupil's
   * progress on each.
   */
  medals(userId: number): Promise<MedalState[]>;
  /** Claims a ready medal, once. */
  claimMedal(userId: number, medalId: number, now: number): Promise<void>;
}

// What each kind of medal counts for one pupil.
const METRICS: Record<Metric, string> = {
  star: `SELECT COALESCE(SUM(amount), 0) FROM board_counts WHERE user_id = ? AND kind = ${BOARD_STAR} AND period = ${PERIOD_ALL}`,
  flower: `SELECT COALESCE(SUM(amount), 0) FROM board_counts WHERE user_id = ? AND kind = ${BOARD_FLOWER} AND period = ${PERIOD_ALL}`,
  work: 'SELECT COUNT(*) FROM shows WHERE user_id = ?',
  exam: 'SELECT COUNT(*) FROM exam_records WHERE user_id = ?',
  collect: 'SELECT COUNT(*) FROM show_collections WHERE user_id = ?',
  exchange: 'SELECT COUNT(*) FROM goods_exchanges WHERE user_id = ?',
};

/**
 * Takes whichever `Sql` it is given, so `claimMedal` can run it inside its own transaction and
 * judge a claim by the same figures the list shows.
 */
export async function medalStates(sql: Sql, userId: number): Promise<MedalState[]> {
  const medals = await sql.all<Omit<MedalState, 'done' | 'claimed'> & { claimed: number }>(
    `SELECT m.id, m.name, m.intro, m.icon_image, m.metric, m.target,
            CASE WHEN EXISTS (SELECT 1 FROM medal_claims c WHERE c.medal_id = m.id AND c.user_id = ?) THEN 1 ELSE 0 END
              AS claimed
       FROM medals m ORDER BY m.sort, m.id`,
    [userId],
  );
  // Medals sharing a metric share one count: three `star` medals with targets 10, 50 and 100 cost
  // one query, not three.
  const counts = new Map<Metric, number>();
  const states: MedalState[] = [];
  for (const { claimed, ...medal } of medals) {
    // Asks `has` rather than testing the value, so a count of 0 is remembered too.
    if (!counts.has(medal.metric))
      counts.set(medal.metric, (await sql.value<number>(METRICS[medal.metric], [userId])) ?? 0);
    // `done` is the full count, not capped at `target`; the 1 or 0 from the query becomes a
    // boolean here.
    states.push({ ...medal, done: counts.get(medal.metric)!, claimed: claimed === 1 });
  }
  return states;
}

/** Claims a ready medal, once. */
export function claimMedal(sql: Sql, userId: number, medalId: number, now: number): Promise<void> {
  return sql.transaction(async (tx) => {
    // Must come before the read below: otherwise two claims at once could both see the medal
    // unclaimed and both insert. The key names pupil and medal, so other claims need not wait.
    await tx.lock(`medal:${userId}:${medalId}`);
    const medal = (await medalStates(tx, userId)).find((state) => state.id === medalId);
    if (!medal) throw new Refusal('勋章不存在');
    // Checked before readiness, so a repeated claim gets this message whatever the count is now.
    if (medal.claimed) throw new Refusal('这枚勋章已经领取过啦');
    if (!isReady(medal)) throw new Refusal('还没有达到领取条件哦，继续加油');
    // This row is what the EXISTS test in `medalStates` finds on the next read.
    await tx.run('INSERT INTO medal_claims (user_id, medal_id, claimed_at) VALUES (?, ?, ?)', [userId, medalId, now]);
  });
}

export function personalStore(sql: Sql): PersonalStore {
  return {
    // A pupil without a class gets an empty list, because comparing with NULL matches no row.
    classmates: (userId, max) =>
      sql.all<Member>(
        'SELECT avatar, realname FROM users WHERE class_id = (SELECT class_id FROM users WHERE id = ?) ORDER BY id LIMIT ?',
        [userId, max],
      ),
    lessons: (userId) =>
      sql.all<Lesson>(
        'SELECT id, starts_at, ends_at FROM lessons WHERE class_id = (SELECT class_id FROM users WHERE id = ?) ORDER BY starts_at, id',
        [userId],
      ),
    // Page 3 from `paging` arrives as limit 10, offset 20, which skips the 20 newest records;
    // `intro` orders records created at the same time.
    boardRecords: (userId, kind, page) =>
      sql.all<BoardRecord>(
        'SELECT intro, num, created_at FROM board_records WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, intro LIMIT ? OFFSET ?',
        [userId, kind, page.limit, page.offset],
      ),
    medals: (userId) => medalStates(sql, userId),
    claimMedal: (userId, medalId, now) => claimMedal(sql, userId, medalId, now),
  };
}
