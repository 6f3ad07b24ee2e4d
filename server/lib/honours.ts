// Stars, red flowers and medals: the kinds the ranking boards count, their periods, and the medals a pupil has
// won, can claim or is working towards.
import { prepared, type DB } from './db.js';
import { Refusal } from './envelope.js';
import { chinaTime, formatDate, toSeconds } from './time.js';

/** Kinds of board records (`board_records.kind`), the numbers of the ranking boards. */
export const BOARD_FLOWER = 1;
export const BOARD_STAR = 2;
export const BOARD_MEDAL = 3;

const PERIOD_WEEK = 1;
const PERIOD_MONTH = 2;
/** All time; its counts start at 0. */
export const PERIOD_ALL = 3;
const DAY_MS = 24 * 3600 * 1000;

/** Start of the period in seconds: this week from Monday and this month from the 1st, in China time; else all time. */
export function periodStart(period: number, nowMs: number): number {
  if (period !== PERIOD_WEEK && period !== PERIOD_MONTH) return 0;
  const today = formatDate(nowMs);
  if (period === PERIOD_MONTH) return toSeconds(chinaTime(`${today.slice(0, 8)}01`));
  const midnight = chinaTime(today);
  const weekday = new Date(midnight + 8 * 3600 * 1000).getUTCDay();
  return toSeconds(midnight - ((weekday + 6) % 7) * DAY_MS);
}

export type Metric = 'star' | 'flower' | 'work' | 'exam' | 'collect' | 'exchange';

// What each kind of medal counts for one pupil.
const METRICS: Record<Metric, string> = {
  star: `SELECT COALESCE(SUM(amount), 0) AS n FROM board_counts WHERE user_id = ? AND kind = ${BOARD_STAR} AND period = ${PERIOD_ALL}`,
  flower: `SELECT COALESCE(SUM(amount), 0) AS n FROM board_counts WHERE user_id = ? AND kind = ${BOARD_FLOWER} AND period = ${PERIOD_ALL}`,
  work: 'SELECT COUNT(*) AS n FROM shows WHERE user_id = ?',
  exam: 'SELECT COUNT(*) AS n FROM exam_records WHERE user_id = ?',
  collect: 'SELECT COUNT(*) AS n FROM show_collections WHERE user_id = ?',
  exchange: 'SELECT COUNT(*) AS n FROM goods_exchanges WHERE user_id = ?',
};

export interface MedalState {
  id: number;
  name: string;
  metric: Metric;
  intro: string;
  icon_image: string;
  target: number;
  done: number;
  claimed: boolean;
}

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

export const isReady = (medal: MedalState) => !medal.claimed && medal.done >= medal.target;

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
