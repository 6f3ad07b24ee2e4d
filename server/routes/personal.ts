// The personal centre: the class's members and timetable, the ranking boards of red flowers, stars and medals,
// and the medals a pupil has won, can claim or is working towards.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../lib/db.js';
import { ok, Refusal } from '../lib/envelope.js';
import { fieldsOf, optionalInt, pageOf, requiredId, requiredInt } from '../lib/fields.js';
import { chinaTime, formatDate, formatDateTime, toSeconds } from '../lib/time.js';

export const BOARD_FLOWER = 1;
export const BOARD_STAR = 2;
export const BOARD_MEDAL = 3;
const BOARDS = [BOARD_FLOWER, BOARD_STAR, BOARD_MEDAL] as const;

const PERIOD_WEEK = 1;
const PERIOD_MONTH = 2;
const SCOPE_CLASS = 2;
/** Entries a board lists; the pupil's own position is worked out over everyone. */
const BOARD_LENGTH = 50;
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

interface BoardRow {
  user_id: number;
  realname: string;
  avatar: string;
  amount: number;
  no: number;
}

/** A board over the pupil's campus (or class), best first; pupils with equal counts share a position. */
function board(db: DB, userId: number, kind: number, since: number, scope: number): BoardRow[] {
  return db
    .prepare(
      `WITH me AS (SELECT u.class_id, c.school_id FROM users u LEFT JOIN classes c ON c.id = u.class_id WHERE u.id = @user)
       SELECT u.id AS user_id, u.realname, u.avatar, SUM(r.num) AS amount, RANK() OVER (ORDER BY SUM(r.num) DESC) AS no
         FROM board_records r
         JOIN users u ON u.id = r.user_id
         LEFT JOIN classes c ON c.id = u.class_id
        WHERE r.kind = @kind AND r.created_at >= @since
          AND CASE WHEN @scope = ${SCOPE_CLASS} THEN u.class_id = (SELECT class_id FROM me) ELSE c.school_id = (SELECT school_id FROM me) END
        GROUP BY u.id
        ORDER BY no, u.id`,
    )
    .all({ user: userId, kind, since, scope }) as BoardRow[];
}

/** The pupil's count and position on each board, all time, over the campus. */
function standings(db: DB, userId: number) {
  const [flower, star, medal] = BOARDS.map((kind) => {
    const own = board(db, userId, kind, 0, 1).find((row) => row.user_id === userId);
    return { num: own?.amount ?? 0, ranking: own?.no ?? 0 };
  });
  return { star, flower, medal };
}

export type Metric = 'star' | 'flower' | 'work' | 'exam' | 'collect' | 'exchange';

// What each kind of medal counts for one pupil.
const METRICS: Record<Metric, string> = {
  star: `SELECT COALESCE(SUM(num), 0) AS n FROM board_records WHERE user_id = ? AND kind = ${BOARD_STAR}`,
  flower: `SELECT COALESCE(SUM(num), 0) AS n FROM board_records WHERE user_id = ? AND kind = ${BOARD_FLOWER}`,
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
  const medals = db
    .prepare(
      `SELECT m.id, m.name, m.intro, m.icon_image, m.metric, m.target,
              EXISTS (SELECT 1 FROM medal_claims c WHERE c.medal_id = m.id AND c.user_id = ?) AS claimed
         FROM medals m ORDER BY m.sort, m.id`,
    )
    .all(userId) as Array<Omit<MedalState, 'done' | 'claimed'> & { claimed: number }>;
  const counts = new Map<Metric, number>();
  const count = (metric: Metric) => {
    if (!counts.has(metric)) counts.set(metric, (db.prepare(METRICS[metric]).get(userId) as { n: number }).n);
    return counts.get(metric) as number;
  };
  return medals.map(({ claimed, ...medal }) => ({ ...medal, done: count(medal.metric), claimed: claimed === 1 }));
}

const isReady = (medal: MedalState) => !medal.claimed && medal.done >= medal.target;

/** Claims a ready medal, once. */
export function claimMedal(db: DB, userId: number, medalId: number, now: number): void {
  db.transaction(() => {
    const medal = medalStates(db, userId).find((state) => state.id === medalId);
    if (!medal) throw new Refusal('勋章不存在');
    if (medal.claimed) throw new Refusal('这枚勋章已经领取过啦');
    if (!isReady(medal)) throw new Refusal('还没有达到领取条件哦，继续加油');
    db.prepare('INSERT INTO medal_claims (user_id, medal_id, claimed_at) VALUES (?, ?, ?)').run(userId, medalId, now);
  })();
}

export default async function personalRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const read = (request: FastifyRequest) => fieldsOf(request.body);

  app.post('/api/user/myClasses', async (request) => {
    // `tag` 1, the pupil's own class, is the only list there is.
    optionalInt(read(request), 'tag', 1, { min: 1, max: 1 });
    const members = db
      .prepare(
        'SELECT avatar, realname FROM users WHERE class_id = (SELECT class_id FROM users WHERE id = ?) ORDER BY id',
      )
      .all(request.user.id);
    return ok(members);
  });

  app.post('/api/user/courses', async (request) => {
    const now = toSeconds(app.serviceOptions.now());
    const lessons = db
      .prepare(
        'SELECT id, starts_at, ends_at FROM lessons WHERE class_id = (SELECT class_id FROM users WHERE id = ?) ORDER BY starts_at, id',
      )
      .all(request.user.id) as Array<{ id: number; starts_at: number; ends_at: number }>;
    return ok(
      lessons.map(({ id, starts_at, ends_at }) => ({
        id,
        date: formatDate(starts_at * 1000),
        start: formatDateTime(starts_at * 1000).slice(11),
        end: formatDateTime(ends_at * 1000).slice(11),
        done: ends_at <= now ? 1 : 0,
      })),
    );
  });

  app.post('/api/user/rankingList', async (request) => {
    const fields = read(request);
    const kind = requiredInt(fields, 'type', { min: 1, max: 3 });
    const period = requiredInt(fields, 'time_type', { min: 1, max: 3 });
    const scope = requiredInt(fields, 'ranking_type', { min: 1, max: 2 });
    const userId = request.user.id;
    const rows = board(db, userId, kind, periodStart(period, app.serviceOptions.now()), scope);
    return ok({
      ranking: rows.find((row) => row.user_id === userId)?.no ?? 0,
      list: rows
        .slice(0, BOARD_LENGTH)
        .map((row) => ({ no: row.no, avatar: row.avatar, nickname: row.realname, amount: row.amount })),
    });
  });

  app.post('/api/user/myRanking', async (request) => {
    const fields = read(request);
    const kind = requiredInt(fields, 'type', { min: 1, max: 3 });
    const { limit, offset } = pageOf(fields);
    const userId = request.user.id;
    const records = db
      .prepare(
        'SELECT intro, num, created_at FROM board_records WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, intro LIMIT ? OFFSET ?',
      )
      .all(userId, kind, limit, offset) as Array<{ intro: string; num: number; created_at: number }>;
    return ok({
      ...standings(db, userId),
      list: records.map(({ intro, num, created_at }) => ({ intro, num, date: formatDate(created_at * 1000) })),
    });
  });

  app.post('/api/user/medalHonor', async (request) => {
    const userId = request.user.id;
    const medals = medalStates(db, userId);
    return ok({
      my_honor: medals.filter((medal) => medal.claimed).map(({ id, icon_image, name }) => ({ id, icon_image, name })),
      to_honor: medals.filter(isReady).map(({ id, icon_image, name, intro }) => ({ id, icon_image, name, intro })),
      honoring: medals
        .filter((medal) => !medal.claimed && !isReady(medal))
        .map(({ id, icon_image, name, intro, done, target }) => ({
          id,
          icon_image,
          name,
          intro,
          done_num: done,
          num: target,
        })),
      ...standings(db, userId),
    });
  });

  app.post('/api/user/getMedal', async (request) => {
    claimMedal(db, request.user.id, requiredId(read(request)), toSeconds(app.serviceOptions.now()));
    return ok('', '领取成功');
  });
}
